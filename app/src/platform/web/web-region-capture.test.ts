/*
 * Checks that a base64 data address decodes to its exact bytes, here the eight-byte PNG signature,
 * and that other addresses throw.
 */
import { dataUrlBytes } from './web-region-capture';

describe('dataUrlBytes', () => {
  test('decodes a base64 PNG address; anything else is a failed capture', () => {
    expect([...dataUrlBytes('data:image/png;base64,iVBORw0KGgo=')]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(() => dataUrlBytes('data:,')).toThrow('The capture gave no image');
    expect(() => dataUrlBytes('blob:x')).toThrow('The capture gave no image');
  });
});
