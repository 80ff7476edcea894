/*
 * Drives WebAppLifecycle through DOM events on the global document and window and checks the order
 * of the states a listener receives.
 */
import type { LifecycleState } from '../ports';
import { WebAppLifecycle } from './web-app-lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Removing the own property uncovers the built-in getter again, so a faked state does not reach
  // a later test.
  Reflect.deleteProperty(document, 'visibilityState');
});

test('visibility changes give paused and resumed, page hide gives detached, until the listener is removed', () => {
  const states: LifecycleState[] = [];
  const remove = new WebAppLifecycle().addListener((s) => states.push(s));
  setVisibility('hidden');
  setVisibility('visible');
  window.dispatchEvent(new Event('pagehide'));
  remove();
  setVisibility('hidden');
  expect(states).toEqual(['paused', 'resumed', 'detached']);
});
