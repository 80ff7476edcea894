/**
 * Reuse of row elements in a virtual list. A row that scrolls in takes the element (the slot) of a row that
 * scrolled out, and only its texts and attributes are written again: a card built from nothing costs its
 * elements, their styles and a layout tree, a card rewritten costs its texts.
 */

/**
 * The slot of each row key in range. A row keeps its slot while it stays in range; a new row takes the
 * lowest slot that a row no longer in range left, and only when there is none a slot of its own.
 */
export function assignSlots(keys: readonly string[], previous: ReadonlyMap<string, number>): Map<string, number> {
  const next = new Map<string, number>();
  const wanted = new Set(keys);
  const used = new Set<number>();
  for (const key of keys) {
    const slot = previous.get(key);
    if (slot !== undefined && !next.has(key)) {
      next.set(key, slot);
      used.add(slot);
    }
  }
  const free = [...previous].filter(([key]) => !wanted.has(key)).map(([, slot]) => slot).sort((a, b) => a - b);
  let fresh = 0;
  for (const key of keys) {
    if (next.has(key)) continue;
    let slot = free.shift();
    if (slot === undefined) {
      while (used.has(fresh)) fresh += 1;
      slot = fresh;
    }
    next.set(key, slot);
    used.add(slot);
  }
  return next;
}

export interface IndexRange {
  readonly startIndex: number;
  readonly endIndex: number;
  readonly overscan: number;
  readonly count: number;
}

/**
 * The rows to draw: the visible ones with `overscan` beyond each edge, widened to `span` rows, the most ever
 * needed. A window that keeps its length shifts as the list scrolls: one row leaves as one arrives, so the one
 * arriving always finds a slot to take instead of a new element. Returns the window and its (maybe grown) span.
 */
export function steadyRange(range: IndexRange, span: number): { indexes: number[]; span: number } {
  if (range.count === 0) return { indexes: [], span };
  const from = Math.max(0, range.startIndex - range.overscan);
  const to = Math.min(range.count - 1, range.endIndex + range.overscan);
  const wanted = Math.max(span, to - from + 1);
  const end = Math.min(range.count - 1, from + wanted - 1);
  const start = Math.max(0, end - wanted + 1);
  return { indexes: Array.from({ length: end - start + 1 }, (_, i) => start + i), span: wanted };
}

/**
 * Puts the children of `parent` in the order of `order` (a number per child, such as its row index), moving as
 * few as it can: the longest run already in order stays. Reading and Tab order follow the document, so a row
 * reused further down must move there. A moved row keeps the focus it holds.
 */
export function orderChildren(parent: HTMLElement, order: (child: HTMLElement) => number): number {
  const children = Array.from(parent.children) as HTMLElement[];
  const values = children.map(order);
  const stay = longestIncreasing(values);
  if (stay.size === children.length) return 0;
  const sorted = children.map((child, i) => ({ child, value: values[i], i })).sort((a, b) => a.value - b.value);
  let moved = 0;
  let next: HTMLElement | null = null;
  for (let k = sorted.length - 1; k >= 0; k--) {
    const { child, i } = sorted[k];
    if (!stay.has(i)) {
      move(parent, child, next);
      moved += 1;
    }
    next = child;
  }
  return moved;
}

function move(parent: HTMLElement, child: HTMLElement, before: HTMLElement | null): void {
  // Not `moveBefore`: Chromium was seen to keep the old style of a moved row's descendants when the card's
  // class changed in the same frame (a reused card kept its previous voter's action layout).
  const active = document.activeElement;
  const hadFocus = active instanceof HTMLElement && child.contains(active);
  parent.insertBefore(child, before);
  if (hadFocus && document.activeElement !== active) active.focus({ preventScroll: true });
}

/** Positions (into `values`) of one longest strictly increasing run. */
function longestIncreasing(values: readonly number[]): Set<number> {
  const length = values.map(() => 1);
  const previous = values.map(() => -1);
  let best = -1;
  for (let i = 0; i < values.length; i++) {
    for (let j = 0; j < i; j++) {
      if (values[j] < values[i] && length[j] + 1 > length[i]) {
        length[i] = length[j] + 1;
        previous[i] = j;
      }
    }
    if (best === -1 || length[i] > length[best]) best = i;
  }
  const run = new Set<number>();
  for (let i = best; i !== -1; i = previous[i]) run.add(i);
  return run;
}
