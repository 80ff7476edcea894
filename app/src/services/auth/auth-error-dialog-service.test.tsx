/*
 * Drives the forced logout through a rendered navigator and an in-memory platform, from the dialog
 * to the wiped store and the login page. The service starts the wipe in a microtask that its
 * promise does not wait for, so the tests flush before they read the store. The dialog language
 * comes from the shared selectLanguage, which the set-up does not reset, so each test that looks
 * at a dialog sets it first.
 */
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { authErrorTexts } from '../../utils/error/error-handler';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { inAct, renderTestNavigator } from '../../../test/support/render-test-navigator';
import { buildAuthErrorDialog } from '../../configs/components/auth-error-dialog';
import { getIt } from '../../core/service-locator';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory/install-memory-platform';
import { SessionController } from '../session_manager/session-controller';
import { AuthErrorDialogService } from './auth-error-dialog-service';

let platform: MemoryPlatform;

beforeEach(() => {
  // deviceId is seeded next to the session entries because the wipe has to leave it: the tests
  // compare the whole remaining store with it.
  platform = installMemoryPlatform(getIt, { token: '{"token":"t"}', isLogin: 'true', deviceId: 'dev-1' });
  SessionController.resetInstance();
  SessionController.instance.isLogin = true;
});

/**
 * A zero timeout fires after the microtasks already queued, which gives the wipe queued by
 * _handleLogout its turn; act lets React apply the resulting updates before the next assertion.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('AuthErrorDialogService.showAuthErrorDialog', () => {
  test('a dialog that only "OK" closes, then the wipe and the login page', async () => {
    selectLanguage.value = ENGLISH_LABEL;
    const { context, pages } = renderTestNavigator('splash_view');
    // A second page on the stack makes the later pages() check meaningful: a plain push or a
    // single replacement would leave more than login_screen.
    inAct(() => void context.navigator.pushNamed('dashboard'));
    let done = false;
    act(() => {
      // Not awaited, because the promise settles only after the dialog has closed and the
      // navigation has been started; awaiting it here would block before OK can be clicked.
      void AuthErrorDialogService.showAuthErrorDialog(context, 'DEVICE_LIMIT_EXCEEDED', buildAuthErrorDialog).then(() => (done = true));
    });
    const dialog = screen.getByRole('dialog', { name: 'Session Expired' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toContain(
      'This account has been logged in from another device. Your session on this device has expired. Please login again to continue.',
    );
    expect(dialog.querySelector('[data-code]')?.querySelector('path')?.getAttribute('fill')).toBe('#FF9800');

    // Tries both ways around the button. With barrierDismissible false neither may settle
    // showDialog, so the token must still be stored afterwards.
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await flush();
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(platform.secureStore.snapshot().token).toBeDefined();

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(done).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pages()).toEqual(['login_screen']);
    expect(platform.secureStore.snapshot()).toEqual({ deviceId: 'dev-1' });
    expect(SessionController.instance.isLogin).toBe(false);
  });

  // Title and colour vary independently: FORBIDDEN has the same #FF9800 as DEVICE_LIMIT_EXCEEDED
  // in the test above, but a different title.
  test.each([
    ['ACCOUNT_SUSPENDED', 'Account Suspended', '#F44336'],
    ['ACCOUNT_DEACTIVATED', 'Account Suspended', '#F44336'],
    ['420', 'Session Expired', '#2196F3'],
    ['REFRESH_TOKEN_EXPIRED', 'Session Expired', '#2196F3'],
    ['FORBIDDEN', 'Authentication Error', '#FF9800'],
  ])('%s: title %s, icon colour %s', (code, title, colour) => {
    selectLanguage.value = ENGLISH_LABEL;
    const { context } = renderTestNavigator('dashboard');
    act(() => void AuthErrorDialogService.showAuthErrorDialog(context, code, buildAuthErrorDialog));
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog.querySelector('svg path')?.getAttribute('fill')).toBe(colour);
  });

  test('in Marathi mode the dialog is in Marathi', () => {
    selectLanguage.value = MARATHI_LABEL;
    const { context } = renderTestNavigator('dashboard');
    act(() => void AuthErrorDialogService.showAuthErrorDialog(context, 'DEVICE_LIMIT_EXCEEDED', buildAuthErrorDialog));
    const dialog = screen.getByRole('dialog', { name: authErrorTexts.pairs.expiredTitle.mr });
    expect(dialog.textContent).toContain(authErrorTexts.pairs.deviceLimitMessage.mr);
    expect(within(dialog).getByRole('button', { name: 'ठीक आहे' })).toBeTruthy();
  });

  test('a context that is gone skips the dialog and still wipes the session', async () => {
    // The getter throws, so any use of the navigator would reject the awaited call. With mounted
    // false, both the dialog and the navigation must be skipped while the wipe is still queued.
    const context = { mounted: false, get navigator(): never { throw new Error('no navigator'); } };
    await AuthErrorDialogService.showAuthErrorDialog(context, 'TOKEN_EXPIRED', buildAuthErrorDialog);
    await flush();
    expect(platform.secureStore.snapshot()).toEqual({ deviceId: 'dev-1' });
  });
});
