import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { TesseractTextRecognizer } from '../../src/platform/web/tesseract-text-recognizer';

const require = createRequire(import.meta.url);

/** The English `best_int` model folder the app bundles. */
export const ENGLISH_DATA_DIR = join(dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');

/** The app's recognizer with the engine's Node worker, reading the bundled model from disk (no cache, no network). */
export function nodeTextRecognizer(): TesseractTextRecognizer {
  return new TesseractTextRecognizer({
    workerOptions: () => ({ langPath: ENGLISH_DATA_DIR, cacheMethod: 'none', gzip: true }),
    toInput: (bytes) => Buffer.from(bytes),
    keepAliveMs: 0,
  });
}
