/*
 * Answers launch requests from a predicate the test supplies. An armed failure is shared by both
 * methods and spent by whichever runs first, before anything is recorded.
 */
import type { UrlLauncher } from '../ports';

/** Opens the addresses `openable` accepts (default: none) and records them; `failNext` makes the next call throw. */
export class MemoryUrlLauncher implements UrlLauncher {
  openable: (url: string) => boolean = () => false;
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  #failure: Error | undefined;

  failNext(error: Error = new Error('Injected launcher failure')): this {
    this.#failure = error;
    return this;
  }

  #check(): void {
    const failure = this.#failure;
    this.#failure = undefined;
    if (failure) throw failure;
  }

  async canOpen(url: string): Promise<boolean> {
    this.#check();
    this.asked.push(url);
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    this.#check();
    // A refused address returns false and is not added to `opened`; `asked` logs `canOpen` calls
    // only.
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
