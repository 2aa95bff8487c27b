/*
 * Sends mails through the contact address of the API and reads them back at `/outbox`, comparing
 * what was sent with what is shown. Both tests share one sandbox, and the key from its login is
 * needed for sending but not for reading. The first test counts on an outbox nobody has written to
 * yet; the second asks from another machine's address and must get nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS } from '../seed';
import { sandbox, type Sandbox } from '../testing';

const C = SEED_IDS.contacts;
const P = SEED_IDS.properties;

describe('the outbox', () => {
  let sb: Sandbox;
  let key: string;
  beforeAll(async () => {
    sb = await sandbox();
    key = await sb.login();
  });

  // Every read through this helper also checks that the answer may not be stored by a cache.
  const read = async () => {
    const answer = await sb.app.inject({ method: 'GET', url: '/outbox' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    return answer.json();
  };

  it('starts empty, then shows every sent mail, the newest first, as it was sent', async () => {
    expect(await read()).toEqual({ total: 0, mails: [] });
    const send = (payload: object) =>
      sb.app.inject({
        method: 'POST',
        url: `/api/app/contact/${C.allFields}/email/?key=${encodeURIComponent(key)}`,
        payload,
      });
    // The line break ending the message and the blank ending the subject are there on purpose: the
    // comparison below fails if either is trimmed on the way.
    const first = {
      ids: [P.full, P.noPhotos],
      mails: ['sofia.castano@correo.example', 'sofi.ci@mail.example'],
      message: 'Le paso estas opciones.\n',
      subject: 'Propiedades en Palermo ',
      is_from_development: false,
    };
    expect((await send(first)).json()).toEqual({ success: true });
    // A mail without any property is accepted too.
    expect((await send({ ...first, ids: [], subject: 'Segundo' })).json()).toEqual({ success: true });
    // A refused mail never reaches the outbox.
    expect((await send({ ...first, ids: [999999] })).statusCode).toBe(404);

    const outbox = await read();
    expect(outbox.total).toBe(2);
    expect(outbox.mails.map((mail: { subject: string }) => mail.subject)).toEqual([
      'Segundo',
      'Propiedades en Palermo ',
    ]);
    // `mails[1]` is the older mail. `toEqual` compares the whole record, so a field added to the
    // outbox must be added here. The lists must come back as arrays, though the table keeps them
    // as JSON text.
    expect(outbox.mails[1]).toEqual({
      id: expect.any(Number),
      created_at: expect.any(String),
      agent: DEMO_USERS.demo.email,
      contact_id: C.allFields,
      contact_name: 'Sofía Castaño Iturbe',
      mails: first.mails,
      subject: first.subject,
      message: first.message,
      ids: first.ids,
      is_from_development: false,
    });
  });

  it('is shown only on the machine the sandbox runs on', async () => {
    // `inject` otherwise reports a loopback address, which is why the reads above are let in.
    const answer = await sb.app.inject({ method: 'GET', url: '/outbox', remoteAddress: '192.168.1.20' });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('mails');
  });
});
