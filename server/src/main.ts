/*
 * Starts the server process, step by step at the top level: command line first, then folders and
 * settings, the data folder, the app, signal handlers and the listening port. The addresses and
 * demo logins are printed last, once the port is bound, so a failed start never announces them.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from './app.js';
import { prepareDataFolder } from './db/open-database.js';
import { demoAccounts } from './db/seed.js';
import { builtInDemoPins, listenAddress, settingsFromEnv } from './settings.js';

const HELP = `Runs the Velorin campaign server: the API, the cloud stand-ins and the built app on one port.

Usage: npm start            (from the repository root; builds the app first when needed)
       npm run start -w server

Settings come from the environment: PORT (8080), HOST (127.0.0.1), VELORIN_DATA_DIR, VELORIN_APP_DIST,
VELORIN_SEED_SIZE, VELORIN_DEMO_PIN_MEMBER / _USER / _ADMIN / _INACTIVE, VELORIN_PUBLIC_URL,
VELORIN_TRUST_PROXY, VELORIN_CORS_ORIGINS, VELORIN_CLOUD_PUBLIC, VELORIN_LOG_LEVEL, VELORIN_SCRYPT_COST,
VELORIN_AUTH_REQUESTS_PER_MINUTE, VELORIN_DATABASE_URL, VELORIN_DATABASE_POOL_SIZE. server/README.md says
what each one does.
`;

try {
  // Parsing is strict by default, so an unknown option or a stray argument throws and ends with
  // the help text and exit code 2, before any folder is prepared.
  if (parseArgs({ options: { help: { type: 'boolean', short: 'h' } } }).values.help) {
    console.log(HELP);
    process.exit(0);
  }
} catch (error) {
  console.error(`${(error as Error).message}\n\n${HELP}`);
  process.exit(2);
}

/** The address without its password, for the log. */
function redactedUrl(url: string): string {
  const u = new URL(url);
  if (u.password) u.password = '***';
  return u.toString();
}

/**
 * One level above this module's folder, so the default paths do not depend on the working
 * directory; relative paths from the environment do.
 */
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { port, host } = listenAddress();
const dataDir = resolve(process.env.VELORIN_DATA_DIR ?? join(serverDir, '.data'));
const appDist = resolve(process.env.VELORIN_APP_DIST ?? join(serverDir, '..', 'app', 'dist'));
const portalDist = resolve(process.env.VELORIN_PORTAL_DIST ?? join(serverDir, '..', 'portal', 'dist'));
const settings = settingsFromEnv();
/**
 * An IPv6 address needs brackets before a port can follow: `::1` becomes `[::1]`.
 */
const shown = host.includes(':') ? `[${host}]` : host;

// Whatever this process writes (database, journals, token secret) is this user's only.
process.umask(0o077);
// Has to come after the umask, which affects only files and folders created later.
prepareDataFolder(dataDir);
if (settings.databaseUrl) {
  console.log(`Storing into PostgreSQL at ${redactedUrl(settings.databaseUrl)} (seeded on first start) …`);
} else if (!existsSync(join(dataDir, 'velorin.db'))) {
  console.log(`Creating and seeding the database in ${dataDir} …`);
}
const app = await buildApp({ dataDir, appDist, portalDist, settings, logger: true });

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal must not start a second close; the process exits once the first settles,
    // with 1 if it failed.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port, host });
// With port 0 the system picks one; print the one actually bound.
const bound = app.server.address();
/**
 * `address()` can also be null or a pipe name, and then the configured port is shown.
 */
const boundPort = bound && typeof bound === 'object' ? bound.port : port;
console.log(`Velorin is running at http://${shown}:${boundPort}/`);
console.log(`Campaign office portal: http://${shown}:${boundPort}/portal/ (log in as an administrator)`);
if (!existsSync(join(appDist, 'index.html')))
  console.log(`(The app is not built: ${appDist} has no index.html.)`);
console.log(
  settings.push.serviceAccountFile
    ? 'Push messages go over the event stream and the Android push service.'
    : 'Push messages go over the event stream only (no VELORIN_PUSH_SERVICE_ACCOUNT_FILE).',
);
// Only PINs that are still the built-in demo values are printed; a PIN given by a setting never is.
const printable = builtInDemoPins();
console.log('Demo logins (identifier / PIN):');
for (const a of demoAccounts) {
  const what =
    a.role === 'MEMBER'
      ? `booth ${a.boothNumber}`
      : a.role === 'USER'
        ? `ward ${a.prabhagNumber}`
        : 'administrator';
  const note = a.active ? '' : ', deactivated';
  // `a.pin` is the key to look up here, not the PIN to print; a missing entry gives the
  // placeholder.
  const pin = printable[a.pin] ?? '(PIN from the settings)';
  console.log(`  ${a.username.padEnd(10)} or ${a.mobile}  /  ${pin}   (${a.role}, ${what}${note})`);
}
