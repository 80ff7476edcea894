import { createRoot } from 'react-dom/client';
import { nextTurn } from './core/idle';
import { buildAuthErrorDialog } from './configs/components/auth-error-dialog';
import { installTheme } from './configs/themes';
import { installPlatform } from './platform';
import type { CropPresenter } from './platform/ports';
import { reportFrameworkError } from './app/error-hooks';
import { zoneErrorHandler } from './app/error-hooks';
import { sessionCredentials } from './app/cloud-credentials';
import { MyApp } from './app/my-app';
import { servicesLocator } from './app/services-locator';
import { queueStartUpJobs } from './app/start-up';
import { authErrorDialog } from './app/global-bloc-observer';
import { setDefaultTokenGuard } from './data/network/token-guard';
import { AuthErrorDialogService } from './services/auth/auth-error-dialog-service';
import { TokenAutoRefreshHelper } from './services/token/token-auto-refresh-helper';

type ShellWindow = Window & {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/**
 * Whether the page runs inside the native shell. Its bridge marks the page before the app's scripts run, so
 * this needs no plugin runtime (that is loaded with the device adapters only).
 */
function isNativeShell(win: ShellWindow = window): boolean {
  const marked = win.Capacitor?.isNativePlatform?.();
  if (marked !== undefined) return marked;
  return win.androidBridge !== undefined || win.webkit?.messageHandlers?.bridge !== undefined;
}

// The crop dialog is loaded with the photo search, not at start-up.
const presentCrop: CropPresenter = async (image, options) =>
  (await import('./configs/components/search/crop-dialog')).presentCropDialog(image, options);

/** The guarded error zone: whatever nothing else caught ends in the zone handler. */
function installErrorZone(): void {
  window.addEventListener('error', (event) => {
    void zoneErrorHandler(
      event.error ?? event.message,
      event.error instanceof Error ? event.error.stack : undefined,
    );
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    void zoneErrorHandler(event.reason);
  });
}

export async function main(): Promise<void> {
  installErrorZone();
  // Evaluating the app's code is a task of its own; the start-up work begins in the next one, so that the
  // page can draw (and answer) between the two.
  await nextTurn();
  const platform = await installPlatform(
    { presentCrop, credentials: sessionCredentials() },
    undefined,
    isNativeShell() ? 'native' : 'web',
  );
  if (platform === 'native') (await import('./platform/native/native-back-key')).installNativeBackKey();
  installTheme();
  servicesLocator();
  setDefaultTokenGuard(TokenAutoRefreshHelper.guard);
  authErrorDialog.show = (context, code) =>
    AuthErrorDialogService.showAuthErrorDialog(context, code, buildAuthErrorDialog);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container, {
    onUncaughtError: (error, info) =>
      reportFrameworkError({ exception: error, stack: info.componentStack ?? undefined, library: 'react' }),
    onCaughtError: (error, info) =>
      reportFrameworkError({ exception: error, stack: info.componentStack ?? undefined, library: 'react' }),
  }).render(<MyApp />);
  queueStartUpJobs();
}

void main();
