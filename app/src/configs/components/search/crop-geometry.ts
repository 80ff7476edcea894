import type { CropArea, CropPreset } from '../../../platform/ports';

export interface Size {
  readonly width: number;
  readonly height: number;
}

const MIN_SIDE = 16;

/** Width over height of a preset for an image of `image` size. */
export function presetRatio(preset: CropPreset, image: Size): number {
  if (preset.kind === 'square') return 1;
  if (preset.kind === 'custom') return preset.width / preset.height;
  return image.width / image.height;
}

/** The largest area of `ratio` centred in the image. */
export function largestCentred(image: Size, ratio: number): CropArea {
  let width = image.width;
  let height = width / ratio;
  if (height > image.height) {
    height = image.height;
    width = height * ratio;
  }
  return { x: (image.width - width) / 2, y: (image.height - height) / 2, width, height };
}

/** The area moved by (dx, dy), kept inside the image. */
export function moveArea(area: CropArea, dx: number, dy: number, image: Size): CropArea {
  const x = Math.min(Math.max(0, area.x + dx), image.width - area.width);
  const y = Math.min(Math.max(0, area.y + dy), image.height - area.height);
  return { ...area, x, y };
}

/** The area's lower-right corner dragged by dx, keeping its top-left corner, its ratio and the image's bounds. */
export function resizeArea(area: CropArea, dx: number, ratio: number, image: Size): CropArea {
  const maxWidth = Math.min(image.width - area.x, (image.height - area.y) * ratio);
  const minWidth = Math.min(maxWidth, Math.max(MIN_SIDE, MIN_SIDE * ratio));
  const width = Math.min(maxWidth, Math.max(minWidth, area.width + dx));
  return { ...area, width, height: width / ratio };
}
