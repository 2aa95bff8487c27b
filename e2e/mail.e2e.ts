// A mail to a contact from the dashboard: the attached starred properties, the question before typed
// text is lost, the mail-sent screen and the return, and what reached the sandbox's outbox.
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, expect, login, test } from './support';

const EMAIL = 'mail.prueba@correo.example';

/** A new contact of the demo agent, at the head of the list, with two starred properties. */
async function contactWithTwoStars(request: APIRequestContext, name: string): Promise<number> {
  const session = await request.post('api/app/user/login/', {
    data: { username: DEMO.email, password: DEMO.password },
  });
  const key = encodeURIComponent(((await session.json()) as { key: string }).key);
  const created = await request.post(`api/app/contact/?key=${key}&limit=&offset=`, {
    data: { name, email: EMAIL, cellphone: '11 4000-5678' },
  });
  const { id } = (await created.json()) as { id: number };
  for (const property of [104, 110]) {
    const star = await request.put(`api/app/contact/${id}/star/?key=${key}`, {
      data: { id: property, type: 'property' },
    });
    expect(await star.json()).toEqual({ success: true });
  }
  return id;
}

const contactOnScreen = (page: Page) => page.locator('.swiper-slide-active .card-name');
const title = (page: Page) => page.locator('ion-title').last();

/** A new contact with two stars, on the dashboard, its mail opened; answers the contact's id. */
async function mailOfNewContact(page: Page, request: APIRequestContext, name: string): Promise<number> {
  const id = await contactWithTwoStars(request, name);
  await login(page);
  await page.goto(`./#/tab/dash?idContacto=${id}`);
  await page.reload();
  await expect(contactOnScreen(page)).toHaveText(name);
  await page.getByRole('button', { name: 'Enviar mail' }).click();
  await expect(title(page)).toHaveText('MAIL');
  return id;
}

test('mails two starred properties from the dashboard, shows the sent screen and comes back', async ({
  page,
  request,
}) => {
  const id = await mailOfNewContact(page, request, 'Mara Prueba Mail');
  await expect(page.getByTestId('mail-recipients')).toHaveText(EMAIL);
  const cards = page.getByTestId('mail-attachment');
  await expect(cards).toHaveCount(2);
  const sent = JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('adjuntos') ?? '') as {
    id: number;
    address: string;
  }[];
  expect(sent.map((adjunto) => adjunto.id).sort()).toEqual([104, 110]);
  await expect(cards.first()).toContainText(sent[0].address);

  // Typed text is not lost by the browser's back without a question; cancelling keeps it.
  const message = page.getByRole('textbox', { name: 'Mensaje' });
  await message.fill('Hola Mara,\nte paso las dos propiedades que marcamos.');
  await page.goBack();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Envio de propiedades');
  await expect(confirm).toContainText('Descartar mail?');
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(title(page)).toHaveText('MAIL');
  await expect(message).toHaveValue('Hola Mara,\nte paso las dos propiedades que marcamos.');

  // Without a subject nothing is sent.
  await page.getByTestId('mail-send').click();
  await expect(page.getByRole('alertdialog')).toContainText('Debe completar el Asunto');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.getByRole('textbox', { name: 'Asunto' }).fill('Propiedades para vos ');
  await page.getByTestId('mail-send').click();
  await expect(page.getByText('Mensaje enviado exitosamente')).toBeVisible();
  await expect(page).toHaveURL(/#\/tab\/mail\/sended$/);
  // Two steps back, past the mail, to the contact it was written to.
  await expect(contactOnScreen(page)).toHaveText('Mara Prueba Mail', { timeout: 10_000 });
  await expect(page).toHaveURL(/#\/tab\/dash/);

  const outbox = (await (await request.get('outbox')).json()) as {
    mails: { contact_id: number; mails: string[]; subject: string; message: string; ids: number[] }[];
  };
  const mails = outbox.mails.filter((mail) => mail.contact_id === id);
  expect(mails).toEqual([
    expect.objectContaining({
      mails: [EMAIL],
      subject: 'Propiedades para vos ',
      message: 'Hola Mara,\nte paso las dos propiedades que marcamos.',
      ids: sent.map((adjunto) => adjunto.id),
    }),
  ]);

  // Back on another screen is ordinary again: one step, no question.
  await page.getByRole('button', { name: 'Buscar propiedades' }).click();
  await expect(page).toHaveURL(/#\/tab\/search\//);
  // An open overlay takes the back button first: the search screen has settled, its entry work done
  // (its state written into its address) and no overlay up.
  await expect(title(page)).toHaveText('MARA PRUEBA MAIL');
  await expect(page).toHaveURL(/aplicarBusqueda=false/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.goBack();
  await expect(contactOnScreen(page)).toHaveText('Mara Prueba Mail');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('back on the mail-sent screen goes where the automatic return goes, at once', async ({
  page,
  request,
}) => {
  const id = await mailOfNewContact(page, request, 'Rita Prueba Volver');
  await page.getByRole('textbox', { name: 'Asunto' }).fill('Dos propiedades');
  await page.getByRole('textbox', { name: 'Mensaje' }).fill('Hola Rita');
  await page.getByTestId('mail-send').click();
  await expect(page.getByText('Mensaje enviado exitosamente')).toBeVisible();

  await page.goBack();
  // Well before the automatic return: the dashboard, never the mail just sent.
  await expect(contactOnScreen(page)).toHaveText('Rita Prueba Volver', { timeout: 2000 });
  await expect(page).toHaveURL(/#\/tab\/dash/);
  await expect(page.getByTestId('mail-send')).toHaveCount(0);
  // The automatic return, cancelled, moves nothing later.
  await page.waitForTimeout(3500);
  await expect(page).toHaveURL(/#\/tab\/dash/);
  await expect(contactOnScreen(page)).toHaveText('Rita Prueba Volver');
  const outbox = (await (await request.get('outbox')).json()) as { mails: { contact_id: number }[] };
  expect(outbox.mails.filter((mail) => mail.contact_id === id)).toHaveLength(1);
});

test('a removed attachment is not sent, and several addresses show and go as a list', async ({
  page,
  request,
}) => {
  await login(page);
  await page.goto('./#/tab/dash?idContacto=1001');
  await page.reload();
  await expect(contactOnScreen(page)).toHaveText('Sofía Castaño Iturbe');
  await page.getByRole('button', { name: 'Enviar mail' }).click();
  await expect(page.getByTestId('mail-recipients')).toHaveText(
    'sofia.castano@correo.example, sofi.ci@mail.example, scastano@tala-consultora.example',
  );
  const cards = page.getByTestId('mail-attachment');
  await expect(cards).toHaveCount(3);
  const sent = JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('adjuntos') ?? '') as {
    id: number;
    address: string;
  }[];
  // Two quick removals each take their own card.
  await cards
    .nth(0)
    .getByRole('button', { name: /^Quitar/ })
    .click();
  await cards
    .nth(1)
    .getByRole('button', { name: /^Quitar/ })
    .click();
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText(sent[2].address);
  const subject = `Una sola de tres (${Date.now()})`;
  await page.getByRole('textbox', { name: 'Asunto' }).fill(subject);
  await page.getByRole('textbox', { name: 'Mensaje' }).fill('Quedó esta.');
  await page.getByTestId('mail-send').click();
  await expect(page.getByText('Mensaje enviado exitosamente')).toBeVisible();

  const outbox = (await (await request.get('outbox')).json()) as {
    mails: { contact_id: number; subject: string; mails: string[]; ids: number[] }[];
  };
  expect(outbox.mails.filter((mail) => mail.subject === subject)).toEqual([
    expect.objectContaining({
      contact_id: 1001,
      mails: ['sofia.castano@correo.example', 'sofi.ci@mail.example', 'scastano@tala-consultora.example'],
      ids: [sent[2].id],
    }),
  ]);
});
