import { settings } from '../../configs/settings';
import type { HostResolver } from '../ports';

type ProbeFetch = (input: string, init: RequestInit) => Promise<Response>;

export interface WebHostResolverOptions {
  /** Address asked; read at every probe so a changed setting takes effect. */
  readonly url?: () => string;
  readonly fetch?: ProbeFetch;
  /** The browser's own opinion; `false` means there is no network interface at all. */
  readonly onLine?: () => boolean | undefined;
}

/**
 * Reachability through a small request to the probe address. Any HTTP answer counts as reachable: the
 * question is whether the host answers, not whether it is healthy. Nothing is cached on the way.
 */
export class WebHostResolver implements HostResolver {
  readonly #url: () => string;
  readonly #fetch: ProbeFetch;
  readonly #onLine: () => boolean | undefined;

  constructor(options: WebHostResolverOptions = {}) {
    this.#url = options.url ?? (() => settings.connectivityProbeUrl);
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#onLine = options.onLine ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.onLine));
  }

  async probe(timeoutMs: number): Promise<boolean> {
    if (this.#onLine() === false) return false;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Racing the timer keeps the limit even if the request ignores its abort signal.
    const timeout = new Promise<false>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(false);
      }, timeoutMs);
    });
    const request = (async (): Promise<boolean> => {
      try {
        const response = await this.#fetch(this.#url(), {
          method: 'GET',
          cache: 'no-store',
          credentials: 'omit',
          headers: { 'Cache-Control': 'no-cache' },
          signal: controller.signal,
        });
        // Only the answer matters; the body is left unread.
        void response.body?.cancel().catch(() => undefined);
        return true;
      } catch {
        return false;
      }
    })();
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
