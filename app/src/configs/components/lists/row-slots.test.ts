/*
 * Tests the three helpers that let a scrolling list reuse its row elements. `assignSlots` maps row
 * keys to slots, `steadyRange` picks the indexes to render, and `orderChildren` puts the elements
 * back in index order. The first two are checked on plain values, the last on real DOM nodes.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { assignSlots, orderChildren, steadyRange } from './row-slots';

describe('assignSlots', () => {
  test('rows in range keep their slots; new rows take the freed ones, lowest first, and a slot of their own only when none is free', () => {
    const first = assignSlots(['a', 'b', 'c'], new Map());
    expect([...first]).toEqual([['a', 0], ['b', 1], ['c', 2]]);
    // One row out at the top, one in at the bottom: the new row takes the slot of the old one.
    expect([...assignSlots(['b', 'c', 'd'], first)]).toEqual([['b', 1], ['c', 2], ['d', 0]]);
    // Two out, three in: two take freed slots, the third a new one that no kept row holds.
    const grown = assignSlots(['c', 'x', 'y', 'z'], new Map([['a', 0], ['b', 2], ['c', 1]]));
    // Rows a and b are gone, which frees slots 0 and 2. So x takes 0, y takes 2, and z gets 3, the
    // first number not in use.
    expect([...grown]).toEqual([['c', 1], ['x', 0], ['y', 2], ['z', 3]]);
    expect(new Set(grown.values()).size).toBe(4);
  });
});

describe('steadyRange', () => {
  // `endIndex` is inclusive, and one extra row is asked for on either side.
  const range = (startIndex: number, endIndex: number, count = 100) => ({ startIndex, endIndex, overscan: 1, count });

  test('the window keeps the longest length seen, so one row arrives as one leaves, also at the ends of the list', () => {
    let span = 0;
    const lengths: number[] = [];
    // Visible rows vary between 6 and 7 as the list scrolls; at the end the window reaches back.
    for (const [start, end] of [[0, 6], [1, 6], [2, 8], [3, 8], [93, 99], [94, 99]]) {
      // The span of one call feeds the next. Range 2 to 8 widens to 1 to 9, nine rows; 3 to 8
      // would give only eight, but is kept at nine. At the end, 94 to 99 widens to just seven, so
      // the window reaches back to nine.
      const next = steadyRange(range(start, end), span);
      span = next.span;
      lengths.push(next.indexes.length);
      expect(next.indexes).toEqual(Array.from({ length: next.indexes.length }, (_, i) => next.indexes[0] + i));
    }
    expect(lengths).toEqual([8, 8, 9, 9, 9, 9]);
    expect(steadyRange(range(94, 99), span).indexes.at(-1)).toBe(99);
    // The remembered span of nine is capped by the list: three rows give three indexes, and an
    // empty list gives none.
    expect(steadyRange(range(0, 2, 3), span).indexes).toEqual([0, 1, 2]);
    expect(steadyRange(range(0, 0, 0), span).indexes).toEqual([]);
  });
});

describe('orderChildren', () => {
  afterEach(() => document.body.replaceChildren());

  function rows(...indexes: number[]): HTMLElement {
    const parent = document.createElement('div');
    for (const index of indexes) {
      const row = document.createElement('div');
      row.dataset.index = String(index);
      row.append(document.createElement('button'));
      parent.append(row);
    }
    // The parent must be in the document, because a detached button cannot take the focus.
    document.body.append(parent);
    return parent;
  }
  const order = (parent: HTMLElement) => Array.from(parent.children).map((child) => Number((child as HTMLElement).dataset.index));
  const byIndex = (child: HTMLElement) => Number(child.dataset.index);

  // Each row gives the starting order and the number of moves expected. In the first, only 8 is
  // out of place, so moving it to the end is enough.
  test.each([
    ['a row reused at the bottom', [8, 2, 3, 4, 5], 1],
    ['a row reused at the top', [2, 3, 4, 5, 1], 1],
    ['two rows reused at the top, in either order', [3, 4, 5, 2, 1], 2],
    ['already in order', [1, 2, 3], 0],
  ])('%s: the rows end in index order, the fewest moved', (_, indexes, moves) => {
    const parent = rows(...indexes);
    expect(orderChildren(parent, byIndex)).toBe(moves);
    expect(order(parent)).toEqual([...indexes].sort((a, b) => a - b));
  });

  // Taking a focused element out of the document and putting it back normally loses the focus, and
  // row 1, which holds the button, is the one out of place.
  test('a button that has the focus keeps it when its row is moved', () => {
    const parent = rows(2, 3, 4, 1);
    const button = parent.lastElementChild!.querySelector('button')!;
    button.focus();
    orderChildren(parent, byIndex);
    expect(order(parent)).toEqual([1, 2, 3, 4]);
    expect(document.activeElement).toBe(button);
  });
});
