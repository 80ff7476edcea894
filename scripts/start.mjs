// Starts the whole system: installs dependencies if needed, builds the app and the portal when a build is
// missing or stale, then runs the campaign server (which seeds its database on first run and serves the app).
import { appBuildIsStale, ensureDependencies, portalBuildIsStale, root, run } from './lib.mjs';

await ensureDependencies();
if (appBuildIsStale()) {
  console.log('Building the app…');
  const code = await run('npm', ['run', 'build', '-w', 'app']);
  if (code !== 0) process.exit(code);
}
if (portalBuildIsStale()) {
  console.log('Building the campaign office portal…');
  const code = await run('npm', ['run', 'build', '-w', 'portal']);
  if (code !== 0) process.exit(code);
}
const child = await run('npm', ['run', 'start', '-w', 'server'], {
  env: { ...process.env, PORT: process.env.PORT ?? '8080', HOST: process.env.HOST ?? '127.0.0.1' },
  cwd: root,
});
process.exit(child);
