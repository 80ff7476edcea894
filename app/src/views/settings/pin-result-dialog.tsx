import { mdiAlertCircleOutline, mdiCheckCircle } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { Icon } from '../../configs/components/icon';
import { AppColors, withOpacity } from '../../configs/themes/app-colors';
import type { BuildContext } from '../../core/build-context';
import { showDialog } from '../../core/popup-helpers';
import type { PopupRoute } from '../../core/popup-route';
import { hapticTap } from './haptic-tap';
import './change-pin-screen.css';

export type PinResultKind = 'success' | 'error';

export interface PinResultDialogProps {
  readonly route: PopupRoute<void>;
  readonly kind: PinResultKind;
  readonly title: string;
  readonly message: string;
  readonly okText: string;
}

const LOOK: Record<PinResultKind, { icon: string; color: string }> = {
  success: { icon: mdiCheckCircle, color: AppColors.success },
  error: { icon: mdiAlertCircleOutline, color: AppColors.error },
};

/** The change-PIN result card: icon in a tinted badge, title, message and one full-width "OK". */
export function PinResultDialog({ route, kind, title, message, okText }: PinResultDialogProps) {
  const { icon, color } = LOOK[kind];
  const ok = useRef<HTMLButtonElement>(null);
  useEffect(() => ok.current?.focus(), []);
  return (
    <div className="pin-result-dialog" data-kind={kind}>
      <div className="pin-result-dialog__badge" style={{ background: withOpacity(color, 0.1) }}>
        <Icon path={icon} size={64} color={color} />
      </div>
      <h2 className="pin-result-dialog__title">{title}</h2>
      <p className="pin-result-dialog__message">{message}</p>
      <button
        ref={ok}
        type="button"
        className="pin-result-dialog__ok"
        style={{ background: color }}
        onClick={() => route.navigator?.removeRoute(route)}
      >
        {okText}
      </button>
    </div>
  );
}

/**
 * Shows the result dialog and resolves once it is closed. The success card closes only with its button; the
 * error card also with a tap outside or the back key.
 */
export function showPinResultDialog(
  context: BuildContext,
  props: Omit<PinResultDialogProps, 'route'>,
): Promise<void | undefined> {
  hapticTap(props.kind === 'success' ? 'medium' : 'light');
  return showDialog<void>(context, {
    barrierDismissible: props.kind === 'error',
    label: props.title,
    builder: (route) => <PinResultDialog route={route} {...props} />,
  });
}
