import type { PickedImage, TextBlock, TextRecognizer } from '../ports';

/** Answers the blocks it was given for every image (or throws `failNext`'s error); counts recognitions and closes. */
export class MemoryTextRecognizer implements TextRecognizer {
  blocks: readonly string[] = [];
  readonly images: PickedImage[] = [];
  closeCount = 0;
  #failure: unknown;

  failNext(error: unknown): this {
    this.#failure = error;
    return this;
  }

  async recognize(image: PickedImage): Promise<readonly TextBlock[]> {
    this.images.push(image);
    const failure = this.#failure;
    this.#failure = undefined;
    if (failure !== undefined) throw failure;
    return this.blocks.map((text) => ({ text }));
  }

  async close(): Promise<void> {
    this.closeCount++;
  }
}
