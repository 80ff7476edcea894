/*
 * Crops a picked image in two steps: an injected presenter returns the chosen area, then a canvas
 * copies that rectangle from the decoded bytes and encodes it as PNG. The source image is only
 * read, and the result is a new image. Without an area nothing is decoded and the answer is null.
 */
import type { CropArea, CropOptions, CropPresenter, ImageCropper, PickedImage } from '../ports';
import { BlobImage } from './web-image-picker';

/** Cuts `area` out of the image's bytes and encodes it as PNG. */
export async function cropToPng(image: PickedImage, area: CropArea): Promise<Blob> {
  const source = new Blob([(await image.bytes()) as BlobPart], { type: image.mimeType });
  const bitmap = await createImageBitmap(source);
  try {
    // A sliver such as 0.4 would round to 0, and a canvas without pixels cannot be encoded.
    const width = Math.max(1, Math.round(area.width));
    const height = Math.max(1, Math.round(area.height));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to crop with');
    context.drawImage(bitmap, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The cropped image could not be encoded'))), 'image/png'),
    );
  } finally {
    bitmap.close();
  }
}

/** The crop step on the web: our own crop dialog chooses the area, a canvas cuts it. */
export class WebImageCropper implements ImageCropper {
  constructor(private readonly present: CropPresenter) {}

  async crop(image: PickedImage, options: CropOptions): Promise<PickedImage | null> {
    const area = await this.present(image, options);
    if (!area) return null;
    const blob = await cropToPng(image, area);
    // Only the last extension is replaced: "photo.old.jpg" becomes "photo.old-cropped.png".
    return new BlobImage(blob, `${image.name.replace(/\.[^.]*$/, '')}-cropped.png`);
  }
}
