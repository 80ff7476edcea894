/*
 * Checks how drawWhole spreads new item rows over successive renders. Each test makes its own
 * drawn and held sets, which carry the state from one call to the next, and starts with a call
 * that is not scrolling. Later calls move the range.
 */
import { describe, expect, test } from 'vitest';
import { drawWhole, NEW_ROWS_PER_FRAME, type Row } from './virtual-paged-list';

const item = (n: number): Row<number> => ({ kind: 'item', key: `item:${n}`, item: n, index: n });
/**
 * Both ends are included, so range(0, 7) gives eight rows.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => item(from + i));

describe('drawWhole', () => {
  test('not scrolling, every new row is drawn at once (first page, new search, new page)', () => {
    const drawn = new Set<string>();
    const held = new Set<string>();
    expect(drawWhole(range(0, 7), false, drawn, held)).toEqual(Array(8).fill(true));
    expect(held.size).toBe(0);
  });

  test('a fling draws a few new rows a render, the others wait and follow, also once the scroll stopped', () => {
    const drawn = new Set<string>();
    const held = new Set<string>();
    drawWhole(range(0, 5), false, drawn, held);
    // A jump to rows none of which were in range.
    const first = drawWhole(range(40, 47), true, drawn, held);
    expect(first.filter(Boolean)).toHaveLength(NEW_ROWS_PER_FRAME);
    expect(held.size).toBe(8 - NEW_ROWS_PER_FRAME);
    // Rows that left the range are forgotten: back in range they are new again.
    expect(drawn.has('item:0')).toBe(false);
    const renders = [first];
    // Rows in held stay on the budget although scrolling is now false: each call draws two more,
    // so held goes 6, 4, 2, 0, and the first call makes it four renders.
    while (held.size > 0) renders.push(drawWhole(range(40, 47), false, drawn, held));
    expect(renders).toHaveLength(Math.ceil(8 / NEW_ROWS_PER_FRAME));
    expect(renders.at(-1)).toEqual(Array(8).fill(true));
  });

  test('a slow scroll that brings one row at a time never shows a placeholder; other rows need no budget', () => {
    const drawn = new Set<string>();
    const held = new Set<string>();
    const header: Row<number> = { kind: 'header', key: 'bar' };
    const end: Row<number> = { kind: 'end', key: 'end-of-list' };
    drawWhole([header, ...range(0, 5)], false, drawn, held);
    for (let top = 1; top < 30; top++) {
      // Six items and the end row make seven. Only item top + 5 is new in a step, which fits the
      // budget of two.
      expect(drawWhole([...range(top, top + 5), end], true, drawn, held)).toEqual(Array(7).fill(true));
    }
    expect(held.size).toBe(0);
  });
});
