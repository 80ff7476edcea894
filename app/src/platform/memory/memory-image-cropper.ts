/*
 * Answers crop requests without touching the image bytes: a request is logged first, then an armed
 * failure, an armed cancel or a relabelled copy of the image settles it.
 */
import type { CropPreset, ImageCropper, PickedImage } from '../ports';

/** Crops to the whole image unless told to cancel (`cancelNext`) or fail; records every request. */
export class MemoryImageCropper implements ImageCropper {
  readonly requests: { image: PickedImage; presets: readonly CropPreset[]; title?: string }[] = [];
  #cancel = false;
  #failure: unknown;

  cancelNext(): this {
    this.#cancel = true;
    return this;
  }

  failNext(error: unknown): this {
    this.#failure = error;
    return this;
  }

  async crop(image: PickedImage, options: { presets: readonly CropPreset[]; title?: string }): Promise<PickedImage | null> {
    this.requests.push({ image, ...options });
    const failure = this.#failure;
    // Cleared before the throw, so one failure hits one call; a cancel armed as well stays armed
    // for the call after it.
    this.#failure = undefined;
    if (failure !== undefined) throw failure;
    if (this.#cancel) {
      this.#cancel = false;
      return null;
    }
    return { ...image, path: `${image.path}#cropped`, name: `cropped-${image.name}` };
  }
}
