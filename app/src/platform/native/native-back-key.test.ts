/*
 * Exercises the path from a hardware back press to the navigator and, when that reports nothing
 * handled, on to `exitApp`. `setUp` gives each test its own `NavigatorKey`, so the shared default
 * key is untouched, and the navigator is a stub that plays scripted answers. Presses are handled
 * asynchronously, so their effects are awaited with `vi.waitFor`.
 */
import { NavigatorKey } from '../../core/navigator-key';
import type { NavigatorState } from '../../core/navigator-state';
import { FakeListeners } from '../../../test/support/fake-listeners';
import { installNativeBackKey, type BackKeyPluginLike } from './native-back-key';

function setUp() {
  const events = new FakeListeners();
  const exitApp = vi.fn(async () => undefined);
  const key = new NavigatorKey();
  const stop = installNativeBackKey({ addListener: events.addListener, exitApp } as unknown as BackKeyPluginLike, key);
  return { events, exitApp, key, stop };
}

/**
 * Each call takes the next answer: true means handled, false means nothing to go back to, and an
 * Error rejects. Once the list is used up, calls answer true, which keeps the app open.
 */
function navigatorAnswering(...answers: (boolean | Error)[]) {
  const handleBackKey = vi.fn(async () => {
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    return answer ?? true;
  });
  return { handleBackKey, mounted: true } as unknown as NavigatorState & { handleBackKey: typeof handleBackKey };
}

test('the back key goes to the navigator; the app closes only when it had nothing to go back to', async () => {
  const { events, exitApp, key } = setUp();
  const navigator = navigatorAnswering(true, false);
  key.attach(navigator);
  await vi.waitFor(() => expect(events.count('backButton')).toBe(1));
  // The installed handler ignores the event's `canGoBack`, so the scripted true and false alone
  // decide whether the app closes.
  events.emit('backButton', { canGoBack: true });
  await vi.waitFor(() => expect(navigator.handleBackKey).toHaveBeenCalledTimes(1));
  expect(exitApp).not.toHaveBeenCalled();
  events.emit('backButton', { canGoBack: false });
  await vi.waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1));
});

test('before the navigator is up, or when it fails, the app stays open; stopping removes the listener', async () => {
  const { events, exitApp, key, stop } = setUp();
  await vi.waitFor(() => expect(events.count('backButton')).toBe(1));
  // No navigator is attached yet, so this press is dropped and not kept: the single call counted
  // below comes from the second press.
  events.emit('backButton', { canGoBack: false });
  const navigator = navigatorAnswering(new Error('route gone'));
  key.attach(navigator);
  events.emit('backButton', { canGoBack: false });
  await vi.waitFor(() => expect(navigator.handleBackKey).toHaveBeenCalledTimes(1));
  await Promise.resolve();
  expect(exitApp).not.toHaveBeenCalled();
  stop();
  await vi.waitFor(() => expect(events.count('backButton')).toBe(0));
});
