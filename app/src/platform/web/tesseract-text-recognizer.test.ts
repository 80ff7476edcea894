/*
 * Tests the recognizer's worker lifecycle with a fake engine that logs starts and terminations,
 * and with fake timers in place of real waiting. The log shows when a worker is reused, ended or
 * started afresh.
 */
import { TesseractTextRecognizer } from './tesseract-text-recognizer';

type Loader = NonNullable<ConstructorParameters<typeof TesseractTextRecognizer>[0]['load']>;

/**
 * The first failStarts calls to createWorker throw and later ones succeed. A start is counted and
 * logged before the throw, so failed attempts appear in the log too.
 */
function fakeEngine(failStarts = 0) {
  const log: string[] = [];
  let starts = 0;
  const load = (async () => ({
    OEM: { LSTM_ONLY: 1 },
    createWorker: async (lang: string, oem: number, options: { langPath?: string }) => {
      starts++;
      log.push(`start ${lang} ${oem} ${options.langPath}`);
      if (starts <= failStarts) throw new Error('core failed to load');
      return {
        recognize: async () => ({ data: { text: 'A\nB', blocks: [{ text: ' A \n' }, { text: 'B' }] } }),
        terminate: async () => void log.push('terminate'),
      };
    },
  })) as unknown as Loader;
  return { load, log };
}

const image = { path: 'p', name: 'p.png', mimeType: 'image/png', bytes: async () => new Uint8Array([1]) };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TesseractTextRecognizer', () => {
  test('one worker with the given asset options, kept warm for a while after close, then ended', async () => {
    const { load, log } = fakeEngine();
    const recognizer = new TesseractTextRecognizer({ workerOptions: () => ({ langPath: '/ocr' }), load, keepAliveMs: 60_000 });
    // The result follows the engine's blocks, with their whitespace untouched, and not its joined
    // text.
    expect(await recognizer.recognize(image)).toEqual([{ text: ' A \n' }, { text: 'B' }]);
    await recognizer.close();
    // 59,000 ms is still inside the 60,000 ms keep-alive, so the next recognition finds the worker
    // running and the log keeps a single start.
    await vi.advanceTimersByTimeAsync(59_000);
    await recognizer.recognize(image);
    await recognizer.close();
    expect(log).toEqual(['start eng 1 /ocr']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(['start eng 1 /ocr', 'terminate']);
    await recognizer.recognize(image);
    expect(log.filter((l) => l.startsWith('start'))).toHaveLength(2);
  });

  test('a worker that failed to start is not kept: the next photo starts one again', async () => {
    const { load, log } = fakeEngine(1);
    const recognizer = new TesseractTextRecognizer({ workerOptions: () => ({}), load });
    await expect(recognizer.recognize(image)).rejects.toThrow('core failed to load');
    expect(await recognizer.recognize(image)).toHaveLength(2);
    // One failed start plus one successful start makes two.
    expect(log.filter((l) => l.startsWith('start'))).toHaveLength(2);
  });
});
