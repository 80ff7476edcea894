/*
 * Drives `NativeAppLifecycle` through a fake event source and checks both the mapped states and
 * the number of listeners left registered.
 */
import type { LifecycleState } from '../ports';
import { FakeListeners } from '../../../test/support/fake-listeners';
import { NativeAppLifecycle, type AppPluginLike } from './native-app-lifecycle';

test('each change of the activity is heard once; removing the listener, even at once, stops it', async () => {
  const events = new FakeListeners();
  const exitApp = vi.fn(async () => undefined);
  const lifecycle = new NativeAppLifecycle({ addListener: events.addListener, exitApp } as unknown as AppPluginLike);
  const states: LifecycleState[] = [];
  const remove = lifecycle.addListener((s) => states.push(s));
  const removedAtOnce = lifecycle.addListener(() => states.push('detached'));
  // Called in the same turn as the registration, before a promised plugin handle can have arrived;
  // the count has to settle at 1, the listener that stays, and 'detached' must not reach `states`.
  removedAtOnce();
  await vi.waitFor(() => expect(events.count('appStateChange')).toBe(1));
  events.emit('appStateChange', { isActive: false });
  events.emit('appStateChange', { isActive: true });
  expect(states).toEqual(['paused', 'resumed']);
  remove();
  await vi.waitFor(() => expect(events.count('appStateChange')).toBe(0));
  await lifecycle.exitApp();
  expect(exitApp).toHaveBeenCalledTimes(1);
});
