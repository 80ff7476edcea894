/*
 * Renders the app root and binds one controller's life to it. The component reads the controller's
 * snapshot as an external store, and an effect mounts the controller, reports the first frame and
 * disposes it on unmount. While the snapshot has no holders only the progress page is shown;
 * afterwards the navigator is rendered inside the locale and holder providers.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MultiBlocProvider } from '../core/bloc-provider';
import { navigatorKey } from '../core/navigator-key';
import { NavigatorView } from '../core/navigator-view';
import { addPostFrameCallback } from '../core/post-frame';
import { LocalizationsProvider } from '../l10n';
import { Routes } from '../configs/routes/routes';
import { RouteNames } from '../configs/routes/route-names';
import { connectivitySlot } from './connectivity';
import { lifecycleFromLocator, MyAppController, type MyAppDependencies } from './my-app-controller';
import { rootBlocDefinitions } from './root-blocs';
import { refreshConfigOnSync } from '../bloc/config_bloc/config-sync';
import { RootProgressPage } from './root-progress-page';
import { AppErrorBoundary } from './app-error-boundary';
import './my-app.css';

export const APP_TITLE = 'Velorin';
const PRELOAD_DELAY_MS = 3000;

const defaultDependencies: MyAppDependencies = {
  blocDefinitions: rootBlocDefinitions,
  // A function rather than a value, so the slot is read when the controller asks and not when this
  // module loads.
  connectivity: () => connectivitySlot.service,
  lifecycle: lifecycleFromLocator,
  onConfigSync: refreshConfigOnSync,
};

export interface MyAppProps {
  readonly dependencies?: MyAppDependencies;
}

/** The app root: state holders, locale, navigator and the connectivity overlay above every page. */
export function MyApp({ dependencies = defaultDependencies }: MyAppProps) {
  // The initialiser runs on the first render only, so a later change of the dependencies prop does
  // not reach the controller.
  const [controller] = useState(() => new MyAppController(dependencies));
  const { blocs, locale } = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.snapshot,
  );

  useEffect(() => {
    controller.mount();
    const cancel = addPostFrameCallback(() => controller.afterFirstFrame());
    // The pages after login load in the background once the first pages are up.
    let unmounted = false;
    // Clearing the timer stops only a preload that has not begun. One already running can learn of
    // the unmount through the callback, which reads the flag's current value.
    const preload = setTimeout(() => void Routes.preloadPages(() => unmounted), PRELOAD_DELAY_MS);
    return () => {
      unmounted = true;
      cancel();
      clearTimeout(preload);
      void controller.dispose();
    };
  }, [controller]);

  useEffect(() => {
    // Title and language live on the document, outside React's tree, so they are set in an effect
    // that runs again when the locale changes.
    document.title = APP_TITLE;
    document.documentElement.lang = locale;
  }, [locale]);

  if (!blocs) return <RootProgressPage />;

  // The overlay needs both the component and its service; if either is absent the pages are shown
  // without it.
  const Overlay = connectivitySlot.Overlay;
  const service = connectivitySlot.service;
  return (
    <LocalizationsProvider locale={locale}>
      <MultiBlocProvider providers={[...blocs.values()]}>
        <div className="app-page-frame" dir="ltr">
          <AppErrorBoundary>
            <NavigatorView
              navigatorKey={navigatorKey}
              initialRoute={RouteNames.splashView}
              onGenerateRoute={Routes.generateRoute}
            />
          </AppErrorBoundary>
          {Overlay && service ? <Overlay service={service} /> : null}
        </div>
      </MultiBlocProvider>
    </LocalizationsProvider>
  );
}
