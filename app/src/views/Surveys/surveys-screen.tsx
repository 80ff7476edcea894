/*
 * Renders the survey page for one survey type and turns what the worker does into events on the
 * shared `SurveysBloc`, which holds the list and the pending answers. Control also comes back from
 * outside React: listeners on `Constant.loading`, `Constant.countListinear`, `isDataSync` and
 * `selectLanguage` open the loader, raise dialogs or restart the list. Text, booth number and two
 * refs are the page's own state; the rest is read from `bloc.state` at the moment it is needed.
 * `submit` is the one way to send, shared by the sync button and both count dialogs.
 */
import { mdiArrowLeft } from '@mdi/js';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SurveysBloc } from '../../bloc/surveys_bloc/surveys-bloc';
import {
  FetchSurveyList,
  RestoredNoticeShown,
  RestorePendingQueue,
  SurveyManage,
  SurveyStatic,
} from '../../bloc/surveys_bloc/surveys-event';
import { flushBarSuccessMessage } from '../../configs/components/flush-bar-message';
import { useBlocListener } from '../../core/use-bloc-listener';
import { showUploadLoader } from '../../configs/components/upload-loader';
import { Icon } from '../../configs/components/icon';
import { SearchBarWithActions } from '../../configs/components/search/search-bar-with-actions';
import { useBloc } from '../../core/bloc-provider';
import { useBuildContext } from '../../core/build-context';
import { addPostFrameCallback } from '../../core/post-frame';
import type { Route } from '../../core/route';
import { useWillPop } from '../../core/use-will-pop';
import { useTexts } from '../../l10n';
import type { SurveyType } from '../../model/survey/survey-type';
import { SessionController } from '../../services/session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { Constant, isDataSync, selectLanguage } from '../../utils/constant';
import { showLeaveDialog, showLimitReachedDialog, showSyncPromptDialog } from './survey-dialogs';
import { SurveySyncButton } from './survey-sync-button';
import { SurveySyncState } from './survey-sync-state';
import { SurveysHeader } from './surveys-header';
import { SurveysListArea } from './surveys-list-area';
import { surveysTexts } from './surveys-texts';
import { useSurveyOutcomeReporter } from './use-survey-outcome-reporter';
import './surveys-screen.css';

/**
 * The texts `twentyPending`, `limitReached` and `mustSubmit` spell out 20 and 50 in both
 * languages, so a change to either threshold needs those strings changed with it.
 */
export const SYNC_PROMPT_COUNT = 20;
export const SYNC_LIMIT_COUNT = 50;
const PAGE_SIZE = 15;

export interface SurveysScreenProps {
  readonly surveyType: SurveyType;
}

/** The page on which a worker records surveys of one type for the voters of the booth. */
export function SurveysScreen({ surveyType }: SurveysScreenProps) {
  const t = useTexts(surveysTexts);
  const bloc = useBloc(SurveysBloc);
  const context = useBuildContext();
  const _searchFocusNode = useRef<HTMLInputElement>(null);
  // The bloc can already hold a loaded list when the page opens. Its query then goes back into the
  // field, so that text and rows agree; with no rows the field starts empty, matching the
  // unfiltered fetch below.
  const [searchText, setSearchText] = useState(() =>
    bloc.state.allSurvey.length > 0 ? bloc.state.searchQuery : '',
  );
  const [boothNumber, setBoothNumber] = useState('');
  // Holds the loader's route while it is open, and so also tells that one is open: a repeated
  // "ShowLoading" does not stack a second.
  const loaderRoute = useRef<Route | undefined>(undefined);
  // One flag for both count dialogs, so that they cannot lie on top of each other. As a ref it
  // changes without a render and outlives a re-run of the effect.
  const dialogRaised = useRef(false);

  const fetchFresh = useCallback(
    (query: string) =>
      bloc.add(new FetchSurveyList({ limit: PAGE_SIZE, isRefresh: true, query, surveyType })),
    [bloc, surveyType],
  );
  const submit = useCallback(() => bloc.add(new SurveyManage(surveyType)), [bloc, surveyType]);

  // Opening: the first page when nothing is loaded yet (before the first paint, so that the empty panel never
  // flashes up); the booth number from the store.
  // The answers of this account and type kept on the device come back first.
  useLayoutEffect(() => {
    // The restore event is added before the fetch, which waits in a microtask until the running
    // synchronous code is done but still comes before the next paint.
    bloc.add(new RestorePendingQueue(surveyType));
    if (bloc.state.allSurvey.length === 0) queueMicrotask(() => fetchFresh(''));
    // The storage read may settle after the page has gone; the cleanup clears this flag so that a
    // late value is dropped. A missing value and a failed read both leave the booth number empty.
    let live = true;
    void SessionController.instance.storage.readValue(StorageKeys.boothNumber).then(
      (value) => live && setBoothNumber(value ?? ''),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The upload loader follows the submission's "ShowLoading" / "StopLoading".
  useEffect(() => {
    const _loadingListener = () => {
      const value = Constant.loading.value;
      if (value === 'ShowLoading' && !loaderRoute.current && context.mounted) {
        const { syncPhase, syncCount } = bloc.state;
        void showUploadLoader(context, syncPhase === 'sending' ? surveysTexts.forLabel().sending(syncCount) : undefined);
        // Takes the topmost route as the loader's, so this must directly follow the call that
        // opens it; anything pushed in between would be remembered instead.
        loaderRoute.current = context.navigator.routes.at(-1);
      } else if (value === 'StopLoading' && loaderRoute.current) {
        // The ref is emptied before the route is removed, so a further "StopLoading" finds nothing
        // to do. Removing this very route, rather than popping the top one, spares a dialog opened
        // above it.
        const route = loaderRoute.current;
        loaderRoute.current = undefined;
        context.navigator.removeRoute(route);
      }
    };
    Constant.loading.addListener(_loadingListener);
    return () => Constant.loading.removeListener(_loadingListener);
  }, [bloc, context]);

  useBlocListener(
    bloc,
    (state) => {
      void flushBarSuccessMessage(context, surveysTexts.forLabel().restored(state.restoredCount));
      bloc.add(new RestoredNoticeShown());
    },
    (previous, current) => current.restoredCount > 0 && previous.restoredCount !== current.restoredCount,
  );

  // The sync prompt at 20 pending surveys and the limit dialog at 50, each once for the count.
  useEffect(() => {
    const cancels: (() => void)[] = [];
    // Runs on each change of the pending count. Going 19, 20, 20 raises the prompt once, as the
    // flag blocks the second 20; falling back to 19 clears the flag, so the next 20 prompts again.
    const _countListener = () => {
      const count = Constant.countListinear.value;
      if (count < SYNC_PROMPT_COUNT) {
        dialogRaised.current = false;
      } else if (count === SYNC_PROMPT_COUNT && !dialogRaised.current) {
        dialogRaised.current = true;
        cancels.push(
          addPostFrameCallback(() => {
            // The callback runs after a frame, by which time the page may have been closed.
            // Cleanup also cancels callbacks that are still waiting.
            if (!context.mounted) return;
            void showSyncPromptDialog(context).then((syncNow) => {
              if (syncNow === undefined) return;
              // Cleared for "later" as well as for "sync now": a worker who postpones at 20 can
              // still be stopped by the limit dialog at 50.
              dialogRaised.current = false;
              if (syncNow) submit();
            });
          }),
        );
      } else if (count === SYNC_LIMIT_COUNT && !dialogRaised.current) {
        dialogRaised.current = true;
        cancels.push(
          addPostFrameCallback(() => {
            // The flag is checked again because the count may have dropped below 20 before the
            // frame, for example after a sync, and the limit would no longer apply.
            if (!context.mounted || !dialogRaised.current) return;
            void showLimitReachedDialog(context).then(() => {
              dialogRaised.current = false;
              // Unlike the prompt, this dialog offers no choice: however it closes, the submission
              // starts.
              submit();
            });
          }),
        );
      }
    };
    Constant.countListinear.addListener(_countListener);
    return () => {
      Constant.countListinear.removeListener(_countListener);
      cancels.forEach((cancel) => cancel());
    };
  }, [context, submit]);

  // A push message asking for fresh data, and a change of language, start the list again.
  useEffect(() => {
    const _dataSyncListener = () => {
      // The notifier also reports its return to false, which must not trigger another fetch.
      if (!isDataSync.value) return;
      fetchFresh('');
      bloc.add(new SurveyStatic(surveyType));
    };
    const languageListener = () => {
      setSearchText('');
      fetchFresh('');
    };
    isDataSync.addListener(_dataSyncListener);
    selectLanguage.addListener(languageListener);
    return () => {
      isDataSync.removeListener(_dataSyncListener);
      selectLanguage.removeListener(languageListener);
    };
  }, [bloc, fetchFresh, surveyType]);

  useSurveyOutcomeReporter(bloc, context);

  // Decides whether the page may be left. With nothing pending it agrees without asking; otherwise
  // the dialog shows the count, and only a confirmed leave empties the queue. Declining keeps both
  // the page and the answers.
  const _onWillPop = async (): Promise<boolean> => {
    const count = Constant.countListinear.value;
    if (count < 1) return true;
    const leave = await showLeaveDialog(context, count);
    if (leave) bloc.clearPendingQueue();
    return leave;
  };
  useWillPop(_onWillPop);

  // The pending answers stay: the fresh list shows them again as its pages come.
  const _onRefresh = useCallback(() => {
    setSearchText('');
    fetchFresh('');
  }, [fetchFresh]);

  // Reads the state when called, not when rendered, so quick repeated scroll signals see a request
  // already under way and add no second one. After the last page it does nothing.
  const _scrollListener = useCallback(() => {
    const { isLoading, hasReachedEnd } = bloc.state;
    if (!isLoading && !hasReachedEnd) bloc.add(new FetchSurveyList({ limit: PAGE_SIZE, surveyType }));
  }, [bloc, surveyType]);

  // Typing alone sends no request: "ram" waits for the search action, while emptying the field
  // brings the full list back at once.
  const onSearchChanged = (text: string) => {
    setSearchText(text);
    if (text === '') fetchFresh('');
  };

  return (
    <div className="surveys-screen" data-testid="surveys-screen" data-survey-type={surveyType}>
      <div className="surveys-screen__top">
        <button
          type="button"
          className="surveys-screen__back"
          aria-label={t.back}
          onClick={() => void context.navigator.maybePop()}
        >
          <Icon path={mdiArrowLeft} />
        </button>
        <SurveysHeader boothNumber={boothNumber} />
      </div>
      <div className="surveys-screen__search">
        <SearchBarWithActions
          value={searchText}
          onValueChange={setSearchText}
          inputRef={_searchFocusNode}
          onChanged={onSearchChanged}
          onSearch={fetchFresh}
        />
      </div>
      <div className="surveys-screen__list">
        <SurveysListArea
          surveyType={surveyType}
          onNearEnd={_scrollListener}
          onRefresh={_onRefresh}
          onRetry={() => fetchFresh('')}
        />
      </div>
      <SurveySyncState />
      <SurveySyncButton onPressed={submit} />
    </div>
  );
}
