import type { ReactNode } from 'react';
import { Route, type RouteSettings } from './route';

/**
 * How a popup is placed: dialogs and loaders centred, bottom sheets and snack bars at the bottom, flush bars
 * at the top; an overlay's content fills the screen and places itself (anchored menus).
 */
export type PopupKind = 'dialog' | 'bottomSheet' | 'loader' | 'flushBar' | 'snackBar' | 'overlay';

export interface PopupRouteOptions<R> {
  popupKind: PopupKind;
  builder: (route: PopupRoute<R>) => ReactNode;
  settings?: RouteSettings;
  /** A tap on the barrier closes the popup (result undefined). Default false. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; defaults by kind (dim for dialogs and sheets, clear otherwise). */
  barrierColor?: string;
  /** The back key closes the popup. Defaults to `barrierDismissible`. */
  dismissOnBack?: boolean;
  /**
   * A modal popup blocks the pages below (barrier, focus moved in). Default: true, except for flush bars and
   * snack bars, which float over a page that stays usable.
   */
  modal?: boolean;
  /** Removes the popup by itself after this many milliseconds, wherever it is in the stack. */
  duration?: number;
  /** Accessible name of the popup. */
  label?: string;
  /**
   * Milliseconds the popup stays drawn after it left the stack, marked as exiting, so its own CSS can animate
   * it out. Default 0 (gone at once). Its result settles when it leaves, not when the animation ends.
   */
  exitDuration?: number;
}

const DEFAULT_BARRIER: Record<PopupKind, string> = {
  dialog: 'rgba(0, 0, 0, 0.54)',
  bottomSheet: 'rgba(0, 0, 0, 0.54)',
  loader: 'rgba(0, 0, 0, 0.54)',
  flushBar: 'transparent',
  snackBar: 'transparent',
  overlay: 'transparent',
};

/** A layer over the pages: dialog, bottom sheet, loader, flush bar or snack bar. */
export class PopupRoute<R = unknown> extends Route<R> {
  readonly kind = 'popup' as const;
  readonly popupKind: PopupKind;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly dismissOnBack: boolean;
  readonly modal: boolean;
  readonly duration: number | undefined;
  readonly label: string | undefined;
  readonly exitDuration: number;
  readonly #builder: (route: PopupRoute<R>) => ReactNode;

  constructor(options: PopupRouteOptions<R>) {
    super(options.settings);
    this.popupKind = options.popupKind;
    this.#builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER[options.popupKind];
    this.dismissOnBack = options.dismissOnBack ?? this.barrierDismissible;
    this.modal = options.modal ?? !(options.popupKind === 'flushBar' || options.popupKind === 'snackBar');
    this.duration = options.duration;
    this.label = options.label;
    this.exitDuration = options.exitDuration ?? 0;
  }

  build(): ReactNode {
    return this.#builder(this);
  }
}
