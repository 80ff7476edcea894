/*
 * Drives flush bar messages through a test navigator with fake timers, from the push of a route to
 * its removal. The cases cover two messages standing together, the timed exit, swipes, a drag that
 * is too short and the back key. Each step runs inside `inAct`, so the DOM can be read right after
 * it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { flushBarErrorMessage, flushBarSuccessMessage } from './flush-bar-message';
import { inAct, renderTestNavigator } from '../../../test/support/render-test-navigator';

// A message stays 3 s and slides out over 1 s.
const FLUSH_BAR_DURATION_MS = 3000;
/**
 * Both durations are written out here rather than imported, so changing the controller's defaults
 * makes the timing cases fail.
 */
const FLUSH_BAR_ANIMATION_MS = 1000;

/**
 * `queryAll` answers an empty array when no bar is left, where `getAll` would throw.
 */
const bars = () => screen.queryAllByTestId('flush-bar');
const tick = (ms: number) => inAct(() => vi.advanceTimersByTime(ms));

// Fake timers must be in place before a message is pushed, because `attach` starts its timer at
// once.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('flush bar messages', () => {
  test('success and error messages float over a page that stays usable', () => {
    const { context } = renderTestNavigator();
    inAct(() => flushBarSuccessMessage(context, 'Survey saved'));
    inAct(() => flushBarErrorMessage(context, 'No internet'));
    const [success, error] = bars();
    expect(success.dataset.kind).toBe('success');
    expect(success.className).toContain('flush-bar--success');
    expect(within(success).getByText('Survey saved')).toBeTruthy();
    expect(error.className).toContain('flush-bar--error');
    expect(within(error).getByText('No internet')).toBeTruthy();
    expect(screen.queryByTestId('navigator-barrier')).toBeNull();
    expect(screen.getByRole('button', { name: 'action on home' }).closest('[inert]')).toBeNull();
  });

  test('each message leaves 3 s after it came, sliding out before its layer goes', async () => {
    const { context } = renderTestNavigator();
    const firstClosed = inAct(() => flushBarSuccessMessage(context, 'first'));
    tick(1500);
    inAct(() => flushBarErrorMessage(context, 'second'));
    expect(bars()).toHaveLength(2);

    // Brings the clock to 2999 ms, the last moment at which the first message still stands; the
    // next tick of 1 ms starts its exit.
    tick(FLUSH_BAR_DURATION_MS - 1500 - 1);
    expect(bars().map((b) => b.dataset.leaving)).toEqual(['false', 'false']);
    tick(1);
    expect(bars().map((b) => b.dataset.leaving)).toEqual(['true', 'false']);
    expect(bars()[0].className).toContain('flush-bar--leaving-up');

    tick(FLUSH_BAR_ANIMATION_MS);
    expect(bars().map((b) => b.textContent)).toEqual(['second']);
    await expect(firstClosed).resolves.toBeUndefined();

    // The clock is at 4000 ms. The second message came at 1500, so it starts leaving at 4500 and
    // is gone at 5500, before this tick ends at 6500.
    tick(1500 + FLUSH_BAR_ANIMATION_MS);
    expect(bars()).toHaveLength(0);
    expect(context.navigator.routes).toHaveLength(1);
  });

  test.each([
    ['up', 100, 40],
    ['down', 100, 170],
  ])('a swipe %s sends the message away at once', (exit, from, to) => {
    const { context } = renderTestNavigator();
    inAct(() => flushBarSuccessMessage(context, 'swipe me'));
    const bar = bars()[0];
    inAct(() => fireEvent.pointerDown(bar, { pointerId: 1, clientY: from }));
    inAct(() => fireEvent.pointerMove(bar, { pointerId: 1, clientY: (from + to) / 2 }));
    // Checked in mid-drag, since the inline transform goes once the finger lifts. Up: (40 - 100) /
    // 2 = -30 px; down: 35 px.
    expect(bar.style.transform).toBe(`translateY(${(to - from) / 2}px)`);
    inAct(() => fireEvent.pointerUp(bar, { pointerId: 1, clientY: to }));
    expect(bar.className).toContain(`flush-bar--leaving-${exit}`);
    tick(FLUSH_BAR_ANIMATION_MS);
    expect(bars()).toHaveLength(0);
  });

  test('a short drag springs back and the message keeps its time', () => {
    const { context } = renderTestNavigator();
    inAct(() => flushBarSuccessMessage(context, 'stay'));
    const bar = bars()[0];
    inAct(() => fireEvent.pointerDown(bar, { pointerId: 1, clientY: 100 }));
    // Moves 20 px, under the 40 px threshold.
    inAct(() => fireEvent.pointerUp(bar, { pointerId: 1, clientY: 80 }));
    expect(bar.dataset.leaving).toBe('false');
    tick(FLUSH_BAR_DURATION_MS + FLUSH_BAR_ANIMATION_MS - 1);
    expect(bars()).toHaveLength(1);
    tick(1);
    expect(bars()).toHaveLength(0);
  });

  test('a message closed by the back key stops its clock and closes nothing else later', () => {
    const { context, pages } = renderTestNavigator('home');
    inAct(() => context.navigator.pushNamed('lists'));
    inAct(() => flushBarSuccessMessage(context, 'back'));
    void inAct(() => context.navigator.handleBackKey());
    expect(bars()).toHaveLength(0);
    // Nothing is awaited after the back key, so the promise callback that clears the timers has
    // not run yet. The show timer still fires, and `dismiss` has to stop at its `isCompleted`
    // check.
    tick(FLUSH_BAR_DURATION_MS + FLUSH_BAR_ANIMATION_MS);
    expect(pages()).toEqual(['home', 'lists']);
  });
});
