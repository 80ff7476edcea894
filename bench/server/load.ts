import { Worker } from 'node:worker_threads';

export interface LoadResult {
  readonly requests: number;
  readonly errors: number;
  readonly seconds: number;
  readonly perSecond: number;
  readonly p50: number;
  readonly p95: number;
  /** The slowest answer: on a single event loop, the longest it was held while this load ran. */
  readonly max: number;
}

export interface LoadOptions {
  readonly port: number;
  /** Several servers in turn, one per load thread (default: `port` alone). */
  readonly ports?: readonly number[];
  readonly paths: readonly string[];
  readonly headers?: Record<string, string>;
  /** Concurrent connections in all, spread over the load threads. */
  readonly connections: number;
  readonly threads: number;
  readonly durationMs: number;
  readonly maxRequests: number;
}

const percentile = (sorted: number[], p: number): number =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Drives the server from worker threads so that the load generator is not what limits the figures. */
export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const threads = Math.min(options.threads, options.connections);
  // Connections spread as evenly as whole numbers allow (31 over 4 threads: 8, 8, 8, 7).
  const perThread = (k: number) =>
    Math.floor(options.connections / threads) + (k < options.connections % threads ? 1 : 0);
  const started = performance.now();
  const results = await Promise.all(
    Array.from({ length: threads }, (_, k) => {
      const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
        workerData: {
          port: options.ports ? options.ports[k % options.ports.length] : options.port,
          // Each thread starts at another place in the list of paths.
          paths: [...options.paths.slice(k * 7), ...options.paths.slice(0, k * 7)],
          headers: options.headers ?? {},
          connections: perThread(k),
          durationMs: options.durationMs,
          maxRequests: Math.ceil(options.maxRequests / threads),
        },
      });
      return new Promise<{ latencies: number[]; errors: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    requests: latencies.length,
    errors: results.reduce((n, r) => n + r.errors, 0),
    seconds,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    max: latencies.length ? latencies[latencies.length - 1] : NaN,
  };
}
