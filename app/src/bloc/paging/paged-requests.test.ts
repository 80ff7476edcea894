/*
 * Drives the paging gate directly: requests are started, settled through the handle that start
 * returned, and judged by the page number or undefined that the next start answers. State carries
 * over between the calls of a test, so their order is part of what is checked.
 */
import { describe, expect, test } from 'vitest';
import { PagedRequests } from './paged-requests';

describe('PagedRequests', () => {
  test('pages follow one another; a further page waits for the one in flight and stops at the end', () => {
    const paging = new PagedRequests();
    const first = paging.start(false, false)!;
    expect(first.page).toBe(1);
    expect(paging.start(false, false)).toBeUndefined();
    first.loaded();
    const second = paging.start(false, false)!;
    expect(second.page).toBe(2);
    second.failed();
    // A failed page is asked for again.
    expect(paging.start(false, false)!.page).toBe(2);
    // Nothing is in flight on a new instance, so only the reached end can cause this refusal.
    expect(new PagedRequests().start(false, true)).toBeUndefined();
  });

  test('a fresh start goes ahead at any time from page 1, and the earlier answer is stale and changes nothing', () => {
    const paging = new PagedRequests();
    paging.start(false, false)!.loaded();
    const older = paging.start(false, false)!;
    // A request is in flight and the end is reported as reached; either would refuse a further
    // page.
    const fresh = paging.start(true, true)!;
    expect(fresh.page).toBe(1);
    expect(older.isCurrent()).toBe(false);
    expect(fresh.isCurrent()).toBe(true);
    // The stale answer neither counts a page nor frees the gate held by the fresh request.
    older.loaded();
    expect(paging.start(false, false)).toBeUndefined();
    fresh.loaded();
    expect(paging.start(false, false)!.page).toBe(2);
  });

  test('dropAll makes the request in flight stale and frees the gate', () => {
    const paging = new PagedRequests();
    const running = paging.start(false, false)!;
    paging.dropAll();
    expect(running.isCurrent()).toBe(false);
    // Page 1 again, since the dropped request never counted its page as loaded.
    expect(paging.start(false, false)!.page).toBe(1);
  });
});
