import type { CropPreset } from '../../../platform/ports';

/** The 2 by 3 crop ratio offered after the image's own ratio and the square. */
export const CropAspectRatioPresetCustom = {
  name: '2x3 (customized)',
  data: { width: 2, height: 3 },
  preset: { kind: 'custom', width: 2, height: 3 } satisfies CropPreset,
} as const;

/** The presets of the photo search's cropper, in order. */
export const PHOTO_CROP_PRESETS: readonly CropPreset[] = [{ kind: 'original' }, { kind: 'square' }, CropAspectRatioPresetCustom.preset];
