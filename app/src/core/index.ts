export { Bloc, type Emitter, type EventHandler } from './bloc';
export { BlocObserver, type Change } from './bloc-observer';
export type { BlocBase } from './bloc-base';
export { Equatable } from './equatable';
export { deepEqual } from './deep-equal';
export { ValueNotifier, type Listenable, type Listener, type ValueListenable } from './value-notifier';
export { ServiceLocator, ServiceToken, getIt } from './service-locator';

export { Route, withName, type RouteKind, type RouteSettings } from './route';
export {
  PageRoute,
  PAGE_TRANSITION_CURVE,
  PAGE_TRANSITION_MS,
  type PageRouteOptions,
  type PageTransition,
  type WillPopHandler,
} from './page-route';
export { PopupRoute, type PopupKind, type PopupRouteOptions } from './popup-route';
export { NavigatorState, type NavigatorOptions, type RoutePredicate } from './navigator-state';
export { PageTransitions, type Layer, type LayerPhase } from './page-transitions';
export { NavigatorKey, navigatorKey } from './navigator-key';
export { Navigator, NavigatorView, type NavigatorViewProps } from './navigator-view';
export { installBrowserBackTrap } from './browser-back-trap';
export { type BuildContext, useBuildContext } from './build-context';
export { useRoute, useRouteSettings } from './use-route';
export { useWillPop } from './use-will-pop';
export {
  showDialog,
  showModalBottomSheet,
  showSnackBar,
  type ShowDialogOptions,
  type ShowSnackBarOptions,
} from './popup-helpers';
export { addPostFrameCallback, endOfFrame } from './post-frame';

export {
  BlocProvider,
  MultiBlocProvider,
  useBloc,
  type BlocProviderProps,
  type MultiBlocProviderProps,
} from './bloc-provider';
export { useBlocSelector, useBlocState } from './use-bloc-selector';
export { useBlocListener } from './use-bloc-listener';
export { useValueListenable } from './use-value-listenable';
