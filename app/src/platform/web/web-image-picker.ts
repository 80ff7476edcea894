import type { ImagePicker, ImageSource, PickedImage } from '../ports';

/** A picked or cropped image held by the page as a blob. */
export class BlobImage implements PickedImage {
  readonly path: string;

  constructor(
    readonly blob: Blob,
    readonly name: string,
  ) {
    this.path = URL.createObjectURL(blob);
  }

  get mimeType(): string {
    return this.blob.type || 'application/octet-stream';
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.blob.arrayBuffer());
  }
}

/**
 * One image through a file input: with `capture` the phone opens its camera, without it the gallery. A
 * closed chooser fires `cancel` (or, in older browsers, nothing: the page regaining focus without a change
 * is taken as a cancel).
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly document: Document = globalThis.document) {}

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = `image-picker-${source}`;
    this.document.body.append(input);
    return new Promise<PickedImage | null>((resolve) => {
      let settled = false;
      const view = this.document.defaultView;
      const finish = (image: PickedImage | null) => {
        if (settled) return;
        settled = true;
        view?.removeEventListener('focus', onFocus);
        input.remove();
        resolve(image);
      };
      const onFocus = () => setTimeout(() => finish(input.files?.[0] ? new BlobImage(input.files[0], input.files[0].name) : null), 1000);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? new BlobImage(file, file.name) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      view?.addEventListener('focus', onFocus);
      input.click();
    });
  }
}
