import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { EndOfListWidget } from '../../configs/components/end-of-list-widget';
import { animateScrollTop } from '../../configs/components/lists/animate-scroll-top';
import { PullToRefreshIndicator, usePullToRefresh } from '../../configs/components/lists/pull-to-refresh';
import { PaginationLoadingAnimatedWidget } from '../../configs/components/pagination-loading-animated-widget';
import { useTexts } from '../../l10n';
import type { SurveyModel } from '../../model/survey/survey-model';
import { surveysTexts } from './surveys-texts';

/** Distance from the end (CSS pixels) at which the next page is asked for. */
export const NEAR_END_DISTANCE = 500;
export const BACK_TO_TOP_MS = 600;
/** Room under the last card for the floating sync button. */
export const BOTTOM_SPACE = 92;
const CARD_GAP = 12;
/** Key of the list's scroll element; the element stays mounted while records are shown, keeping its position. */
export const SURVEYS_LIST_KEY = 'surveys_list';

type Row =
  | { kind: 'card'; key: string; record: SurveyModel; index: number }
  | { kind: 'loading'; key: string }
  | { kind: 'end'; key: string };

// Close to the drawn heights (a one-control card is 128 pixels), so that few measurements move the rows below.
const ESTIMATES: Record<Row['kind'], number> = { card: 130, loading: 110, end: 190 };

function rowsOf(records: readonly SurveyModel[], isLoading: boolean, hasReachedEnd: boolean): Row[] {
  const rows: Row[] = [];
  const seen = new Set<string>();
  records.forEach((record, index) => {
    // Cards are keyed by voter ID; a repeated or missing ID must not make two rows share a key.
    let key = record.voterIDNumber;
    if (key === '' || seen.has(key)) key = `${record.voterIDNumber}#${index}`;
    seen.add(key);
    rows.push({ kind: 'card', key, record, index });
  });
  if (isLoading) rows.push({ kind: 'loading', key: 'loading-more' });
  else if (hasReachedEnd) rows.push({ kind: 'end', key: 'end-of-list' });
  return rows;
}

export interface SurveyListViewProps {
  readonly records: readonly SurveyModel[];
  readonly isLoading: boolean;
  readonly hasReachedEnd: boolean;
  readonly onNearEnd: () => void;
  readonly onRefresh: () => void;
  readonly renderCard: (record: SurveyModel, index: number) => ReactNode;
}

/**
 * The loaded survey records as one scrolling list with pull-to-refresh. Only the rows near the visible part
 * are in the document, so its size stays the same however many pages are loaded.
 */
export function SurveyListView({
  records,
  isLoading,
  hasReachedEnd,
  onNearEnd,
  onRefresh,
  renderCard,
}: SurveyListViewProps) {
  const t = useTexts(surveysTexts);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Scrolling redraws this component every frame; the rows change only with the records.
  const rows = useMemo(() => rowsOf(records, isLoading, hasReachedEnd), [records, isLoading, hasReachedEnd]);
  const pull = usePullToRefresh(scrollElement, onRefresh);
  // Kept between renders: a new key function makes the virtualizer rebuild the positions of every row.
  const estimateSize = useCallback((index: number) => ESTIMATES[rows[index].kind], [rows]);
  const getItemKey = useCallback((index: number) => rows[index].key, [rows]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize,
    getItemKey,
    gap: CARD_GAP,
    paddingEnd: BOTTOM_SPACE,
    overscan: 2,
    // New rows are drawn in a task of their own instead of inside the scroll event's frame.
    useFlushSync: false,
  });

  const nearEnd = useRef(onNearEnd);
  useEffect(() => {
    nearEnd.current = onNearEnd;
  }, [onNearEnd]);
  const onScroll = useCallback(() => {
    const el = scrollElement;
    if (!el) return;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - NEAR_END_DISTANCE) nearEnd.current();
  }, [scrollElement]);

  const stopScroll = useRef<() => void>(() => {});
  useEffect(() => () => stopScroll.current(), []);
  const backToTop = () => {
    if (!scrollElement) return;
    stopScroll.current();
    stopScroll.current = animateScrollTop(scrollElement, BACK_TO_TOP_MS);
  };

  const renderRow = (row: Row) => {
    switch (row.kind) {
      case 'card':
        return renderCard(row.record, row.index);
      case 'loading':
        return (
          <div className="survey-list__loading-more" data-testid="loading-more">
            <PaginationLoadingAnimatedWidget />
            <span>{t.loadingMore}</span>
          </div>
        );
      case 'end':
        return <EndOfListWidget onBackToTop={backToTop} />;
    }
  };

  return (
    <div className="survey-list">
      <PullToRefreshIndicator pull={pull} />
      <div
        ref={setScrollElement}
        className="survey-list__scroll"
        data-testid="survey-list-scroll"
        data-storage-key={SURVEYS_LIST_KEY}
        onScroll={onScroll}
      >
        <div className="survey-list__inner" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index];
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                data-row={row.kind}
                className="survey-list__row"
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {renderRow(row)}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
