// Figures for the photo search's text recognition: the size of the OCR assets the app ships (none of them
// part of the start-up bundle) and the time to read a cropped voter-ID photo once the worker has started.
// Prints numbers only; nothing passes or fails.
//   npx tsx bench/ocr-bench.ts
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { ocrAssetSources } from '../app/build/ocr-assets-plugin';
import { firstRecognisedText } from '../app/src/configs/components/search/photo-search-errors';
import type { PickedImage } from '../app/src/platform/ports';
import { nodeTextRecognizer } from '../app/test/ocr/node-text-recognizer';
import { renderVoterSlip } from '../app/test/ocr/voter-slip';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dist = join(root, 'app', 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function assetSizes(): void {
  const built = join(dist, 'ocr');
  const files: (readonly [string, string])[] = existsSync(built)
    ? readdirSync(built).map((name) => [name, join(built, name)] as const)
    : Object.entries(ocrAssetSources());
  console.log(existsSync(built) ? 'OCR assets in app/dist/ocr:' : 'OCR assets (app not built; package files):');
  // The build also writes Brotli and gzip copies beside its text files (X.br, X.gz next to X). They are other
  // forms of the same download, not more of it: each asset is counted once, in the form the server sends.
  const byName = new Map(files);
  const copyOf = (name: string) => /\.(br|gz)$/.test(name) && byName.has(name.slice(0, -3));
  let raw = 0;
  let gzip = 0;
  let sent = 0;
  for (const [name, path] of files) {
    if (copyOf(name)) continue;
    const bytes = readFileSync(path);
    const gzPath = byName.get(`${name}.gz`);
    const brPath = byName.get(`${name}.br`);
    const zipped = name.endsWith('.gz')
      ? bytes.length
      : gzPath
        ? statSync(gzPath).size
        : gzipSync(bytes, { level: 9 }).length;
    const brotli = brPath ? statSync(brPath).size : null;
    raw += bytes.length;
    gzip += zipped;
    sent += Math.min(zipped, brotli ?? zipped);
    const br = brotli === null ? '' : `   brotli ${mb(brotli).padStart(9)}`;
    console.log(`  ${name.padEnd(36)} ${mb(bytes.length).padStart(9)}   gzip ${mb(zipped).padStart(9)}${br}`);
  }
  console.log(`  ${'total'.padEnd(36)} ${mb(raw).padStart(9)}   gzip ${mb(gzip).padStart(9)}`);
  console.log(`  sent to a browser that accepts Brotli: ${mb(sent)}  (goal: at most 5 MB)`);

  if (!existsSync(join(dist, 'index.html'))) return;
  // The start-up bundle: the scripts index.html loads. None of them may carry the engine.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]);
  // The engine's own chunk is the one carrying its (never used) CDN default.
  const engine = readdirSync(join(dist, 'assets')).filter(
    (name) => name.endsWith('.js') && readFileSync(join(dist, 'assets', name), 'utf8').includes('jsdelivr.net/npm/tesseract.js'),
  );
  const staticImport = (entry: string, chunk: string) =>
    new RegExp(`(?:from|import)\\s*["'\`]\\./${chunk.replace(/[.$]/g, '\\$&')}["'\`]`).test(readFileSync(join(dist, entry), 'utf8'));
  const atStart = engine.filter((chunk) => entries.some((entry) => entry.endsWith(chunk) || (existsSync(join(dist, entry)) && staticImport(entry, chunk))));
  for (const chunk of engine) console.log(`  engine chunk, loaded by the first photo search: assets/${chunk} ${(statSync(join(dist, 'assets', chunk)).size / 1024).toFixed(1)} KB`);
  console.log(`  start-up scripts: ${entries.join(', ')}; OCR engine or assets among them: ${atStart.length === 0 ? 'none' : atStart.join(', ')}`);
}

async function recognitionTimes(): Promise<void> {
  const images = await renderVoterSlip({ voterIDNumber: 'MTK1000123', name: 'Sunita Pawar', boothNumber: '101', serialNumber: '123' });
  const photo: PickedImage = { path: 'voter-id.png', name: 'voter-id.png', mimeType: 'image/png', bytes: async () => new Uint8Array(images.voterId) };
  const recognizer = nodeTextRecognizer();
  try {
    let t = performance.now();
    await recognizer.start();
    console.log(`\nworker start (load core and English model): ${(performance.now() - t).toFixed(0)} ms`);
    t = performance.now();
    const first = firstRecognisedText(await recognizer.recognize(photo));
    console.log(`first recognition: ${(performance.now() - t).toFixed(0)} ms -> "${first}"`);
    const times: number[] = [];
    let right = 0;
    for (let i = 0; i < RUNS; i++) {
      t = performance.now();
      const text = firstRecognisedText(await recognizer.recognize(photo));
      times.push(performance.now() - t);
      if (text === 'MTK1000123') right++;
    }
    times.sort((a, b) => a - b);
    const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(0);
    console.log(
      `cropped voter-ID photo (${images.voterId.length} bytes PNG), ${RUNS} runs after start: p50 ${pick(0.5)} ms, p95 ${pick(0.95)} ms, min ${times[0].toFixed(0)} ms, max ${times[times.length - 1].toFixed(0)} ms; read right ${right}/${RUNS} (goal: at most 300 ms)`,
    );
  } finally {
    await recognizer.terminate();
  }
}

assetSizes();
await recognitionTimes();
