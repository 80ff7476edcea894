/*
 * Draws the collapsible panel over the filter values held by `ListsBloc`. The bloc supplies what
 * is selected, and choices go back through the `actions` passed in, so this component changes no
 * filter itself. Its only local state is the open, closing or closed phase, which also decides
 * whether the body is in the document. The header stays visible in every phase and carries the
 * active count and Clear All.
 */
import {
  mdiAccountGroup,
  mdiCakeVariant,
  mdiChevronDown,
  mdiChevronUp,
  mdiFilterVariant,
  mdiMapMarker,
  mdiOfficeBuilding,
} from '@mdi/js';
import { useEffect, useState } from 'react';
import { Icon } from '../../configs/components/icon';
import { AppColors } from '../../configs/themes/app-colors';
import { useBloc } from '../../core/bloc-provider';
import { useBlocState } from '../../core/use-bloc-selector';
import { ListsBloc } from '../../bloc/list_bloc/lists-bloc';
import type { ListsState } from '../../bloc/list_bloc/lists-state';
import { useTexts } from '../../l10n';
import { SessionController } from '../../services/session_manager/session-controller';
import { listsTexts } from './lists-texts';
import { ModernFilterChip } from './modern-filter-chip';

/** Milliseconds the panel takes to open or close. */
export const FILTER_PANEL_ANIMATION_MS = 300;

/**
 * The three setters take an empty string to clear their filter; the chips' clear buttons below
 * rely on this.
 */
export interface FilterActions {
  readonly onWard: (ward: string) => void;
  readonly onBooth: (booth: string) => void;
  readonly onAgeGroup: (ageGroup: string) => void;
  readonly onClearAll: () => void;
}

export interface FiltersSectionProps {
  readonly actions: FilterActions;
}

/**
 * An empty string means that a filter is not set. With booth '102' and the other two empty the
 * result is 1. Search text, sorting and prabhag are not counted.
 */
export function activeFilterCount(state: ListsState): number {
  return [state.selectedAgeGroup, state.selectedBooth, state.selectedWard].filter((v) => v !== '').length;
}

/**
 * The bloc's value wins, then the session's own number, then a dash. Only null gives the dash, so
 * a session value of 0 would show as "0".
 */
function prabhagText(state: ListsState): string {
  if (state.prabhagNumber !== '') return state.prabhagNumber;
  const own = SessionController.instance.prabhagNumber;
  return own === null ? '-' : String(own);
}

/**
 * 'closing' exists so that the body can stay mounted while it collapses; a plain boolean would
 * remove it at once.
 */
type Phase = 'closed' | 'open' | 'closing';

/** The collapsible filter panel: the worker's prabhag and the ward, booth and age chips. */
export function FiltersSection({ actions }: FiltersSectionProps) {
  const t = useTexts(listsTexts);
  const state = useBlocState(useBloc(ListsBloc));
  const [phase, setPhase] = useState<Phase>('closed');
  // False already while closing, so the arrow and `aria-expanded` change at the click and not at
  // the end of the animation.
  const expanded = phase === 'open';
  const count = activeFilterCount(state);

  // The body stays drawn while it closes, so the collapse is animated too.
  useEffect(() => {
    // Only the closing phase needs a timer. If the panel is reopened within the 300 ms, the
    // cleanup cancels the timer, which would otherwise close the open panel.
    if (phase !== 'closing') return undefined;
    const timer = setTimeout(() => setPhase('closed'), FILTER_PANEL_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  // Both 'closed' and 'closing' go to 'open', so a click in the middle of a collapse reverses it.
  const toggle = () => setPhase((p) => (p === 'open' ? 'closing' : 'open'));

  return (
    <section className="filters-section" data-testid="filters-section" data-expanded={expanded}>
      <div className="filters-section__header" onClick={toggle}>
        <button
          type="button"
          className="filters-section__toggle"
          aria-expanded={expanded}
          onClick={(event) => {
            // The surrounding header toggles on click too. Without this stop one click would
            // toggle twice: from 'closed' to 'open' and straight on to 'closing'.
            event.stopPropagation();
            toggle();
          }}
        >
          <Icon path={mdiFilterVariant} size={20} color={AppColors.primary} />
          <span className="filters-section__title">{t.filters}</span>
          {count > 0 ? (
            <span
              className="filters-section__count"
              data-testid="filters-count"
              aria-label={`${t.activeFilters} ${count}`}
            >
              {count}
            </span>
          ) : null}
        </button>
        {count > 0 ? (
          <button
            type="button"
            className="filters-section__clear-all"
            onClick={(event) => {
              // Keeps the click from reaching the header, so clearing the filters leaves the panel
              // as it is.
              event.stopPropagation();
              actions.onClearAll();
            }}
          >
            {t.clearAll}
          </button>
        ) : null}
        <Icon
          path={expanded ? mdiChevronUp : mdiChevronDown}
          size={24}
          color={AppColors.textGrey}
          className="filters-section__arrow"
        />
      </div>
      {phase !== 'closed' ? (
        <div className="filters-section__body" data-phase={phase} data-testid="filters-body">
          <div className="filters-section__body-inner">
            <div className="filters-section__prabhag">
              <span className="filters-section__prabhag-icon">
                <Icon path={mdiMapMarker} size={20} color={AppColors.primary} />
              </span>
              <span className="filters-section__prabhag-text">
                <span className="filters-section__prabhag-label">{t.prabhag}</span>
                <span className="filters-section__prabhag-value" data-testid="filters-prabhag">
                  {prabhagText(state)}
                </span>
              </span>
              <span className="filters-section__current">{t.current}</span>
            </div>
            <div className="filters-section__chips">
              <ModernFilterChip
                label={t.ward}
                icon={mdiOfficeBuilding}
                value={state.selectedWard}
                filterType="ward"
                onSelected={actions.onWard}
                onClear={() => actions.onWard('')}
              />
              <ModernFilterChip
                label={t.booth}
                icon={mdiAccountGroup}
                value={state.selectedBooth}
                filterType="booth"
                onSelected={actions.onBooth}
                onClear={() => actions.onBooth('')}
              />
              <ModernFilterChip
                label={t.age}
                icon={mdiCakeVariant}
                value={state.selectedAgeGroup}
                filterType="ageGroup"
                onSelected={actions.onAgeGroup}
                onClear={() => actions.onAgeGroup('')}
              />
            </div>
          </div>
        </div>
      ) : null}
    </section>
  );
}
