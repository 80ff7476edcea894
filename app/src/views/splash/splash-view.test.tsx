/*
 * Renders the splash page in a navigator of its own and checks its texts, its handling of the copy
 * drawn before the scripts, and the start of the login decision. `checkAuthentication` is replaced
 * in each test, so no decision is really taken.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { NavigatorKey } from '../../core/navigator-key';
import { NavigatorView } from '../../core/navigator-view';
import { PageRoute } from '../../core/page-route';
import { SplashServices } from '../../services/splash/splash-services';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { BOOT_SPLASH_ID, SplashView } from './splash-view';

afterEach(() => {
  // The label is shared by the whole module and two tests switch it to English; without this the
  // next test would not start in Marathi.
  selectLanguage.value = MARATHI_LABEL;
});

function renderSplash() {
  // The route supplies the build context that the page hands on, and its name is read back in the
  // last test.
  const key = new NavigatorKey();
  return render(
    <NavigatorView
      navigatorKey={key}
      handleBrowserBack={false}
      initialRoute="splash_view"
      onGenerateRoute={(settings) =>
        new PageRoute({ settings, transition: 'none', builder: () => <SplashView /> })
      }
    />,
  );
}

test('logo, name and the tagline of the language label', () => {
  vi.spyOn(SplashServices.prototype, 'checkAuthentication').mockResolvedValue();
  renderSplash();
  expect(screen.getByRole('heading', { name: 'Velorin' })).toBeTruthy();
  expect(screen.getByText('बूथ कार्यकर्त्यांसाठी फील्ड ॲप')).toBeTruthy();
  act(() => {
    selectLanguage.value = ENGLISH_LABEL;
  });
  expect(screen.getByText('Field app for booth workers')).toBeTruthy();
});

test('the copy the page drew before the scripts gets the tagline of the language, and goes with the splash', () => {
  vi.spyOn(SplashServices.prototype, 'checkAuthentication').mockResolvedValue();
  // Has to be in the document before the render, because the page looks for the copy just once,
  // when its state is first set up.
  const boot = document.createElement('div');
  boot.id = BOOT_SPLASH_ID;
  boot.innerHTML = '<p class="app-splash__tagline"></p>';
  document.body.append(boot);
  const { unmount } = renderSplash();
  const tagline = () => boot.querySelector('.app-splash__tagline');
  expect(tagline()?.textContent).toBe('बूथ कार्यकर्त्यांसाठी फील्ड ॲप');
  act(() => {
    selectLanguage.value = ENGLISH_LABEL;
  });
  expect(tagline()?.textContent).toBe('Field app for booth workers');
  expect(tagline()?.getAttribute('lang')).toBe('en');
  expect(document.getElementById(BOOT_SPLASH_ID)).toBe(boot);
  // Hidden under the copy, the page fetches no logo of its own.
  expect(document.querySelector('[data-testid="splash-view"] img')).toBeNull();
  // Closing the page runs the effect cleanup that removes the copy.
  unmount();
  expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
});

test('the decision starts once, after the first frame, with the page context', async () => {
  const check = vi.spyOn(SplashServices.prototype, 'checkAuthentication').mockResolvedValue();
  renderSplash();
  // Checked straight after the render: the call waits for the post-frame callback, so it must not
  // have happened yet.
  expect(check).not.toHaveBeenCalled();
  await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
  const context = check.mock.calls[0][0];
  expect(context.mounted).toBe(true);
  expect(context.navigator.currentRoute?.name).toBe('splash_view');
});
