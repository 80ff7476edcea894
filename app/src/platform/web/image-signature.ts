const SIGNATURES: readonly (readonly (number | null)[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50], // WebP
  [0x42, 0x4d], // BMP
];

/** Whether the bytes start like one of the common raster image formats. */
export function hasImageSignature(bytes: Uint8Array): boolean {
  return SIGNATURES.some(
    (signature) => bytes.length > signature.length && signature.every((b, i) => b === null || bytes[i] === b),
  );
}
