// The outbox: the mails the agents sent through the sandbox, which sends nothing. A developer reads
// them at OUTBOX_PATH, outside the API's paths, from the machine the sandbox runs on: it holds every
// agency's mails, so a sandbox bound to a shared network does not show it to others.
import type { FastifyPluginAsync } from 'fastify';
import type { Database } from 'better-sqlite3';
import { sql } from '../records';

export const OUTBOX_PATH = '/outbox';

/** One sent mail, as the outbox shows it. */
export interface OutboxMail {
  id: number;
  created_at: string;
  agent: string | null;
  contact_id: number;
  contact_name: string | null;
  mails: string[];
  subject: string;
  message: string;
  ids: number[];
  is_from_development: boolean;
}

interface OutboxRow {
  id: number;
  created_at: string;
  agent: string | null;
  contact_id: number;
  contact_name: string | null;
  mails: string;
  subject: string;
  message: string;
  property_ids: string;
  is_from_development: number;
}

/** Every mail in the outbox, the newest first. */
export function outboxMails(db: Database): OutboxMail[] {
  const rows = sql(
    db,
    `SELECT o.id, o.created_at, u.email AS agent, o.contact_id, c.name AS contact_name, o.mails, o.subject,
            o.message, o.property_ids, o.is_from_development
       FROM outbox o LEFT JOIN users u ON u.id = o.user_id LEFT JOIN contacts c ON c.id = o.contact_id
      ORDER BY o.id DESC`,
  ).all() as OutboxRow[];
  return rows.map((row) => ({
    id: row.id,
    created_at: row.created_at,
    agent: row.agent,
    contact_id: row.contact_id,
    contact_name: row.contact_name,
    mails: JSON.parse(row.mails) as string[],
    subject: row.subject,
    message: row.message,
    ids: JSON.parse(row.property_ids) as number[],
    is_from_development: row.is_from_development === 1,
  }));
}

const LOOPBACK = /^(?:127\.|::1$|::ffff:127\.)/;

export const outboxRoutes: FastifyPluginAsync<{ db: Database }> = async (app, { db }) => {
  app.get(OUTBOX_PATH, async (request, reply) => {
    if (!LOOPBACK.test(request.ip)) return reply.callNotFound();
    reply.header('cache-control', 'no-store');
    const mails = outboxMails(db);
    return { total: mails.length, mails };
  });
};
