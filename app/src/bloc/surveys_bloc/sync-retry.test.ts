/*
 * Checks the back-off table on its own, then drives a real scheduler through failures, a success,
 * lost connectivity and a logout. The local `retry` helper installs fake timers and hands back the
 * scheduler with its connectivity notifier and a `resend` spy. Each scheduler test restores the
 * real timers as its last step.
 */
import { describe, expect, test, vi } from 'vitest';
import { ValueNotifier } from '../../core/value-notifier';
import { SyncRetry, syncRetryDelayMs } from './sync-retry';

test.each([
  [1, 5_000],
  [2, 10_000],
  [3, 20_000],
  [4, 30_000],
  [9, 30_000],
])('after %i failures in a row the resend waits %i ms', (failures, ms) => {
  expect(syncRetryDelayMs(failures)).toBe(ms);
});

describe('SyncRetry', () => {
  function retry(connected = true, loggedIn = () => true) {
    // No `setTimer` is passed, so the scheduler falls back to the global `setTimeout`, which has
    // to be faked before `failed()` arms it.
    vi.useFakeTimers();
    const isConnected = new ValueNotifier(connected);
    const resend = vi.fn();
    return { scheduler: new SyncRetry({ isConnected, isLoggedIn: loggedIn, resend }), isConnected, resend };
  }

  test('backs off 5, 10, 20, 30, 30 s between failures and starts again from 5 s after a success', async () => {
    const { scheduler, resend } = retry();
    // `n` counts from 0, so it equals the number of resends made before this round's timer fires.
    for (const [n, wait] of [5_000, 10_000, 20_000, 30_000, 30_000, 5_000].entries()) {
      if (n === 5) scheduler.succeeded();
      scheduler.failed();
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(resend).toHaveBeenCalledTimes(n);
      await vi.advanceTimersByTimeAsync(1);
      expect(resend).toHaveBeenCalledTimes(n + 1);
    }
    vi.useRealTimers();
  });

  test('a resend that is due waits for the server to be seen again, and is dropped by a logout', async () => {
    let loggedIn = true;
    const { scheduler, isConnected, resend } = retry(false, () => loggedIn);
    scheduler.failed();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(resend).not.toHaveBeenCalled();
    expect(scheduler.isScheduled).toBe(true);
    isConnected.value = true;
    expect(resend).toHaveBeenCalledTimes(1);

    isConnected.value = false;
    scheduler.failed();
    // This is the second failure without a success, so the wait is 10 s. The timer runs out
    // offline, leaving the resend hanging on the connectivity listener, which checks the login
    // again when it fires.
    await vi.advanceTimersByTimeAsync(10_000);
    loggedIn = false;
    isConnected.value = true;
    expect(resend).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
