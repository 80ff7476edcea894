import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** Files the text recognizer loads at run time, by the name they get under `ocr/` in the app. */
export function ocrAssetSources(): Record<string, string> {
  const tesseract = dirname(require.resolve('tesseract.js/package.json'));
  const core = dirname(require.resolve('tesseract.js-core/package.json'));
  const eng = dirname(require.resolve('@tesseract.js-data/eng/package.json'));
  return {
    'worker.min.js': join(tesseract, 'dist', 'worker.min.js'),
    'tesseract-core-simd-lstm.wasm.js': join(core, 'tesseract-core-simd-lstm.wasm.js'),
    'eng.traineddata.gz': join(eng, '4.0.0_best_int', 'eng.traineddata.gz'),
  };
}

const TYPES: Record<string, string> = { js: 'text/javascript', gz: 'application/octet-stream' };

/**
 * Puts the OCR engine's worker, core and English model into the build under `ocr/` (and serves them there
 * in development), so the photo search never reaches for a CDN.
 */
export function ocrAssetsPlugin(folder = 'ocr'): Plugin {
  const sources = ocrAssetSources();
  return {
    name: 'velorin-ocr-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const prefix = `${server.config.base}${folder}/`;
        if (!path.startsWith(prefix)) return next();
        const file = sources[path.slice(prefix.length)];
        if (!file) return next();
        res.setHeader('Content-Type', TYPES[file.split('.').pop() ?? ''] ?? 'application/octet-stream');
        res.setHeader('Content-Length', String(statSync(file).size));
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const [name, file] of Object.entries(sources)) {
        this.emitFile({ type: 'asset', fileName: `${folder}/${name}`, source: readFileSync(file) });
      }
    },
  };
}
