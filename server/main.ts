// Starts the sandbox server: node --import tsx server/main.ts [--port N] [--host H] [--db PATH|:memory:]
// [--reset] [--www DIR] [--quiet] [--public-origin URL] [--session-days N]
// PUBLIC_ORIGIN and SESSION_DAYS in the environment do the same as the last two.
import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { isEmpty, openDatabase } from './db';
import { OUTBOX_PATH } from './routes/outbox';
import { DEMO_USERS, seed } from './seed';
import { OTHER_AGENCY, OTHER_AGENCY_USER, seedOtherAgency } from './seedAgency';

/**
 * `parseArgs` knows only texts and booleans, so numbers arrive as text and are checked below. It
 * is strict by default and throws on an unknown option.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string', default: '.sandbox/velmora.sqlite' },
    reset: { type: 'boolean', default: false },
    www: { type: 'string' },
    quiet: { type: 'boolean', default: false },
    'public-origin': { type: 'string' },
    'session-days': { type: 'string' },
  },
});

/**
 * The option wins over the environment, and 8100 is the last resort. Port 0 is valid and means any
 * free port.
 */
const port = Number(values.port ?? process.env.PORT ?? 8100);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Puerto inválido: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}

// Without a setting the server's own default applies.
const sessionSetting = values['session-days'] ?? process.env.SESSION_DAYS;
/**
 * Fractions are allowed: 0.5 becomes 43,200,000 ms, half a day.
 */
const sessionDays = sessionSetting === undefined ? undefined : Number(sessionSetting);
if (sessionDays !== undefined && (!Number.isFinite(sessionDays) || sessionDays <= 0)) {
  console.error(`Días de sesión inválidos: ${values['session-days'] ?? process.env.SESSION_DAYS}`);
  process.exit(2);
}

const db = openDatabase(values.db, { reset: values.reset });
// Only an empty database gets the demo data, so a file kept from an earlier run keeps its
// contacts.
if (isEmpty(db)) seed(db);
// A database seeded before there were agencies gets the second one too.
else seedOtherAgency(db);

const server = buildServer({
  db,
  www: values.www,
  publicOrigin: values['public-origin'] ?? process.env.PUBLIC_ORIGIN,
  sessionMaxIdleMs: sessionDays === undefined ? undefined : sessionDays * 24 * 60 * 60 * 1000,
});
let closing = false;
async function shutdown() {
  // A second signal, such as Ctrl+C pressed twice, must not close the server and the database
  // again.
  if (closing) return;
  closing = true;
  // The server goes first, so that requests still being answered find the database open.
  await server.close();
  db.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

try {
  await server.listen({ port, host: values.host });
} catch (error) {
  // Reached, for example, when the port is taken. The exit code is 1 here and 2 for an invalid
  // setting.
  console.error(`No se pudo iniciar el servidor: ${(error as Error).message}`);
  db.close();
  process.exit(1);
}

if (!values.quiet) {
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: `::1` is shown as
  // `[::1]`.
  const shownHost = values.host.includes(':') ? `[${values.host}]` : values.host;
  const bound = server.server.address();
  // With port 0 the real number is known only from the bound socket. `address()` may also be null
  // or a text, and then the requested port is shown.
  const shownPort = bound && typeof bound === 'object' ? bound.port : port;
  console.log(`VelmoraBroker sandbox: http://${shownHost}:${shownPort}/`);
  console.log(`Mails enviados (el sandbox no los envía): http://${shownHost}:${shownPort}${OUTBOX_PATH}`);
  console.log('Usuarios de demostración (datos de prueba del sandbox):');
  for (const user of Object.values(DEMO_USERS)) {
    console.log(`  ${user.name}: ${user.email} / ${user.password}`);
  }
  const other = OTHER_AGENCY_USER;
  console.log(`  ${other.name} (${OTHER_AGENCY.name}): ${other.email} / ${other.password}`);
}
