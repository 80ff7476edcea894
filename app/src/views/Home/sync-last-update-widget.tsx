import { mdiSync } from '@mdi/js';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Icon } from '../../configs/components/icon';
import { Skeleton } from '../../configs/components/skeleton';
import { useBuildContext, useValueListenable } from '../../core';
import { useTexts } from '../../l10n';
import { SessionController } from '../../services/session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { notificationNotifier, selectLanguage } from '../../utils/constant';
import { FitText } from './fit-text';
import { _getFormattedLastSync, parseLastSync } from './format-last-sync';
import { HomeSignal } from './home-signals';
import { homeTexts } from './home-texts';
import { useHomeAnswered } from './use-home-answered';
import { useNotifierListener } from './use-notifier-listener';

interface LastSync {
  readonly text: string | null;
  readonly time: Date | null;
}

const TICK_MS = 60_000;

const sameSync = (a: LastSync, b: LastSync) => a.text === b.text && (a.time?.getTime() ?? null) === (b.time?.getTime() ?? null);

/** The last-sync card: how long ago the server's last time stamp was, and whether there is one. */
export function SyncLastUpdateWidget() {
  const t = useTexts(homeTexts);
  const context = useBuildContext();
  // Rebuilt on every language change.
  useValueListenable(selectLanguage);
  const [shown, setShown] = useState<LastSync>({ text: null, time: null });
  const [loaded, setLoaded] = useState(false);
  const current = useRef(shown);

  const _loadLastSync = useCallback(async () => {
    const session = SessionController.instance;
    const text = await session.storage.readValue(StorageKeys.lastSync);
    let time: Date | null = null;
    if (text !== null && text !== '') {
      time = parseLastSync(text);
      // Not parsed again next time.
      if (time === null) await session.saveLastSync('');
    }
    if (!context.mounted) return;
    setLoaded(true);
    const next: LastSync = { text, time };
    if (sameSync(next, current.current)) return;
    current.current = next;
    setShown(next);
    // So that the next equal time stamp from the server is again a change.
    notificationNotifier.value = HomeSignal.reset;
  }, [context]);

  useEffect(() => {
    void _loadLastSync();
  }, [_loadLastSync]);
  // "5 min ago" must not stay "Just now": the elapsed time is redrawn every minute.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  useNotifierListener(notificationNotifier, () => void _loadLastSync());

  const formatted = _getFormattedLastSync(shown.text, shown.time, new Date(), t);
  // "Not synced" is a fact only once the store was read and the server has answered the first count, which
  // brings the time of the last sync.
  const homeAnswered = useHomeAnswered();
  const pending = !loaded || (formatted.isNotSynced && !homeAnswered);

  return (
    <section className="home-card info-card" data-testid="last-sync-card">
      <div className="info-card__heading">
        <Icon path={mdiSync} size={18} color="#F47216" />
        <h3>{t.lastSynced}</h3>
      </div>
      {pending ? (
        <>
          <div className="info-card__figure">
            <Skeleton width="70%" height={32} testId="last-sync-placeholder" />
          </div>
          <Skeleton width={96} height={22} className="status-pill-placeholder" />
        </>
      ) : (
        <FitText fontSize={formatted.fontSize * 1.2} className="info-card__figure" testId="last-sync-value">
          {formatted.text}
        </FitText>
      )}
      {pending ? null : formatted.isNotSynced ? (
        <span className="status-pill status-pill--orange" data-testid="last-sync-status">
          <span className="status-pill__dot" />
          {t.notSynced}
        </span>
      ) : (
        <span className="status-pill status-pill--green" data-testid="last-sync-status">
          <span className="status-pill__dot" />
          {t.synced}
        </span>
      )}
    </section>
  );
}

