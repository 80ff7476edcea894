import type { RegionCapture } from '../ports';

/** Answers a fixed PNG signature for any element; records what was captured at which pixel ratio. */
export class MemoryRegionCapture implements RegionCapture {
  readonly captures: { element: HTMLElement; pixelRatio: number }[] = [];
  #failure: Error | undefined;

  failNext(error: Error = new Error('Injected capture failure')): this {
    this.#failure = error;
    return this;
  }

  async toPng(element: HTMLElement, options: { pixelRatio: number }): Promise<Uint8Array> {
    const failure = this.#failure;
    this.#failure = undefined;
    if (failure) throw failure;
    this.captures.push({ element, pixelRatio: options.pixelRatio });
    return new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
  }
}
