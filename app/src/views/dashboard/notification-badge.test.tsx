/*
 * Checks what the unread badge shows and how often it asks the store for the count. The store's
 * read is replaced by a spy, and the clock is faked so that the five-second reuse window can be
 * crossed to the millisecond. Each test renders, flushes the pending promises and then looks at
 * the text or at the number of reads.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NotificationStorageService } from '../../services/notification/notification-storage-service';
import { NotificationBadge } from './notification-badge';
import { deferred } from '../../../test/support/deferred';

// The fake clock also drives Date.now, by which the badge measures the age of its last request.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lets the promise callbacks of a read run inside act, so the count they set is drawn before the
 * next assertion; the fake clock does not move.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('NotificationBadge', () => {
  test.each([
    [150, '99+'],
    [100, '99+'],
    [99, '99'],
    [3, '3'],
  ])('%i unread reads "%s"', async (count, text) => {
    vi.spyOn(NotificationStorageService, 'getUnreadCount').mockResolvedValue(count);
    render(<NotificationBadge />);
    await flush();
    expect(screen.getByTestId('notification-badge').textContent).toBe(text);
  });

  // A failed read is turned into a count of 0, so both rows end in the same hidden badge.
  test.each([
    ['none unread', () => Promise.resolve(0)],
    ['a failing store', () => Promise.reject(new Error('store locked'))],
  ])('hidden with %s', async (_name, read) => {
    vi.spyOn(NotificationStorageService, 'getUnreadCount').mockImplementation(read);
    render(<NotificationBadge />);
    await flush();
    expect(screen.queryByTestId('notification-badge')).toBeNull();
  });

  test('redraws within 5 seconds reuse the request; a later redraw asks again and keeps the count meanwhile', async () => {
    // Held open by hand, so the badge can be observed while the second read is still unanswered.
    const second = deferred<number>();
    const read = vi
      .spyOn(NotificationStorageService, 'getUnreadCount')
      .mockResolvedValueOnce(4)
      .mockReturnValueOnce(second.promise);
    const view = render(<NotificationBadge />);
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    await flush();
    expect(screen.getByTestId('notification-badge').textContent).toBe('4');

    await act(() => vi.advanceTimersByTimeAsync(4_999));
    view.rerender(<NotificationBadge />);
    await flush();
    expect(read).toHaveBeenCalledTimes(1);

    // At exactly 5,000 ms the answer is too old to reuse. The redraw at 4,999 ms had set a recheck
    // for the remaining 1 ms, so this tick already makes the second read and the redraw after it
    // reuses that one.
    await act(() => vi.advanceTimersByTimeAsync(1));
    view.rerender(<NotificationBadge />);
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('notification-badge').textContent).toBe('4');

    second.resolve(120);
    await flush();
    expect(screen.getByTestId('notification-badge').textContent).toBe('99+');
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('a redraw that reused the answer asks again once the 5 seconds are over, with no redraw needed', async () => {
    const read = vi
      .spyOn(NotificationStorageService, 'getUnreadCount')
      .mockResolvedValueOnce(1)
      .mockResolvedValueOnce(2);
    const view = render(<NotificationBadge />);
    await flush();
    // A message arrives 2 s later: the header redraws, the badge reuses the first answer.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    view.rerender(<NotificationBadge />);
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    // The redraw at 2,000 ms left 3,000 ms of reuse, so its recheck fires now and reads the 2.
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('notification-badge').textContent).toBe('2');
    // Showing the 2 redraws the badge, but its own redraw sets no recheck; otherwise the reads
    // would go on every five seconds.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(read).toHaveBeenCalledTimes(2);
  });
});
