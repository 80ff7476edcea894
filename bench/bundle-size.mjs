// Prints the gzip size of every JavaScript and CSS file of the production build, and the total the
// browser needs before first paint (the entry script, its static imports and the entry CSS).
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = resolve(fileURLToPath(new URL('../app/dist', import.meta.url)));
if (!existsSync(join(dist, 'index.html'))) {
  console.error('app/dist is missing: run `npm run build` first.');
  process.exit(1);
}

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set(
  [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
);

const assets = readdirSync(join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => `assets/${f}`)
  .map((f) => ({ file: f, gzip: gz(f), initial: initial.has(f) }))
  .sort((a, b) => b.gzip - a.gzip);

console.log('Bundle (gzip, level 9):');
for (const a of assets) console.log(`  ${a.initial ? '*' : ' '} ${a.file.padEnd(48)} ${kb(a.gzip).padStart(10)}`);
const js = assets.filter((a) => a.initial && a.file.endsWith('.js')).reduce((s, a) => s + a.gzip, 0);
const css = assets.filter((a) => a.initial && a.file.endsWith('.css')).reduce((s, a) => s + a.gzip, 0);
console.log(`  (* loaded before first paint)  JS ${kb(js)}, CSS ${kb(css)}`);
