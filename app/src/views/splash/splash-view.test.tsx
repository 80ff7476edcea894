import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { NavigatorKey } from '../../core/navigator-key';
import { NavigatorView } from '../../core/navigator-view';
import { PageRoute } from '../../core/page-route';
import { SplashServices } from '../../services/splash/splash-services';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { SplashView } from './splash-view';

afterEach(() => {
  selectLanguage.value = MARATHI_LABEL;
});

function renderSplash() {
  const key = new NavigatorKey();
  render(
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

const image = () => screen.getByRole('img', { name: 'Velorin' }) as HTMLImageElement;

test('the image follows the language label, with a progress indicator until it has loaded', () => {
  vi.spyOn(SplashServices.prototype, 'checkAuthentication').mockResolvedValue();
  renderSplash();
  expect(image().src).toMatch(/assets\/icon_img\/splash_mr\.svg$/);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  fireEvent.load(image());
  expect(screen.queryByRole('progressbar')).toBeNull();
  act(() => {
    selectLanguage.value = ENGLISH_LABEL;
  });
  expect(image().src).toMatch(/assets\/icon_img\/splash_en\.svg$/);
});

test('the decision starts once, after the first frame, with the page context', async () => {
  const check = vi.spyOn(SplashServices.prototype, 'checkAuthentication').mockResolvedValue();
  renderSplash();
  expect(check).not.toHaveBeenCalled();
  await waitFor(() => expect(check).toHaveBeenCalledTimes(1));
  const context = check.mock.calls[0][0];
  expect(context.mounted).toBe(true);
  expect(context.navigator.currentRoute?.name).toBe('splash_view');
});
