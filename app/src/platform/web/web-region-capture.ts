import type { RegionCapture } from '../ports';

/** Decodes a base64 data address into its bytes. */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).endsWith(';base64')) {
    throw new Error('The capture gave no image');
  }
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A DOM region drawn to PNG by html-to-image, loaded on the first capture. */
export class WebRegionCapture implements RegionCapture {
  async toPng(element: HTMLElement, options: { pixelRatio: number }): Promise<Uint8Array> {
    const { toPng } = await import('html-to-image');
    return dataUrlBytes(await toPng(element, { pixelRatio: options.pixelRatio, cacheBust: false }));
  }
}
