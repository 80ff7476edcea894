/*
 * Draws the header row of the voter list from the bloc's count and sort flag, and hands a press on
 * the sort button back to the caller. It holds no state of its own: the arrow and the pressed mark
 * change once the new flag comes back through the selector.
 */
import { mdiArrowDown, mdiArrowUp } from '@mdi/js';
import { Icon } from '../../configs/components/icon';
import { AppColors } from '../../configs/themes/app-colors';
import { useBloc } from '../../core/bloc-provider';
import { useBlocSelector } from '../../core/use-bloc-selector';
import { ListsBloc } from '../../bloc/list_bloc/lists-bloc';
import type { ListsState } from '../../bloc/list_bloc/lists-state';
import { useTexts } from '../../l10n';
import { listsTexts } from './lists-texts';

/**
 * The bar does not sort by itself. The owner passes the handler that sends the sort event and the
 * reload.
 */
export interface ListBarProps {
  /** The sort toggle. */
  readonly onSort: () => void;
}

const selectBar = (state: ListsState) => ({ totalCount: state.totalCount, isSort: state.isSort });

/** The list's header: title, the total count and the sort toggle (arrow down while sorted descending). */
export function ListBar({ onSort }: ListBarProps) {
  const t = useTexts(listsTexts);
  // The count badge is left out at 0, so an empty list shows the title and the sort button alone.
  const { totalCount, isSort } = useBlocSelector(useBloc(ListsBloc), selectBar);
  return (
    <div className="list-bar" data-testid="list-bar">
      <h2 className="list-bar__title">{t.votersList}</h2>
      {totalCount >= 1 ? (
        <span
          className="list-bar__count"
          data-testid="list-total-count"
          aria-label={`${t.totalVoters} ${totalCount}`}
        >
          {totalCount}
        </span>
      ) : null}
      <button
        type="button"
        className="list-bar__sort"
        data-testid="list-sort"
        data-descending={isSort}
        aria-pressed={isSort}
        onClick={onSort}
      >
        <Icon path={isSort ? mdiArrowDown : mdiArrowUp} size={18} color={AppColors.primary} />
        <span>{t.sort}</span>
      </button>
    </div>
  );
}
