import { mdiCloudOffOutline, mdiLightbulbOnOutline, mdiRefresh, mdiWifiOff } from '@mdi/js';
import { useEffect, useId, useRef, useState } from 'react';
import { Icon } from '../../configs/components/icon';
import { AppColors } from '../../configs/themes/app-colors';
import { useAppLocalizations } from '../../l10n';
import { noInternetTexts } from './no-internet-texts';
import { offlineTexts } from './offline-texts';
import './no-internet-screen.css';

/** What the page needs of the connectivity watch. */
export interface ConnectivityCheck {
  checkConnectivity(): Promise<void>;
}

export interface NoInternetScreenProps {
  readonly service: ConnectivityCheck;
  /** Given when a roll copy exists: the page offers to go on without a network. */
  readonly onWorkOffline?: () => void;
}

/** Full page shown while the internet is unreachable; "Try Again" asks for one probe. */
export function NoInternetScreen({ service, onWorkOffline }: NoInternetScreenProps) {
  const l10n = useAppLocalizations();
  // Texts are fixed at the first build: a language switch underneath does not reach this page.
  const [t] = useState(() => ({ ...noInternetTexts.in(l10n), workOffline: offlineTexts.in(l10n).workOffline }));
  const titleId = useId();
  const page = useRef<HTMLDivElement>(null);

  // Focus moves onto the page (not its button, which would show a focus ring to touch users).
  useEffect(() => {
    page.current?.focus({ preventScroll: true });
  }, []);

  return (
    <div
      ref={page}
      className="no-internet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      data-testid="no-internet-screen"
    >
      <div className="no-internet__content">
        <div className="no-internet__badge">
          <Icon path={mdiWifiOff} size={100} color={AppColors.primary} />
        </div>
        <h1 id={titleId} className="no-internet__title">
          {t.title}
        </h1>
        <p className="no-internet__message">{t.message}</p>
        <button type="button" className="no-internet__retry" onClick={() => void service.checkConnectivity()}>
          <Icon path={mdiRefresh} size={22} color="#FFFFFF" />
          <span>{t.tryAgain}</span>
        </button>
        {onWorkOffline ? (
          <button type="button" className="no-internet__offline" onClick={onWorkOffline}>
            <Icon path={mdiCloudOffOutline} size={22} color={AppColors.primary} />
            <span>{t.workOffline}</span>
          </button>
        ) : null}
        <section className="no-internet__tips" aria-label={t.tipsTitle}>
          <h2 className="no-internet__tips-title">
            <Icon path={mdiLightbulbOnOutline} size={22} color={AppColors.primary} />
            <span>{t.tipsTitle}</span>
          </h2>
          <ul className="no-internet__tips-list">
            <li className="no-internet__tip">{t.tipData}</li>
            <li className="no-internet__tip">{t.tipAirplane}</li>
            <li className="no-internet__tip">{t.tipSignal}</li>
          </ul>
        </section>
      </div>
    </div>
  );
}
