import { useLayoutEffect, useRef } from 'react';
import { useValueListenable } from '../../core/use-value-listenable';
import type { ValueListenable } from '../../core/value-notifier';
import { NoInternetScreen, type ConnectivityCheck } from './no-internet-screen';

/** The connectivity watch as the overlay sees it: the connected value and one probe on request. */
export interface ConnectivityWatch extends ConnectivityCheck {
  readonly isConnected: ValueListenable<boolean>;
}

export interface ConnectivityOverlayProps {
  readonly service: ConnectivityWatch;
}

/**
 * Lays `NoInternetScreen` over the whole app while the connected value is no, and nothing otherwise. The
 * layers below keep their state but are made inert, so neither taps nor the keyboard reach them.
 */
export function ConnectivityOverlay({ service }: ConnectivityOverlayProps) {
  const connected = useValueListenable(service.isConnected);
  return connected ? null : <OfflineLayer service={service} />;
}

function OfflineLayer({ service }: ConnectivityOverlayProps) {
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
      <NoInternetScreen service={service} />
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
