import { expect, test } from 'vitest';
import { LruCache } from '../src/db/lru-cache.js';

test('a full cache forgets an entry not read since it was kept, before one read lately', () => {
  const cache = new LruCache<string, number>(3);
  cache.set('a', 1);
  cache.set('b', 2);
  cache.set('c', 3);
  expect(cache.get('a')).toBe(1);
  cache.set('d', 4);
  expect(cache.get('b')).toBeUndefined();
  expect([cache.get('a'), cache.get('c'), cache.get('d')]).toEqual([1, 3, 4]);
  // Read in the order a, c, d: 'a' is now the least recently used.
  cache.set('e', 5);
  expect(cache.get('a')).toBeUndefined();
  expect([cache.get('c'), cache.get('d'), cache.get('e')]).toEqual([3, 4, 5]);
  cache.set('a', 10);
  expect(cache.get('a')).toBe(10);
});
