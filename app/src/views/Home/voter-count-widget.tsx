/*
 * Draws the total-voter card from the state of `HomeBloc` and triggers the fetches that fill it.
 * The first fetch is added after the first frame plus a delay, and only when a token is stored;
 * after that, each auto-refresh signal adds another. The figure and the pill are decided
 * separately: the figure depends on whether an answer has come, while the pill puts loading first,
 * so an older count can stay visible during a refresh.
 */
import { mdiAccountGroup } from '@mdi/js';
import { useEffect } from 'react';
import { HomeBloc } from '../../bloc/home_bloc/home-bloc';
import { FetchVoterCount } from '../../bloc/home_bloc/home-event';
import { hasVoterCount, voterCountText } from '../../bloc/home_bloc/home-state';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { Icon } from '../../configs/components/icon';
import { Skeleton } from '../../configs/components/skeleton';
import { addPostFrameCallback, useBloc, useBlocSelector, useBuildContext } from '../../core';
import { useTexts } from '../../l10n';
import { SessionController } from '../../services/session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { notificationNotifier } from '../../utils/constant';
import { FitText } from './fit-text';
import { HomeSignal } from './home-signals';
import { homeTexts } from './home-texts';
import { SmallSpinner } from './small-spinner';
import { useHomeAnswered } from './use-home-answered';
import { useNotifierListener } from './use-notifier-listener';

const START_DELAY_MS = 300;

/** The total-voter card: the count inside the home message, with a loading or "fresh" pill. */
export function VoterCountWidget() {
  const t = useTexts(homeTexts);
  const bloc = useBloc(HomeBloc);
  const context = useBuildContext();
  const loading = useBlocSelector(bloc, (s) => s.status === PostApiStatus.loading);
  // No figure until the server has answered this screen: "0" is a count only when it comes from an answer.
  const answered = useHomeAnswered();
  const message = useBlocSelector(bloc, (s) => s.message);
  // Both conditions are needed: the bloc may still hold a message from before this screen was
  // built, and an answer may carry no count. Null leads to the dash or the placeholder below.
  const count = answered && hasVoterCount(message) ? voterCountText(message) : null;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The start has two stages, a frame callback and then a timer, so the cleanup has to cancel
    // whichever one is pending.
    const cancelFrame = addPostFrameCallback(() => {
      timer = setTimeout(() => {
        void (async () => {
          // Checked before the storage read and again after it, since the screen can go away
          // during either wait.
          if (!context.mounted) return;
          const stored = await SessionController.instance.storage.readValue(StorageKeys.token);
          // A missing token and an empty one are treated alike: no event is added, and the card
          // keeps its placeholder until some other fetch is answered.
          if (context.mounted && stored !== null && stored !== '') bloc.add(new FetchVoterCount());
        })();
      }, START_DELAY_MS);
    });
    return () => {
      cancelFrame();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [bloc, context]);

  useNotifierListener(notificationNotifier, (value) => {
    // This path does not wait or read the token; it relies on the signal alone. Other signals on
    // the same notifier are ignored here.
    if (value === HomeSignal.autoRefresh && context.mounted) bloc.add(new FetchVoterCount());
  });

  return (
    <section className="home-card info-card" data-testid="voter-count-card">
      <div className="info-card__heading">
        <Icon path={mdiAccountGroup} size={18} color="#1E88E5" />
        <h3>{t.totalVoters}</h3>
      </div>
      {count !== null ? (
        <FitText fontSize={32} className="info-card__figure" testId="voter-count-value">
          {count}
        </FitText>
      ) : answered ? (
        // An answer without a count (an error) leaves a dash, not a zero.
        <FitText fontSize={32} className="info-card__figure" testId="voter-count-value">
          -
        </FitText>
      ) : (
        <div className="info-card__figure">
          <Skeleton width="60%" height={32} testId="voter-count-placeholder" />
        </div>
      )}
      {loading ? (
        <span className="status-pill status-pill--orange" data-testid="voter-count-status">
          <SmallSpinner size={10} />
          {t.loading}
        </span>
      ) : !answered ? (
        <Skeleton width={96} height={22} />
      ) : (
        <span className="status-pill status-pill--green" data-testid="voter-count-status">
          <span className="status-pill__dot" />
          {t.freshInformation}
        </span>
      )}
    </section>
  );
}
