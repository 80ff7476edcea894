import type { ImagePicker, ImageSource, PickedImage } from '../ports';

export function memoryImage(name = 'photo.png', bytes: Uint8Array = new Uint8Array([137, 80, 78, 71]), mimeType = 'image/png'): PickedImage {
  return { path: `memory://${name}`, name, mimeType, bytes: async () => bytes.slice() };
}

/** Answers the queued outcomes in turn (an image, null for a cancel, or an error to throw); records the sources asked for. */
export class MemoryImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  readonly #outcomes: (PickedImage | null | Error | object)[] = [];

  next(outcome: PickedImage | null | Error | object): this {
    this.#outcomes.push(outcome);
    return this;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    const outcome = this.#outcomes.shift() ?? null;
    if (outcome === null) return null;
    if (outcome instanceof Error || !('bytes' in outcome)) throw outcome;
    return outcome as PickedImage;
  }
}
