import type { SecureBlobStore } from '../ports';
import { SerialQueue } from '../serial-queue';

/** In-memory blob store for tests, ordered like the real ones; `failWrites` makes every write fail. */
export class MemorySecureBlobStore implements SecureBlobStore {
  readonly #blobs = new Map<string, string>();
  readonly #queue = new SerialQueue();
  failWrites = false;

  read(name: string): Promise<string | null> {
    return this.#queue.run(() => this.#blobs.get(name) ?? null);
  }

  write(name: string, value: string): Promise<void> {
    return this.#queue.run(() => {
      if (this.failWrites) throw new Error('Injected write failure');
      this.#blobs.set(name, value);
    });
  }

  delete(name: string): Promise<void> {
    return this.#queue.run(() => {
      this.#blobs.delete(name);
    });
  }

  names(): Promise<string[]> {
    return this.#queue.run(() => [...this.#blobs.keys()]);
  }

  /** Synchronous view of the stored blobs, bypassing the queue. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.#blobs);
  }
}
