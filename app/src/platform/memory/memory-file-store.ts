/*
 * Stores files as byte arrays in a map, with a history of operations and a queue of injected
 * faults beside it. Each port method first passes through one check that logs the call and may
 * throw, so a failed operation leaves the files unchanged.
 */
import type { FileStore } from '../ports';

export type FileOperation = 'write' | 'read' | 'size' | 'rename' | 'delete' | 'exists';

/** The temporary folder in memory, for tests; `failNext` makes one operation throw. */
export class MemoryFileStore implements FileStore {
  readonly #files = new Map<string, Uint8Array>();
  readonly #faults: { operation: FileOperation; name?: string }[] = [];
  readonly history: { operation: FileOperation; name: string }[] = [];

  constructor(initial: Readonly<Record<string, Uint8Array | string>> = {}) {
    for (const [name, content] of Object.entries(initial)) {
      this.#files.set(name, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.#check('write', name);
    // Copies on the way in, as `read` does on the way out, so changing a caller's array never
    // alters the stored file.
    this.#files.set(name, bytes.slice());
  }

  async read(name: string): Promise<Uint8Array | null> {
    this.#check('read', name);
    return this.#files.get(name)?.slice() ?? null;
  }

  async size(name: string): Promise<number | null> {
    this.#check('size', name);
    return this.#files.get(name)?.byteLength ?? null;
  }

  async rename(from: string, to: string): Promise<void> {
    // Faults and history use the old name; the target is not checked.
    this.#check('rename', from);
    const bytes = this.#files.get(from);
    if (!bytes) throw new Error(`No file named ${from}`);
    // Deleting before setting keeps the file when both names are equal; an existing target is
    // overwritten.
    this.#files.delete(from);
    this.#files.set(to, bytes);
  }

  async delete(name: string): Promise<void> {
    this.#check('delete', name);
    this.#files.delete(name);
  }

  async exists(name: string): Promise<boolean> {
    this.#check('exists', name);
    return this.#files.has(name);
  }

  /**
   * Without a name the fault hits the next call of that operation on whichever file; faults add
   * up, so two calls make two operations fail.
   */
  failNext(operation: FileOperation, name?: string): this {
    this.#faults.push({ operation, name });
    return this;
  }

  names(): string[] {
    return [...this.#files.keys()];
  }

  #check(operation: FileOperation, name: string): void {
    // Logged before the fault lookup, so failed attempts appear in the history too.
    this.history.push({ operation, name });
    const index = this.#faults.findIndex((f) => f.operation === operation && (f.name === undefined || f.name === name));
    if (index < 0) return;
    // Each fault is used up by one hit, so a retry of the same operation succeeds unless another
    // matching fault is queued.
    this.#faults.splice(index, 1);
    throw new Error(`Injected ${operation} failure`);
  }
}
