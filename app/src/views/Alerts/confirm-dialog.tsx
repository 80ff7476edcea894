/*
 * Shows a two-button question in a popup route and turns its outcome into a boolean promise. Each
 * button removes the route with its answer, and that value settles the promise showConfirmDialog
 * is waiting on.
 */
import { useEffect, useRef } from 'react';
import type { BuildContext } from '../../core/build-context';
import { showDialog } from '../../core/popup-helpers';
import type { PopupRoute } from '../../core/popup-route';

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly message: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /** The confirming button in red. */
  readonly destructive?: boolean;
}

function ConfirmDialog({ route, options }: { route: PopupRoute<boolean>; options: ConfirmDialogOptions }) {
  const cancel = useRef<HTMLButtonElement>(null);
  // Focus starts on the cancel button, so pressing Enter straight away answers no. The empty list
  // runs this once, on mount.
  useEffect(() => cancel.current?.focus(), []);
  // Removes this very route, not whichever is on top, and does nothing if the route has no
  // navigator.
  const answer = (value: boolean) => route.navigator?.removeRoute(route, value);
  return (
    <div className="alerts-confirm">
      <h2 className="alerts-confirm__title">{options.title}</h2>
      <p className="alerts-confirm__message">{options.message}</p>
      <div className="alerts-confirm__actions">
        <button ref={cancel} type="button" className="alerts-confirm__cancel" onClick={() => answer(false)}>
          {options.cancelText}
        </button>
        <button
          type="button"
          className="alerts-confirm__confirm"
          data-destructive={options.destructive ?? false}
          onClick={() => answer(true)}
        >
          {options.confirmText}
        </button>
      </div>
    </div>
  );
}

/** Asks a yes-or-no question; a tap outside or the back key answers no. */
export async function showConfirmDialog(
  context: BuildContext,
  options: ConfirmDialogOptions,
): Promise<boolean> {
  const answer = await showDialog<boolean>(context, {
    label: options.title,
    builder: (route) => <ConfirmDialog route={route} options={options} />,
  });
  // A dismissed dialog gives no true value, so anything but an explicit confirmation counts as no.
  return answer === true;
}
