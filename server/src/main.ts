import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { demoAccounts } from './db/seed.js';
import { settingsFromEnv } from './settings.js';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.VELORIN_DATA_DIR ?? join(serverDir, '.data'));
const appDist = resolve(process.env.VELORIN_APP_DIST ?? join(serverDir, '..', 'app', 'dist'));
const portalDist = resolve(process.env.VELORIN_PORTAL_DIST ?? join(serverDir, '..', 'portal', 'dist'));
const settings = settingsFromEnv();

// The data folder holds the database and the token secret: readable by this user only.
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const firstRun = !existsSync(join(dataDir, 'velorin.db'));
if (firstRun) console.log(`Creating and seeding the database in ${dataDir} …`);
const app = await buildApp({ dataDir, appDist, portalDist, settings, logger: true });

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port, host });
const shown = host.includes(':') ? `[${host}]` : host;
console.log(`Velorin is running at http://${shown}:${port}/`);
console.log(`Campaign office portal: http://${shown}:${port}/portal/ (log in as an administrator)`);
if (!existsSync(join(appDist, 'index.html')))
  console.log(`(The app is not built: ${appDist} has no index.html.)`);
console.log('Demo logins (identifier / PIN):');
for (const a of demoAccounts) {
  const what =
    a.role === 'MEMBER'
      ? `booth ${a.boothNumber}`
      : a.role === 'USER'
        ? `ward ${a.prabhagNumber}`
        : 'administrator';
  const note = a.active ? '' : ', deactivated';
  console.log(
    `  ${a.username.padEnd(10)} or ${a.mobile}  /  ${settings.demoPins[a.pin]}   (${a.role}, ${what}${note})`,
  );
}
