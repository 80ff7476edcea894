/*
 * Runs the greeting page inside a real navigator with in-memory storage, a replaced download
 * function and fake timers. setup stores a session, puts a splash page at the bottom of the stack
 * and pushes the greeting page on it; each test then moves the clock with advance and reads the
 * stack, the countdown or the image. The platform, navigator key and download counter are module
 * variables that setup replaces, so it must run first in a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorKey } from '../../core/navigator-key';
import { NavigatorView } from '../../core/navigator-view';
import { PageRoute } from '../../core/page-route';
import { getIt } from '../../core/service-locator';
import { LocalizationsProvider, type AppLanguageCode } from '../../l10n';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory/install-memory-platform';
import { GreetingBannerCacheService } from '../../services/banner/greeting-banner-cache-service';
import { SessionController } from '../../services/session_manager/session-controller';
import { CachedBannerFiles } from '../../model/storage-keys';
import { GreetingBannerScreen } from './greeting-banner-screen';

const ADDRESS = 'http://127.0.0.1/media/banners/greeting.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const encode = (text: string) => new TextEncoder().encode(text);

let platform: MemoryPlatform;
let key: NavigatorKey;
let downloads: number;

function setup(
  options: { banner?: string; cached?: Uint8Array; online?: boolean; locale?: AppLanguageCode } = {},
) {
  const stored: Record<string, string> = { token: JSON.stringify({ token: 'a' }), isLogin: 'true' };
  if (options.banner !== undefined) stored.greetingBanner = options.banner;
  platform = installMemoryPlatform(getIt, stored);
  // The session and the banner service keep state in statics, so both are reset before rendering;
  // otherwise a test could see the banner of the one before it.
  SessionController.resetInstance();
  GreetingBannerCacheService._cachedFile = null;
  GreetingBannerCacheService._knownSizes.clear();
  downloads = 0;
  if (options.cached) {
    void platform.fileStore.write(CachedBannerFiles.greetingBanner, options.cached);
    void platform.fileStore.write(CachedBannerFiles.greetingBannerUrl, encode(options.banner ?? ''));
  }
  GreetingBannerCacheService.fetch = async () => {
    // Counted before the offline failure, so downloads is the number of attempts, not of
    // successes.
    downloads++;
    if (!options.online) throw new TypeError('Failed to fetch');
    // Online, the answer repeats the cached bytes if there are any, so a refresh does not change
    // the picture.
    return new Response(new Blob([(options.cached ?? PNG) as BlobPart]), { status: 200 });
  };
  key = new NavigatorKey();
  render(
    <LocalizationsProvider locale={options.locale ?? 'en'}>
      <NavigatorView
        navigatorKey={key}
        handleBrowserBack={false}
        initialRoute="splash_view"
        onGenerateRoute={(settings) =>
          new PageRoute({
            settings,
            transition: 'none',
            builder: () =>
              settings.name === 'greeting_banner_screen' ? (
                <GreetingBannerScreen />
              ) : (
                <h1>{settings.name}</h1>
              ),
          })
        }
      />
    </LocalizationsProvider>,
  );
  // As from the splash: the greeting page on top of it, so moving on leaves the dashboard alone.
  act(() => void key.currentState!.pushNamed('greeting_banner_screen'));
}

/**
 * Popups are filtered out; the names run from the bottom of the stack to the top.
 */
const pages = () => key.currentState!.routes.filter((r) => r.kind === 'page').map((r) => r.name);
// The page that was left stays on the stack until its exit is drawn.
const settledPages = async () => {
  await advance(400);
  return pages();
};
const seconds = () => screen.getByTestId('countdown').textContent;
/**
 * The async form also lets promises settle between timers, and act applies the state updates
 * before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  URL.createObjectURL = vi.fn(() => 'blob:banner');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  // The replacement is a static too and would otherwise stay in place after the test.
  GreetingBannerCacheService.fetch = undefined;
  SessionController.resetInstance();
});

test('without a greeting banner the dashboard opens at once', async () => {
  setup();
  await advance(50);
  expect(await settledPages()).toEqual(['dashboard']);
});

test('a cached image shows at once; the countdown reads 5, 4, 3, 2, 1 and the dashboard opens after 5 seconds', async () => {
  setup({ banner: ADDRESS, cached: PNG, online: true });
  await advance(50);
  const image = screen.getByRole('img', { name: 'Greeting banner' }) as HTMLImageElement;
  expect(image.dataset.source).toBe('file');
  // Sampled after each whole second: 5 at the start, then four ticks down to 1.
  const seen = [seconds()];
  for (let i = 0; i < 4; i++) {
    await advance(1000);
    seen.push(seconds());
  }
  expect(seen).toEqual(['5', '4', '3', '2', '1']);
  // After four ticks the page is still on top; the fifth tick finds 1 and moves on.
  expect(pages().at(-1)).toBe('greeting_banner_screen');
  await advance(1000);
  expect(pages()).toContain('dashboard');
  expect(await settledPages()).toEqual(['dashboard']);
  // The copy on the device is refreshed in the background.
  expect(downloads).toBe(1);
});

test('"Skip" opens the dashboard at once and the countdown never fires again', async () => {
  setup({ banner: ADDRESS, cached: PNG, online: true });
  await advance(1200);
  // 1200 ms hold one tick, at about 1000 ms, so 5 has become 4.
  expect(seconds()).toBe('4');
  fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
  expect(pages()).toContain('dashboard');
  // Twice the countdown's length, so a timer left running would have fired by now.
  await advance(10_000);
  expect(pages()).toEqual(['dashboard']);
});

test('the back key moves on to the dashboard like "Skip"', async () => {
  setup({ banner: ADDRESS, cached: PNG, online: true });
  await advance(1200);
  act(() => void key.currentState!.handleBackKey());
  expect(await settledPages()).toEqual(['dashboard']);
});

test('a cached file that is not an image is deleted and the corrupted view stays until the countdown ends', async () => {
  setup({ banner: ADDRESS, cached: encode('<html>not an image</html>'), online: false, locale: 'mr' });
  await advance(50);
  // The copy is gone, so the page tries the address itself, which answers no image either.
  fireEvent.error(screen.getByRole('img', { hidden: true }));
  // Moves no time on, but runs the microtask in which the page records the failed image.
  await advance(0);
  // textContent joins the title and the message without a space, hence the run-together string.
  expect(screen.getByTestId('banner-corrupted').textContent).toBe(
    'बॅनर प्रतिमा दर्शविणे शक्य नाहीकृपया नंतर प्रयत्न करा',
  );
  expect(await platform.fileStore.exists(CachedBannerFiles.greetingBanner)).toBe(false);
  expect(screen.getByRole('button', { name: 'वगळा' })).toBeTruthy();
  // The countdown began within the first 50 ms, so its fourth tick falls inside this wait and its
  // fifth in the next 1000 ms.
  await advance(4000);
  expect(screen.getByTestId('banner-corrupted')).toBeTruthy();
  await advance(1000);
  expect(await settledPages()).toEqual(['dashboard']);
});

test('offline without a copy: the network image fails and the corrupted view shows', async () => {
  setup({ banner: ADDRESS, online: false });
  await advance(50);
  const image = screen.getByRole('img', { name: 'Greeting banner', hidden: true }) as HTMLImageElement;
  // No copy and no connection leave the address as the only source, so the image is loaded from it
  // directly.
  expect(image.dataset.source).toBe('network');
  expect(image.getAttribute('src')).toBe(ADDRESS);
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  fireEvent.error(image);
  await advance(0);
  expect(screen.getByTestId('banner-corrupted').textContent).toContain('Your banner image is corrupted');
  expect(screen.getByTestId('banner-corrupted').textContent).toContain('Please connect with admin');
  await advance(5000);
  expect(await settledPages()).toEqual(['dashboard']);
});
