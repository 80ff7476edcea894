/*
 * Turns a tap on the title bar's button into a FetchVoterCount event for HomeBloc. The bloc's
 * status comes back through a selector and puts a spinner on the disabled button while loading,
 * and a TapGuard limits the taps that follow a quick answer.
 */
import { mdiHomeOutline, mdiRefresh } from '@mdi/js';
import { useState } from 'react';
import { HomeBloc } from '../../bloc/home_bloc/home-bloc';
import { FetchVoterCount } from '../../bloc/home_bloc/home-event';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { Icon } from '../../configs/components/icon';
import { useBloc, useBlocSelector } from '../../core';
import { useTexts } from '../../l10n';
import { homeTexts } from './home-texts';
import { SmallSpinner } from './small-spinner';
import { TapGuard } from './tap-guard';

/** The "Dashboard" title bar with its refresh button: one fetch per 2 seconds, none while one is loading. */
export function DashboardBarWidget() {
  const t = useTexts(homeTexts);
  const bloc = useBloc(HomeBloc);
  const loading = useBlocSelector(bloc, (s) => s.status === PostApiStatus.loading);
  // The initializer form makes one guard and keeps it across renders; a new one per render would
  // forget the last tap.
  const [guard] = useState(() => new TapGuard());

  const refresh = () => {
    // A tap that the guard refuses is dropped, not queued for later.
    if (guard.tryPass()) bloc.add(new FetchVoterCount());
  };

  return (
    <div className="dashboard-bar" data-testid="dashboard-bar">
      <span className="dashboard-bar__icon">
        <Icon path={mdiHomeOutline} size={22} color="#F47216" />
      </span>
      <h2 className="dashboard-bar__title">{t.dashboard}</h2>
      <button
        type="button"
        className="dashboard-bar__refresh"
        aria-label={t.refresh}
        data-testid="dashboard-refresh"
        disabled={loading}
        onClick={refresh}
      >
        {loading ? <SmallSpinner size={18} color="#F47216" /> : <Icon path={mdiRefresh} size={22} />}
      </button>
    </div>
  );
}
