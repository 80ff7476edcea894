import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { EndOfListWidget } from '../../configs/components/end-of-list-widget';
import { animateScrollTop } from '../../configs/components/lists/animate-scroll-top';
import { PullToRefreshIndicator, usePullToRefresh } from '../../configs/components/lists/pull-to-refresh';
import { PaginationLoadingAnimatedWidget } from '../../configs/components/pagination-loading-animated-widget';
import type { VoterModel } from '../../model/voter/voter-model';
import { useTexts } from '../../l10n';
import { ListBar } from './list-bar';
import { listsTexts } from './lists-texts';
import { PersonDetailsWidget } from './person-details-widget';

/** Distance from the end (CSS pixels) at which the next page is asked for. */
export const NEAR_END_DISTANCE = 500;
export const BACK_TO_TOP_MS = 600;
/** Room under the last item for the dashboard's floating navigation bar. */
export const BOTTOM_SPACE = 92;
const CARD_GAP = 12;

export interface VoterListViewProps {
  readonly voters: readonly VoterModel[];
  readonly isLoading: boolean;
  readonly hasReachedEnd: boolean;
  /** Scrolled to within 500 pixels of the end. */
  readonly onNearEnd: () => void;
  readonly onRefresh: () => void;
  readonly onSort: () => void;
  readonly onShare: (voter: VoterModel) => void;
}

type Row =
  | { kind: 'bar'; key: string }
  | { kind: 'voter'; key: string; voter: VoterModel }
  | { kind: 'loading'; key: string }
  | { kind: 'end'; key: string };

// Close to the drawn heights, so that few measurements move the rows below them.
const ESTIMATES: Record<Row['kind'], number> = { bar: 52, voter: 290, loading: 110, end: 190 };

function rowsOf(voters: readonly VoterModel[], isLoading: boolean, hasReachedEnd: boolean): Row[] {
  const rows: Row[] = [{ kind: 'bar', key: 'list-bar' }];
  const seen = new Set<string>();
  voters.forEach((voter, index) => {
    // Cards are keyed by voter ID; a repeated or missing ID must not make two rows share a key.
    let key = `voter:${voter.voterIDNumber}`;
    if (voter.voterIDNumber === '' || seen.has(key)) key = `voter:${voter.voterIDNumber}#${index}`;
    seen.add(key);
    rows.push({ kind: 'voter', key, voter });
  });
  if (isLoading) rows.push({ kind: 'loading', key: 'loading-more' });
  else if (hasReachedEnd) rows.push({ kind: 'end', key: 'end-of-list' });
  return rows;
}

const VoterRow = memo(function VoterRow({
  voter,
  onShare,
}: {
  voter: VoterModel;
  onShare: (v: VoterModel) => void;
}) {
  return (
    <PersonDetailsWidget
      name={voter.name}
      nameInEnglish={voter.nameInEnglish}
      voterIDNumber={voter.voterIDNumber}
      age={String(voter.age)}
      gender={voter.gender}
      boothNumber={voter.boothNumber}
      address={voter.address}
      addressInEnglish={voter.addressInEnglish}
      clientSpecificFields={voter.clientSpecificFields}
      middleName={voter.middleName}
      middleNameInEnglish={voter.middleNameInEnglish}
      relationType={voter.relationType}
      serialNumber={voter.serialNumber}
      onShare={() => onShare(voter)}
    />
  );
});

/**
 * The loaded voters as one scrolling list with pull-to-refresh. Only the rows near the visible part are in
 * the document, so its size stays the same however many pages are loaded.
 */
export function VoterListView({
  voters,
  isLoading,
  hasReachedEnd,
  onNearEnd,
  onRefresh,
  onSort,
  onShare,
}: VoterListViewProps) {
  const t = useTexts(listsTexts);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Scrolling re-renders the list every frame; the rows only change with the state.
  const rows = useMemo(() => rowsOf(voters, isLoading, hasReachedEnd), [voters, isLoading, hasReachedEnd]);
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
    // Let React batch the re-render of a scroll with the frame instead of forcing it inside the event.
    useFlushSync: false,
    // Row positions and the list's height are written straight to the rows: a scroll that brings no new row
    // into range draws nothing through React.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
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

  const renderRow = (row: Row) => {
    switch (row.kind) {
      case 'bar':
        return <ListBar onSort={onSort} />;
      case 'voter':
        return <VoterRow voter={row.voter} onShare={onShare} />;
      case 'loading':
        return (
          <div className="voter-list__loading-more" data-testid="loading-more">
            <PaginationLoadingAnimatedWidget />
            <span>{t.loadingMore}</span>
          </div>
        );
      case 'end':
        return <EndOfListWidget onBackToTop={backToTop} />;
    }
  };

  return (
    <div className="voter-list">
      <PullToRefreshIndicator pull={pull} />
      <div ref={setScrollElement} className="voter-list__scroll" data-testid="voter-list-scroll">
        <div ref={virtualizer.containerRef} className="voter-list__inner" data-testid="voter-list-inner">
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index];
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                data-row={row.kind}
                className="voter-list__row"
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
