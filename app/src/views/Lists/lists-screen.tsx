/*
 * Turns user actions and app-wide signals into bloc events for the voter list, and draws the state
 * that comes back. Actions go through one object of event sequences, shared by the search bar, the
 * filter panel, the list view and the mount effect. The search text is local state, while voters,
 * filters, sort and paging flags live in the bloc. The order of events within a sequence matters,
 * since the screen's tests compare it exactly.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { EmptyStateType } from '../../configs/components/empty-state-type';
import { EmptyStateWidget } from '../../configs/components/empty-state-widget';
import { SearchBarWithActions } from '../../configs/components/search/search-bar-with-actions';
import { useBloc } from '../../core/bloc-provider';
import { useBuildContext } from '../../core/build-context';
import { useBlocSelector } from '../../core/use-bloc-selector';
import { ListsBloc } from '../../bloc/list_bloc/lists-bloc';
import {
  AgeGroupChange,
  BoothChange,
  FetchLists,
  LoadFilterOptions,
  SortList,
  WardChange,
  type FetchListsFields,
} from '../../bloc/list_bloc/lists-event';
import type { ListsState } from '../../bloc/list_bloc/lists-state';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import type { VoterModel } from '../../model/voter/voter-model';
import { useTexts } from '../../l10n';
import { FilterService } from '../../services/filter/filter-service';
import { isDataSync, selectLanguage } from '../../utils/constant';
import { FiltersSection, type FilterActions } from './filters-section';
import { listsTexts } from './lists-texts';
import { openShareSheet } from './voter-card-actions';
import { VoterListView } from './voter-list-view';
import './lists-screen.css';

/**
 * The fields that decide which body is drawn. Filters, sort and query are read from bloc.state at
 * the moment an action needs them.
 */
const selectArea = (state: ListsState) => ({
  allVoters: state.allVoters,
  postApiStatus: state.postApiStatus,
  isLoading: state.isLoading,
  hasReachedEnd: state.hasReachedEnd,
  message: state.message,
});

function Progress() {
  return (
    <div className="lists-screen__centre">
      <span className="lists-screen__progress" role="progressbar" data-testid="lists-progress" />
    </div>
  );
}

/** The voter-list tab: search, the filter panel, and the voters page by page. */
export function ListsScreen() {
  const bloc = useBloc(ListsBloc);
  const context = useBuildContext();
  const t = useTexts(listsTexts);
  const area = useBlocSelector(bloc, selectArea);
  const [searchText, setSearchText] = useState('');
  const searchInput = useRef<HTMLInputElement>(null);

  // The event sequences of every trigger, built once per holder.
  const [actions] = useState(() => {
    // Puts sort and filters back to their defaults but loads nothing, so callers pair it with a
    // fetch where the list must change.
    const reset = () => {
      bloc.add(new SortList(false));
      bloc.add(new BoothChange(''));
      bloc.add(new WardChange(''));
      bloc.add(new AgeGroupChange(''));
    };
    // isRefresh comes after the spread, so it holds whatever the fields contain. Called without
    // fields, the event carries no search or filter.
    const freshFetch = (fields: FetchListsFields = {}) =>
      bloc.add(new FetchLists({ ...fields, isRefresh: true }));
    const clearEvents = () => {
      bloc.add(new BoothChange(''));
      bloc.add(new WardChange(''));
      bloc.add(new AgeGroupChange(''));
    };
    return {
      reset,
      freshFetch,
      search(text: string) {
        reset();
        freshFetch({ search: text });
      },
      // The flag is read at the time of the press: with isSort false this sends SortList(true),
      // then a plain fresh fetch, then the three filter clears.
      sort() {
        bloc.add(new SortList(!bloc.state.isSort));
        freshFetch();
        clearEvents();
      },
      nextPage() {
        const state = bloc.state;
        // The list may report its end repeatedly while scrolling. A page already loading or a list
        // already complete sends nothing.
        if (state.isLoading || state.hasReachedEnd) return;
        bloc.add(
          new FetchLists({
            isRefresh: false,
            ageGroup: state.selectedAgeGroup,
            ward: state.selectedWard,
            booth: state.selectedBooth,
          }),
        );
      },
      filters: {
        // The choice is recorded in the bloc before the fetch goes out; the booth and age group
        // handlers keep the same order.
        onWard(ward: string) {
          bloc.add(new WardChange(ward));
          freshFetch({ ward });
        },
        onBooth(booth: string) {
          bloc.add(new BoothChange(booth));
          freshFetch({ booth });
        },
        onAgeGroup(ageGroup: string) {
          bloc.add(new AgeGroupChange(ageGroup));
          freshFetch({ ageGroup });
        },
        // Also turns the descending sort off, and sends one fetch after the four changes rather
        // than one for each.
        onClearAll() {
          bloc.add(new WardChange(''));
          bloc.add(new BoothChange(''));
          bloc.add(new AgeGroupChange(''));
          bloc.add(new SortList(false));
          freshFetch();
        },
      } satisfies FilterActions,
    };
  });

  // Shared by the pull gesture, the empty state and the retry button. The fetch goes out before
  // the reset here, unlike in search.
  const _onRefresh = useCallback(() => {
    setSearchText('');
    actions.freshFetch();
    actions.reset();
  }, [actions]);

  // Runs on mount and again if the bloc changes. The cleanup removes both listeners and lowers the
  // flag, so a late callback sends nothing.
  useEffect(() => {
    let mounted = true;
    actions.reset();
    bloc.add(new LoadFilterOptions());
    if (bloc.state.allVoters.length === 0) {
      // Waiting for a microtask lets an immediate cleanup cancel the fetch. When React's
      // StrictMode mounts, cleans up and mounts again in development, the first pass finds mounted
      // false, and one fetch goes out instead of two.
      queueMicrotask(() => {
        if (mounted) bloc.add(new FetchLists({ isRefresh: false }));
      });
    } else {
      // A holder that kept its voters keeps its query too, so the field shows the search the list
      // belongs to.
      setSearchText(bloc.state.searchQuery);
    }

    const onDataSync = () => {
      if (mounted) actions.freshFetch();
    };
    const _onLanguageChange = () => {
      if (!mounted) return;
      setSearchText('');
      actions.reset();
      // Ward names differ by language, so the cached ones must go; kept, they would still be in
      // the old language.
      FilterService.clearWardCache();
      actions.freshFetch();
    };
    isDataSync.addListener(onDataSync);
    selectLanguage.addListener(_onLanguageChange);
    return () => {
      mounted = false;
      isDataSync.removeListener(onDataSync);
      selectLanguage.removeListener(_onLanguageChange);
    };
  }, [actions, bloc]);

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    // Typing alone loads nothing. Going from "pa" to "" resets and reloads the whole list without
    // a submit.
    if (text === '') {
      actions.reset();
      actions.freshFetch();
    }
  };

  // Kept stable between renders while the context is the same, so the list view does not get a new
  // callback each time.
  const onShare = useCallback((voter: VoterModel) => void openShareSheet(context, voter), [context]);

  // A tap anywhere but on a control takes the focus away from the search field.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (!target.closest('input, button, [role="dialog"]')) searchInput.current?.blur();
  };

  // Voters on hand win over the status: during a reload, or after a failed one, the list stays in
  // place instead of giving way to a spinner or an error.
  const hasVoters = area.allVoters.length > 0;
  let body;
  if (area.postApiStatus === PostApiStatus.loading && !hasVoters) {
    body = <Progress />;
  } else if (hasVoters) {
    body = (
      <VoterListView
        voters={area.allVoters}
        isLoading={area.isLoading}
        hasReachedEnd={area.hasReachedEnd}
        onNearEnd={actions.nextPage}
        onRefresh={_onRefresh}
        onSort={actions.sort}
        onShare={onShare}
      />
    );
  } else if (area.postApiStatus === PostApiStatus.success) {
    // Reached when a load succeeded with no voters.
    body = <EmptyStateWidget type={EmptyStateType.voters} onRefresh={_onRefresh} />;
  } else if (area.postApiStatus === PostApiStatus.error) {
    body = (
      <div className="lists-screen__centre lists-screen__error" data-testid="lists-error">
        <p className="lists-screen__message">{area.message}</p>
        <button type="button" className="lists-screen__retry" onClick={_onRefresh}>
          {t.retry}
        </button>
      </div>
    );
  } else {
    // Any other status with no voters, such as before the first load has begun, shows the spinner.
    body = <Progress />;
  }

  return (
    <div className="lists-screen" data-testid="lists-screen" onPointerDown={onPointerDown}>
      <div className="lists-screen__search">
        <SearchBarWithActions
          value={searchText}
          onValueChange={setSearchText}
          inputRef={searchInput}
          onChanged={onSearchChanged}
          onSearch={actions.search}
          inputTestId="lists-search-input"
        />
      </div>
      <FiltersSection actions={actions.filters} />
      <div className="lists-screen__area" data-testid="lists-area">
        {body}
      </div>
    </div>
  );
}
