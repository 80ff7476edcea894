/**
 * The OCR engine's files as the build copies them into the app (folder `ocr/` under the base path): the
 * worker, the SIMD LSTM core with its wasm embedded, and the English `best_int` model.
 */
export const OCR_ASSET_FOLDER = 'ocr';
export const OCR_WORKER_FILE = 'worker.min.js';
export const OCR_CORE_FILE = 'tesseract-core-simd-lstm.wasm.js';
export const OCR_LANGUAGE_FILE = 'eng.traineddata.gz';

/** Worker options that keep every request of the engine on the app's own origin. */
export function webOcrWorkerOptions(base: string = new URL(import.meta.env.BASE_URL, location.href).href) {
  const folder = new URL(`${OCR_ASSET_FOLDER}/`, base).href;
  return {
    workerPath: `${folder}${OCR_WORKER_FILE}`,
    corePath: `${folder}${OCR_CORE_FILE}`,
    langPath: folder.replace(/\/$/, ''),
    // The worker is a same-origin file, so it can be started directly.
    workerBlobURL: false,
    gzip: true,
    // The browser's own cache keeps the files; a copy in IndexedDB would outlive a new model.
    cacheMethod: 'none',
  };
}
