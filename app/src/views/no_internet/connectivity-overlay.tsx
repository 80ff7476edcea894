import { mdiCloudOffOutline } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../configs/components/icon';
import { useValueListenable } from '../../core/use-value-listenable';
import type { ValueListenable } from '../../core/value-notifier';
import { useTexts } from '../../l10n';
import { OfflineWork } from '../../services/connectivity/offline-work';
import { offlineRoll } from '../../services/roll/current-offline-roll';
import type { RollCopyInfo } from '../../services/roll/offline-roll';
import { Constant } from '../../utils/constant';
import { NoInternetScreen, type ConnectivityCheck } from './no-internet-screen';
import { offlineTexts } from './offline-texts';

/** The connectivity watch as the overlay sees it: the connected value and one probe on request. */
export interface ConnectivityWatch extends ConnectivityCheck {
  readonly isConnected: ValueListenable<boolean>;
}

/** The roll copy as the overlay sees it: its age and size, read from the store on first need. */
export interface OfflineCopy {
  readonly info: ValueListenable<RollCopyInfo | null>;
  load(): Promise<void>;
}

export interface ConnectivityOverlayProps {
  readonly service: ConnectivityWatch;
  readonly copy?: OfflineCopy;
  /** The number of answers waiting to be sent. */
  readonly pending?: ValueListenable<number>;
}

/**
 * Lays `NoInternetScreen` over the whole app while the connected value is no, and nothing otherwise. The
 * layers below keep their state but are made inert, so neither taps nor the keyboard reach them. With a
 * roll copy on the device the page offers to work offline: it then gives way to a slim banner, until the
 * connection is back.
 */
export function ConnectivityOverlay({ service, copy = offlineRoll(), pending = Constant.countListinear }: ConnectivityOverlayProps) {
  const connected = useValueListenable(service.isConnected);
  const [offlineWork] = useState(() => new OfflineWork(service.isConnected));
  const working = useValueListenable(offlineWork.active);
  const info = useValueListenable(copy.info);
  useEffect(() => {
    if (!connected) void copy.load();
  }, [connected, copy]);
  useEffect(() => () => offlineWork.end(), [offlineWork]);
  if (connected) return null;
  if (working && info) return <OfflineBanner info={info} pending={pending} />;
  return <OfflineLayer service={service} onWorkOffline={info ? () => offlineWork.start() : undefined} />;
}

function OfflineBanner({ info, pending }: { readonly info: RollCopyInfo; readonly pending: ValueListenable<number> }) {
  const t = useTexts(offlineTexts);
  const waiting = useValueListenable(pending);
  return (
    <div className="offline-banner" role="status" data-testid="offline-banner">
      <Icon path={mdiCloudOffOutline} size={16} color="#FFFFFF" />
      <span>{t.banner(info.savedAt, waiting)}</span>
    </div>
  );
}

function OfflineLayer({ service, onWorkOffline }: { readonly service: ConnectivityCheck; readonly onWorkOffline?: () => void }) {
  const layer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const parent = layer.current?.parentElement;
    if (!parent) return;
    const madeInert: Element[] = [];
    for (const sibling of Array.from(parent.children)) {
      if (sibling === layer.current || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
    return () => {
      for (const sibling of madeInert) sibling.removeAttribute('inert');
    };
  }, []);

  return (
    <div ref={layer} style={{ position: 'absolute', inset: 0, zIndex: 1000 }} data-testid="connectivity-overlay">
      <NoInternetScreen service={service} onWorkOffline={onWorkOffline} />
    </div>
  );
}

function isConnectivityWatch(service: object): service is ConnectivityWatch {
  const candidate = service as Partial<ConnectivityWatch>;
  return typeof candidate.checkConnectivity === 'function' && candidate.isConnected !== undefined;
}

/** The overlay as the app root hands it a started-and-stopped watch; a watch without a value draws nothing. */
export function ConnectivityRootOverlay({ service }: { readonly service: { startMonitoring(): void; stopMonitoring(): void } }) {
  return isConnectivityWatch(service) ? <ConnectivityOverlay service={service} /> : null;
}
