import { hasImageSignature } from './image-signature';
import type { ImageDecoder } from '../ports';

/** Asks the browser to decode the bytes; without `createImageBitmap` the format signature decides. */
export class WebImageDecoder implements ImageDecoder {
  async canDecode(bytes: Uint8Array): Promise<boolean> {
    if (bytes.byteLength === 0) return false;
    if (typeof globalThis.createImageBitmap !== 'function') return hasImageSignature(bytes);
    try {
      const bitmap = await globalThis.createImageBitmap(new Blob([bytes.slice()]));
      bitmap.close();
      return true;
    } catch {
      return false;
    }
  }
}
