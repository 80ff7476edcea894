/*
 * Turns several triggers into bloc events and home signals: opening the page, a pull, a submitted
 * survey and a change of the sync flag. Voter figures are asked for through the home bloc and
 * lists through the lists bloc, while the cards hear of survey changes through the shared
 * notifier. The page itself holds just the role, which picks the card in the middle, and a guard
 * for pulls. Errors come back as a bloc status, which is shown once and then put back to initial.
 */
import { useEffect, useState } from 'react';
import { HomeBloc } from '../../bloc/home_bloc/home-bloc';
import { FetchVoterCount, HomeStatusChange } from '../../bloc/home_bloc/home-event';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { FetchLists } from '../../bloc/list_bloc/lists-event';
import { ListsBloc } from '../../bloc/list_bloc/lists-bloc';
import { flushBarErrorMessage } from '../../configs/components/flush-bar-message';
import { useBloc, useBlocListener, useBuildContext } from '../../core';
import { useTexts } from '../../l10n';
import { SessionController } from '../../services/session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { isDataSync, surveysSubmitted } from '../../utils/constant';
import { BarChart } from './analytics/bar-chart';
import { BoothInfoWidget } from './booth-info-widget';
import { DashboardBarWidget } from './dashboard-bar-widget';
import { parseLastSync } from './format-last-sync';
import { HomeHeader } from './home-header';
import { HomeSignal, removeLoadingOverlay, sendHomeSignal } from './home-signals';
import { homeTexts } from './home-texts';
import { PrabhagInfoWidget } from './prabhag-info-widget';
import { PullToRefresh } from './pull-to-refresh';
import { SyncLastUpdateWidget } from './sync-last-update-widget';
import { RollCopyLine } from './roll-copy-line';
import { TapGuard } from './tap-guard';
import { useNotifierListener } from './use-notifier-listener';
import { VoterCountWidget } from './voter-count-widget';
import './home-screen.css';

const AUTO_SYNC_AFTER_MINUTES = 5;

/** The dashboard's first page: header, dashboard bar, the two info cards, the role's card and the analytics. */
export function HomeScreen() {
  const t = useTexts(homeTexts);
  const context = useBuildContext();
  const homeBloc = useBloc(HomeBloc);
  const listsBloc = useBloc(ListsBloc);
  // Starts with the role the session already holds, so the matching card can show on the first
  // render; the effect below replaces it with the value read asynchronously.
  const [role, setRole] = useState(() => SessionController.instance.role);
  // The initializer form keeps one guard for the life of the page; a new one on each render would
  // forget earlier pulls.
  const [pullGuard] = useState(() => new TapGuard());

  useEffect(() => {
    void SessionController.instance.getRole().then((value) => {
      if (context.mounted) setRole(value);
    });
  }, [context]);

  // Ignores the flag's value, so lists are fetched again both when it turns true and when it turns
  // false, unlike the next listener.
  useNotifierListener(isDataSync, () => listsBloc.add(new FetchLists({ isRefresh: true })));
  useNotifierListener(isDataSync, (value) => {
    if (value) homeBloc.add(new FetchVoterCount());
    else removeLoadingOverlay(context);
  });
  useNotifierListener(surveysSubmitted, (value) => {
    // The reset to false below notifies this listener again, and this check ends that second call.
    if (!value) return;
    sendHomeSignal(HomeSignal.autoRefresh);
    surveysSubmitted.value = false;
  });
  // `notificationNotifier` needs nothing here: the bell's badge and each card listen to it themselves.

  useEffect(() => {
    const _checkAndAutoSync = async () => {
      if (!context.mounted) return;
      const stored = await SessionController.instance.storage.readValue(StorageKeys.lastSync);
      const time = stored === null || stored === '' ? null : parseLastSync(stored);
      // Minutes are cut to whole numbers before comparing: 4 min 59 s counts as 4 and skips the
      // fetch, 5 min 0 s counts as 5 and fetches. No stored time, or one that parses to null,
      // fetches as well.
      if (time !== null && Math.trunc((Date.now() - time.getTime()) / 60_000) < AUTO_SYNC_AFTER_MINUTES) return;
      // Checked again because the page may have gone away while storage was being read.
      if (context.mounted) homeBloc.add(new FetchVoterCount());
    };
    queueMicrotask(() => void _checkAndAutoSync());
  }, [context, homeBloc]);

  useBlocListener(
    homeBloc,
    (state) => {
      if (state.status !== PostApiStatus.error) return;
      removeLoadingOverlay(context);
      void flushBarErrorMessage(context, t.genericError);
      // The listener runs just when the status differs from the previous one, so without this step
      // a second error in a row would show no message.
      homeBloc.add(new HomeStatusChange(PostApiStatus.initial));
    },
    (previous, current) => previous.status !== current.status,
  );

  const _onRefresh = () => {
    if (!pullGuard.tryPass()) return;
    homeBloc.add(new FetchVoterCount());
    sendHomeSignal(HomeSignal.refreshSurveyCount);
  };

  return (
    <div className="home-screen" data-testid="home-screen">
      <PullToRefresh onRefresh={_onRefresh} className="home-screen__scroll" label={t.loading}>
        <HomeHeader />
        <div className="home-screen__content">
          <DashboardBarWidget />
          <div className="home-screen__row">
            <VoterCountWidget />
            <SyncLastUpdateWidget />
          </div>
          {role === 'MEMBER' && <BoothInfoWidget />}
          {role === 'USER' && <PrabhagInfoWidget />}
          <RollCopyLine />
          <BarChart />
          <div className="home-screen__bottom-space" aria-hidden="true" />
        </div>
      </PullToRefresh>
    </div>
  );
}
