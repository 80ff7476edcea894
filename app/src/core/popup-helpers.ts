import type { ReactNode } from 'react';
import type { BuildContext } from './build-context';
import { PopupRoute, type PopupRouteOptions } from './popup-route';

type HelperOptions<R> = Omit<PopupRouteOptions<R>, 'popupKind'>;

export interface ShowDialogOptions<R> extends Omit<HelperOptions<R>, 'barrierDismissible'> {
  /** Default true: a tap outside the dialog closes it. */
  barrierDismissible?: boolean;
}

/** Shows a modal dialog on the context's navigator; answers what it was popped with. */
export function showDialog<R = unknown>(
  context: BuildContext,
  options: ShowDialogOptions<R>,
): Promise<R | undefined> {
  return context.navigator.push(
    new PopupRoute<R>({
      ...options,
      popupKind: 'dialog',
      barrierDismissible: options.barrierDismissible ?? true,
    }),
  );
}

/** Shows a modal bottom sheet; a tap above it closes it unless `barrierDismissible` is false. */
export function showModalBottomSheet<R = unknown>(
  context: BuildContext,
  options: ShowDialogOptions<R>,
): Promise<R | undefined> {
  return context.navigator.push(
    new PopupRoute<R>({
      ...options,
      popupKind: 'bottomSheet',
      barrierDismissible: options.barrierDismissible ?? true,
    }),
  );
}

export interface ShowSnackBarOptions<R> {
  builder: (route: PopupRoute<R>) => ReactNode;
  /** Milliseconds on screen; default 4000. */
  duration?: number;
  label?: string;
}

/**
 * Shows a snack bar at the bottom, over a page that stays usable. One at a time: a new snack bar replaces the
 * one showing. Answers what it was closed with (undefined when it timed out or was replaced); its content
 * closes it with `route.navigator?.removeRoute(route, result)`.
 */
export function showSnackBar<R = unknown>(
  context: BuildContext,
  options: ShowSnackBarOptions<R>,
): Promise<R | undefined> {
  const navigator = context.navigator;
  for (const route of navigator.routes) {
    if (route instanceof PopupRoute && route.popupKind === 'snackBar') navigator.removeRoute(route);
  }
  return navigator.push(
    new PopupRoute<R>({
      popupKind: 'snackBar',
      builder: options.builder,
      duration: options.duration ?? 4000,
      label: options.label,
    }),
  );
}
