import { mdiAccountGroup } from '@mdi/js';
import { useEffect } from 'react';
import { HomeBloc } from '../../bloc/home_bloc/home-bloc';
import { FetchVoterCount } from '../../bloc/home_bloc/home-event';
import { voterCountText } from '../../bloc/home_bloc/home-state';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { Icon } from '../../configs/components/icon';
import { addPostFrameCallback, useBloc, useBlocSelector, useBuildContext } from '../../core';
import { useTexts } from '../../l10n';
import { SessionController } from '../../services/session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { notificationNotifier } from '../../utils/constant';
import { FitText } from './fit-text';
import { HomeSignal } from './home-signals';
import { homeTexts } from './home-texts';
import { SmallSpinner } from './small-spinner';
import { useNotifierListener } from './use-notifier-listener';

const START_DELAY_MS = 300;

/** The total-voter card: the count inside the home message, with a loading or "fresh" pill. */
export function VoterCountWidget() {
  const t = useTexts(homeTexts);
  const bloc = useBloc(HomeBloc);
  const context = useBuildContext();
  const loading = useBlocSelector(bloc, (s) => s.status === PostApiStatus.loading);
  const count = useBlocSelector(bloc, (s) => voterCountText(s.message));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = addPostFrameCallback(() => {
      timer = setTimeout(() => {
        void (async () => {
          if (!context.mounted) return;
          const stored = await SessionController.instance.storage.readValue(StorageKeys.token);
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
    if (value === HomeSignal.autoRefresh && context.mounted) bloc.add(new FetchVoterCount());
  });

  return (
    <section className="home-card info-card" data-testid="voter-count-card">
      <div className="info-card__heading">
        <Icon path={mdiAccountGroup} size={18} color="#1E88E5" />
        <h3>{t.totalVoters}</h3>
      </div>
      <FitText fontSize={32} className="info-card__figure" testId="voter-count-value">
        {count}
      </FitText>
      {loading ? (
        <span className="status-pill status-pill--orange" data-testid="voter-count-status">
          <SmallSpinner size={10} />
          {t.loading}
        </span>
      ) : (
        <span className="status-pill status-pill--green" data-testid="voter-count-status">
          <span className="status-pill__dot" />
          {t.freshInformation}
        </span>
      )}
    </section>
  );
}
