import type { PickedImage, TextBlock, TextRecognizer } from '../ports';

type Tesseract = typeof import('tesseract.js');
type Worker = Awaited<ReturnType<Tesseract['createWorker']>>;
type WorkerOptions = NonNullable<Parameters<Tesseract['createWorker']>[2]>;
type ImageInput = Parameters<Worker['recognize']>[0];

export interface TesseractTextRecognizerOptions {
  /** Where the engine's worker, core and English data come from; never a remote default. */
  readonly workerOptions: () => Partial<WorkerOptions>;
  /** The engine module, loaded on the first recognition. */
  readonly load?: () => Promise<Tesseract>;
  /** How the picked bytes are handed to the engine (a Blob in a page, a Buffer in Node). */
  readonly toInput?: (bytes: Uint8Array, mimeType: string) => ImageInput;
  /** After `close`, the worker is kept this long for the next photo before it is ended. */
  readonly keepAliveMs?: number;
}

const loadTesseract = async (): Promise<Tesseract> => {
  const module = (await import('tesseract.js')) as Tesseract & { default?: Tesseract };
  return module.default ?? module;
};

/**
 * Latin text recognition with the English LSTM model, fully offline. The worker starts on the first use
 * (about half a second) and is kept warm for a while after `close`, so a second photo right after the first
 * does not pay the start again.
 */
export class TesseractTextRecognizer implements TextRecognizer {
  #worker: Promise<Worker> | undefined;
  #idle: ReturnType<typeof setTimeout> | undefined;
  readonly #load: () => Promise<Tesseract>;
  readonly #toInput: (bytes: Uint8Array, mimeType: string) => ImageInput;

  constructor(private readonly options: TesseractTextRecognizerOptions) {
    this.#load = options.load ?? loadTesseract;
    this.#toInput = options.toInput ?? ((bytes, mimeType) => new Blob([bytes as BlobPart], { type: mimeType }));
  }

  /** Starts the worker now (also done by the first recognition). */
  start(): Promise<Worker> {
    clearTimeout(this.#idle);
    this.#idle = undefined;
    if (!this.#worker) {
      const starting = (async () => {
        const tesseract = await this.#load();
        return tesseract.createWorker('eng', tesseract.OEM.LSTM_ONLY, { ...this.options.workerOptions(), logger: () => undefined });
      })();
      this.#worker = starting;
      // A failed start is not kept: the next photo tries again.
      starting.catch(() => {
        if (this.#worker === starting) this.#worker = undefined;
      });
    }
    return this.#worker;
  }

  async recognize(image: PickedImage): Promise<readonly TextBlock[]> {
    const worker = await this.start();
    const input = this.#toInput(await image.bytes(), image.mimeType);
    const { data } = await worker.recognize(input, {}, { blocks: true, text: true });
    const blocks = (data.blocks ?? []).map((block) => ({ text: block.text ?? '' }));
    return blocks.length > 0 || !data.text ? blocks : [{ text: data.text }];
  }

  async close(): Promise<void> {
    clearTimeout(this.#idle);
    const keep = this.options.keepAliveMs ?? 60_000;
    if (keep <= 0) return this.terminate();
    this.#idle = setTimeout(() => void this.terminate(), keep);
  }

  /** Ends the worker at once. */
  async terminate(): Promise<void> {
    clearTimeout(this.#idle);
    this.#idle = undefined;
    const worker = this.#worker;
    this.#worker = undefined;
    if (!worker) return;
    try {
      await (await worker).terminate();
    } catch {
      // A worker that never started has nothing to end.
    }
  }
}
