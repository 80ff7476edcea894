import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { EndOfListWidget } from '../end-of-list-widget';
import { PaginationLoadingAnimatedWidget } from '../pagination-loading-animated-widget';
import { animateScrollTop } from './animate-scroll-top';
import { PullToRefreshIndicator, usePullToRefresh } from './pull-to-refresh';
import { assignSlots, orderChildren, steadyRange } from './row-slots';
import './virtual-paged-list.css';

/** Distance from the end (CSS pixels) at which the next page is asked for. */
export const NEAR_END_DISTANCE = 500;
export const BACK_TO_TOP_MS = 600;
/** Room under the last row for the floating bar or button over the list. */
export const BOTTOM_SPACE = 92;
const ROW_GAP = 12;
/**
 * Item rows drawn whole in one render while the list scrolls. A fling brings a screenful of new rows at once;
 * beyond these, a new row shows as a plain box of its expected height and is drawn whole in the next frames,
 * so that no single frame lays out and paints a whole screen of cards.
 */
export const NEW_ROWS_PER_FRAME = 2;
// Close to the drawn heights, so that few measurements move the rows below them.
const LOADING_ESTIMATE = 110;
const END_ESTIMATE = 190;

/** A row drawn above the items, scrolling with them. */
export interface PagedListHeader {
  readonly key: string;
  readonly estimate: number;
  readonly node: ReactNode;
}

export interface VirtualPagedListProps<T> {
  /** Names the list's classes and test ids (`<name>__scroll`, `<name>-scroll`). */
  readonly name: string;
  readonly items: readonly T[];
  /** A stable key per item; a repeated or empty key gets the item's position added. */
  readonly itemKey: (item: T) => string;
  /** Expected height of an item's row, before it is measured. */
  readonly itemEstimate: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Rows drawn beyond each edge of the visible part. */
  readonly overscan?: number;
  readonly header?: PagedListHeader;
  readonly isLoading: boolean;
  readonly hasReachedEnd: boolean;
  /** Scrolled to within `NEAR_END_DISTANCE` of the end; called on every such scroll. */
  readonly onNearEnd: () => void;
  readonly onRefresh: () => void;
  /** The text under the loading animation of a further page. */
  readonly loadingText: string;
  readonly storageKey?: string;
  /**
   * Item rows reuse the elements of rows that scrolled out, rewriting their texts. Only for items whose
   * elements hold no state of their own (typed text, an open menu), which would pass to the next item, and
   * none that is `position: fixed` (reused rows are placed by transform).
   */
  readonly recycle?: boolean;
}

export type Row<T> =
  | { kind: 'header'; key: string }
  | { kind: 'item'; key: string; item: T; index: number }
  | { kind: 'loading'; key: string }
  | { kind: 'end'; key: string };

function rowsOf<T>(
  items: readonly T[],
  itemKey: (item: T) => string,
  headerKey: string | undefined,
  isLoading: boolean,
  hasReachedEnd: boolean,
): Row<T>[] {
  const rows: Row<T>[] = headerKey !== undefined ? [{ kind: 'header', key: headerKey }] : [];
  const seen = new Set<string>();
  items.forEach((item, index) => {
    const own = itemKey(item);
    let key = `item:${own}`;
    // Two rows must never share a key, whatever the server sends.
    if (own === '' || seen.has(key)) key = `item:${own}#${index}`;
    seen.add(key);
    rows.push({ kind: 'item', key, item, index });
  });
  if (isLoading) rows.push({ kind: 'loading', key: 'loading-more' });
  else if (hasReachedEnd) rows.push({ kind: 'end', key: 'end-of-list' });
  return rows;
}

/**
 * Which of the rows in range are drawn whole (the others show as placeholders), updating the two key sets. A
 * row drawn whole stays so while it is in range. New item rows are drawn whole at once unless the list is
 * scrolling; then at most `NEW_ROWS_PER_FRAME` of them, and the rest wait, a further few each render.
 */
export function drawWhole<T>(
  inRange: readonly Row<T>[],
  scrolling: boolean,
  drawn: Set<string>,
  held: Set<string>,
): boolean[] {
  let budget = NEW_ROWS_PER_FRAME;
  const keys = new Set<string>();
  const whole = inRange.map((row) => {
    if (row.kind !== 'item') return true;
    keys.add(row.key);
    if (drawn.has(row.key)) return true;
    if ((scrolling || held.has(row.key)) && budget === 0) {
      held.add(row.key);
      return false;
    }
    if (scrolling || held.has(row.key)) budget -= 1;
    held.delete(row.key);
    drawn.add(row.key);
    return true;
  });
  for (const set of [drawn, held]) for (const key of set) if (!keys.has(key)) set.delete(key);
  return whole;
}

/**
 * A paged list as one scrolling column with pull-to-refresh, the loading box of a further page and the end
 * panel. Only the rows near the visible part are in the document, so its size stays the same however many
 * pages are loaded.
 */
export function VirtualPagedList<T>({
  name,
  items,
  itemKey,
  itemEstimate,
  renderItem,
  overscan = 2,
  header,
  isLoading,
  hasReachedEnd,
  onNearEnd,
  onRefresh,
  loadingText,
  storageKey,
  recycle = false,
}: VirtualPagedListProps<T>) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const headerKey = header?.key;
  const headerEstimate = header?.estimate ?? 0;
  // Scrolling re-renders the list every frame; the rows only change with the items.
  const rows = useMemo(
    () => rowsOf(items, itemKey, headerKey, isLoading, hasReachedEnd),
    [items, itemKey, headerKey, isLoading, hasReachedEnd],
  );
  const pull = usePullToRefresh(scrollElement, onRefresh);
  // Kept between renders: a new key function makes the virtualizer rebuild the positions of every row.
  const estimateSize = useCallback(
    (index: number) => {
      switch (rows[index].kind) {
        case 'header':
          return headerEstimate;
        case 'item':
          return itemEstimate;
        case 'loading':
          return LOADING_ESTIMATE;
        case 'end':
          return END_ESTIMATE;
      }
    },
    [rows, headerEstimate, itemEstimate],
  );
  const getItemKey = useCallback((index: number) => rows[index].key, [rows]);

  // The row holding the focus stays in the document wherever the list scrolls, so the focus is never lost
  // to a row leaving the range (nor its element given to another row).
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const focusedIndex = useMemo(
    () => (focusedKey === null ? -1 : rows.findIndex((row) => row.key === focusedKey)),
    [rows, focusedKey],
  );
  const span = useRef(0);
  const rangeExtractor = useCallback(
    (range: Range) => {
      let indexes: number[];
      if (recycle) {
        const steady = steadyRange(range, span.current);
        span.current = steady.span;
        indexes = steady.indexes;
      } else {
        indexes = defaultRangeExtractor(range);
      }
      if (focusedIndex >= 0 && focusedIndex < range.count && !indexes.includes(focusedIndex)) {
        indexes = [...indexes, focusedIndex].sort((a, b) => a - b);
      }
      return indexes;
    },
    [recycle, focusedIndex],
  );

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey,
    gap: ROW_GAP,
    paddingEnd: BOTTOM_SPACE,
    overscan,
    rangeExtractor,
    // Let React batch the re-render of a scroll with the frame instead of forcing it inside the event.
    useFlushSync: false,
    // Row positions and the list's height are written straight to the rows: a scroll that brings no new row
    // into range draws nothing through React. A reused row moves far (from one end of the range to the
    // other) and keeps its texts' layout only when it is moved by transform; `top` lays it out again.
    directDomUpdates: true,
    directDomUpdatesMode: recycle ? 'transform' : 'position',
  });

  // Keys of the item rows in range that are drawn whole, and of those waiting as placeholders.
  const drawn = useRef(new Set<string>());
  const held = useRef(new Set<string>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const virtualItems = virtualizer.getVirtualItems();
  const whole = drawWhole(virtualItems.map((item) => rows[item.index]), virtualizer.isScrolling, drawn.current, held.current);
  const waiting = held.current.size > 0;

  // Item rows by slot (see `recycle`). A row waiting to be drawn shows as a placeholder in its slot.
  const slots = useRef(new Map<string, number>());
  if (recycle) {
    slots.current = assignSlots(
      virtualItems.flatMap((item) => (rows[item.index].kind === 'item' ? [rows[item.index].key] : [])),
      slots.current,
    );
  }
  const inner = useRef<HTMLDivElement | null>(null);
  const registered = useRef(new WeakMap<Element, string>());
  // Runs after the virtualizer's own effects: a reused element is registered under its new row (which
  // positions it), and the elements are put in the order of their rows (reading and Tab order) once the
  // list is at rest, or at once while a row holds the focus. Moving an element costs as much as building
  // it again, so while the list scrolls a reused row stays where it is in the document and only its
  // texts change.
  const inOrder = !virtualizer.isScrolling || focusedKey !== null;
  useLayoutEffect(() => {
    const container = inner.current;
    if (!recycle || !container) return;
    for (const child of Array.from(container.children)) {
      const key = rows[Number(child.getAttribute('data-index'))]?.key;
      if (key !== undefined && registered.current.get(child) !== key) {
        registered.current.set(child, key);
        virtualizer.measureElement(child as HTMLDivElement);
      }
    }
    if (inOrder) orderChildren(container, (child) => Number(child.dataset.index));
  });
  const containerRef = virtualizer.containerRef;
  const setInner = useCallback(
    (node: HTMLDivElement | null) => {
      inner.current = node;
      containerRef(node);
    },
    [containerRef],
  );
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const index = event.target.closest('.paged-list__row')?.getAttribute('data-index');
    const key = index == null ? undefined : rows[Number(index)]?.key;
    if (key !== undefined) setFocusedKey(key);
  };
  const onBlur = () => {
    // Once the focus has settled: a moved row takes its focus back at once, the window losing focus keeps it.
    queueMicrotask(() => {
      if (!inner.current?.contains(document.activeElement)) setFocusedKey(null);
    });
  };
  useEffect(() => {
    if (!waiting) return undefined;
    const frame = requestAnimationFrame(redraw);
    return () => cancelAnimationFrame(frame);
  });

  const nearEnd = useRef(onNearEnd);
  useEffect(() => {
    nearEnd.current = onNearEnd;
  }, [onNearEnd]);
  // A plain passive listener: the check runs in every frame of a scroll, and needs no synthetic event.
  useEffect(() => {
    const el = scrollElement;
    if (!el) return undefined;
    const onScroll = () => {
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END_DISTANCE) nearEnd.current();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollElement]);

  const stopScroll = useRef<() => void>(() => {});
  useEffect(() => () => stopScroll.current(), []);
  const backToTop = () => {
    if (!scrollElement) return;
    stopScroll.current();
    stopScroll.current = animateScrollTop(scrollElement, BACK_TO_TOP_MS);
  };

  const renderRow = (row: Row<T>) => {
    switch (row.kind) {
      case 'header':
        return header?.node;
      case 'item':
        return renderItem(row.item, row.index);
      case 'loading':
        return (
          <div className="paged-list__loading-more" data-testid="loading-more">
            <PaginationLoadingAnimatedWidget />
            <span>{loadingText}</span>
          </div>
        );
      case 'end':
        return <EndOfListWidget onBackToTop={backToTop} />;
    }
  };

  return (
    <div className={`paged-list ${name}`}>
      <PullToRefreshIndicator pull={pull} />
      <div
        ref={setScrollElement}
        className={`paged-list__scroll ${name}__scroll`}
        data-testid={`${name}-scroll`}
        data-storage-key={storageKey}
      >
        <div
          ref={setInner}
          className={`paged-list__inner ${name}__inner`}
          data-testid={`${name}-inner`}
          onFocus={onFocus}
          onBlur={onBlur}
        >
          {placedRows(
            virtualItems.map((item, i) => {
              const row = rows[item.index];
              const slot = recycle && row.kind === 'item' ? slots.current.get(row.key) : undefined;
              return {
                slot,
                node: (
                  <div
                    key={slot === undefined ? item.key : `slot:${slot}`}
                    ref={virtualizer.measureElement}
                    data-index={item.index}
                    data-row={row.kind}
                    className={`paged-list__row ${name}__row`}
                  >
                    {whole[i] ? (
                      renderRow(row)
                    ) : (
                      <div className="paged-list__placeholder" style={{ height: itemEstimate }} aria-hidden="true" />
                    )}
                  </div>
                ),
              };
            }),
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The rows in the order React keeps them: reused rows by slot, so that a row moving into another row's place
 * is one element moved (by `orderChildren`) rather than React moving the slots between it and its new place.
 */
function placedRows(rows: { slot: number | undefined; node: ReactNode }[]): ReactNode[] {
  const first = rows.findIndex((row) => row.slot !== undefined);
  if (first < 0) return rows.map((row) => row.node);
  const slotted = rows.filter((row) => row.slot !== undefined).sort((a, b) => a.slot! - b.slot!);
  const others = rows.slice(first).filter((row) => row.slot === undefined);
  return [...rows.slice(0, first), ...slotted, ...others].map((row) => row.node);
}
