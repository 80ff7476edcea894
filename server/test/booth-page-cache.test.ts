import { describe, expect, test } from 'vitest';
import { BoothPageCache } from '../src/db/booth-page-cache.js';

const body = (text: string) => Buffer.from(text);

describe('booth page cache', () => {
  test('a write to one of its booths ends an entry; entries of other booths stay', () => {
    const cache = new BoothPageCache();
    cache.set('ward', [101, 102], body('ward'));
    cache.set('101', [101], body('101'));
    cache.set('201', [201], body('201'));
    expect(cache.get('ward', [101, 102])?.toString()).toBe('ward');

    cache.invalidate([102]);
    expect(cache.get('ward', [101, 102])).toBeUndefined();
    expect(cache.get('101', [101])?.toString()).toBe('101');

    cache.invalidate(new Set([101]));
    expect(cache.get('101', [101])).toBeUndefined();
    expect(cache.get('201', [201])?.toString()).toBe('201');
    // Read again after the write, it is kept again.
    cache.set('101', [101], body('101 after'));
    expect(cache.get('101', [101])?.toString()).toBe('101 after');
  });

  test('a page read while a write came in is not served: it is kept at the counts from before the read', () => {
    const cache = new BoothPageCache();
    const stamps = cache.stamps([101, 102]);
    cache.invalidate([102]);
    cache.set('ward', [101, 102], body('read before the write'), stamps);
    expect(cache.get('ward', [101, 102])).toBeUndefined();
    const fresh = cache.stamps([101, 102]);
    cache.set('ward', [101, 102], body('read after it'), fresh);
    expect(cache.get('ward', [101, 102])?.toString()).toBe('read after it');
  });

  test('stays within its bytes, the least recently used out first', () => {
    const cache = new BoothPageCache(10);
    cache.set('a', [1], body('aaaa'));
    cache.set('b', [1], body('bbbb'));
    cache.get('a', [1]);
    cache.set('c', [1], body('cccc'));
    expect(cache.get('b', [1])).toBeUndefined();
    expect(cache.get('a', [1])?.toString()).toBe('aaaa');
    expect(cache.get('c', [1])?.toString()).toBe('cccc');
    // 'a' was read again since 'c' was kept: 'c' goes first.
    cache.get('a', [1]);
    cache.set('d', [1], body('ddd'));
    expect(cache.get('c', [1])).toBeUndefined();
    expect(cache.get('a', [1])?.toString()).toBe('aaaa');
    expect(cache.get('d', [1])?.toString()).toBe('ddd');
    cache.set('huge', [1], body('x'.repeat(11)));
    expect(cache.get('huge', [1])).toBeUndefined();
    expect(cache.size).toBe(2);
  });
});
