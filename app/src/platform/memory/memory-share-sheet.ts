/*
 * Logs share requests in memory in place of opening a system sheet; a call that fails leaves no
 * entry.
 */
import type { ShareSheet } from '../ports';

/** Keeps every share request, for tests; `failNext` makes the next one throw. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: { paths: readonly string[]; subject?: string; text?: string }[] = [];
  #failure: Error | undefined;

  async shareFiles(paths: readonly string[], options: { subject?: string; text?: string }): Promise<void> {
    const failure = this.#failure;
    this.#failure = undefined;
    if (failure) throw failure;
    // The path list is copied, so later changes to the caller's array do not alter the record.
    this.shared.push({ paths: [...paths], ...options });
  }

  failNext(error: Error = new Error('Injected share failure')): this {
    this.#failure = error;
    return this;
  }
}
