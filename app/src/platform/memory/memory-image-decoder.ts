import { hasImageSignature } from '../web/image-signature';
import type { ImageDecoder } from '../ports';

/** Decodes in tests by format signature: PNG, JPEG, GIF, WebP and BMP bytes decode, anything else does not. */
export class MemoryImageDecoder implements ImageDecoder {
  readonly decoded: Uint8Array[] = [];

  async canDecode(bytes: Uint8Array): Promise<boolean> {
    this.decoded.push(bytes);
    return hasImageSignature(bytes);
  }
}
