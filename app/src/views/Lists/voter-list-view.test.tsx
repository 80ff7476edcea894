/*
 * Renders the whole lists screen over a fake repository and a faked layout, then checks what the
 * voter list shows while loading, failing, empty, paging and scrolled far down. Tests queue
 * answers with `next`, or hold one back with a deferred promise, act on the screen, and call
 * `settle` before reading the result. What was asked for is read from the recorded `events` and
 * the repository's `queries`; what is drawn is read from the cards in the document. The layout
 * must be faked before rendering, since the list works out its rows from sizes.
 */
import { userErrorTexts } from '../../utils/error/user-error-message';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NoInternetException } from '../../data/exception/app-exception';
import { VoterListModel } from '../../model/voter/voter-list-model';
import { FilterService } from '../../services/filter/filter-service';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import {
  FakeRollRepository,
  fakeLayout,
  renderListsScreen,
  settle,
  useFakeFilterOptions,
  voter,
} from '../../../test/support/lists-test-harness';
import { deferred } from '../../../test/support/deferred';
import { VOTER_CARD_HEIGHT } from './person-details-widget';

/**
 * The largest offset a box can have is its content height less its visible height. The scroll
 * event is fired by hand so that the list hears of the move.
 */
function scrollToEnd() {
  const box = screen.getByTestId('voter-list-scroll');
  box.scrollTop = box.scrollHeight - box.clientHeight;
  fireEvent.scroll(box);
}

/**
 * These are the cards in the document now, which in a virtual list are fewer than the voters
 * loaded. With no card at all getAllByTestId throws, so an empty list has to be checked another
 * way.
 */
function renderedIds(): string[] {
  return screen.getAllByTestId('voter-card').map((card) => card.dataset.voterId ?? '');
}

beforeEach(() => {
  selectLanguage.value = ENGLISH_LABEL;
  fakeLayout();
  useFakeFilterOptions();
});

// Unmounting comes first, so that no mounted screen reacts to the language change. The filter
// service keeps its request and cache between tests and has to be emptied by hand.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  FilterService.setDistinctValuesRequest(undefined);
  FilterService.clearCache();
  selectLanguage.value = MARATHI_LABEL;
});

describe('list area states', () => {
  test('while the first page loads a progress indicator is shown', async () => {
    // The held promise freezes the first request, so the loading state can be inspected for as
    // long as needed before `resolve` lets the page in.
    const held = deferred<VoterListModel>();
    await renderListsScreen({ repository: new FakeRollRepository().next(held.promise) });
    expect(screen.getByTestId('lists-progress')).toBeTruthy();
    expect(screen.queryByTestId('voter-list-scroll')).toBeNull();
    held.resolve(new VoterListModel({ success: true, count: 1, docs: [voter(1)] }));
    await settle();
    expect(screen.queryByTestId('lists-progress')).toBeNull();
    expect(renderedIds()).toEqual(['VID000001']);
  });

  // The second case expects the general fetch-failed text, although the page carries "Booth
  // closed" as its own message.
  test.each([
    [
      'a thrown request',
      new NoInternetException('offline'),
      userErrorTexts.pairs.noInternet.en,
    ],
    [
      'a page without success',
      new VoterListModel({ success: false, message: 'Booth closed' }),
      userErrorTexts.pairs.fetchFailed.en,
    ],
  ])('%s shows the message in place of the list; Retry loads again', async (_name, failure, message) => {
    // The queued failure answers the first request; Retry then reaches the repository's own three
    // voters.
    const repository = new FakeRollRepository(3).next(failure);
    const { events } = await renderListsScreen({ repository });
    expect(screen.getByTestId('lists-error').textContent).toContain(message);
    // Emptied in place, because the harness goes on adding to this same array; a new array would
    // miss the later events.
    events.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(events[0]).toBe('FetchLists(fresh)');
    expect(renderedIds()).toHaveLength(3);
  });

  test('without a stored login the message says so and nothing is requested', async () => {
    const repository = new FakeRollRepository();
    await renderListsScreen({ repository, storedLogin: null });
    expect(screen.getByTestId('lists-error').textContent).toContain('No authentication token found');
    expect(repository.queries).toHaveLength(0);
  });

  test('a success with no voters shows the voters empty state; its Refresh reloads', async () => {
    const repository = new FakeRollRepository(0);
    const { events } = await renderListsScreen({ repository });
    expect(screen.getByText('No Voters Found')).toBeTruthy();
    // The repository now has two voters, so cards appearing after Refresh prove a new request and
    // not a redraw.
    repository.total = 2;
    events.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(events[0]).toBe('FetchLists(fresh)');
    expect(renderedIds()).toHaveLength(2);
  });
});

describe('paging', () => {
  test('near the end page 2 is asked for once while it loads, with the "Loading more voters..." box', async () => {
    const repository = new FakeRollRepository(40);
    const { events } = await renderListsScreen({ repository });
    const held = deferred<VoterListModel>();
    repository.next(held.promise);
    events.length = 0;
    scrollToEnd();
    await settle();
    expect(screen.getByTestId('loading-more').textContent).toContain('Loading more voters...');
    // Two more scrolls reach the end while page 2 is still held; the single event below shows that
    // they start no second request.
    scrollToEnd();
    scrollToEnd();
    await settle();
    expect(events).toEqual(['FetchLists(next)']);
    expect(repository.queries.map((q) => q.page)).toEqual(['1', '2']);
    // Pages hold 15 voters, so page 2 begins with voter 16.
    held.resolve(new VoterListModel({ success: true, count: 40, docs: [voter(16), voter(17)] }));
    await settle();
    expect(screen.queryByTestId('loading-more')).toBeNull();
  });

  test('scrolling far from the end asks for nothing', async () => {
    const repository = new FakeRollRepository(40);
    fakeLayout(300, 250);
    const { events } = await renderListsScreen({ repository });
    events.length = 0;
    const box = screen.getByTestId('voter-list-scroll');
    // Fifteen cards at the 111 pixel estimate come to 1,665 pixels before gaps, so an offset of
    // 100 is still well over 500 pixels from the end.
    box.scrollTop = 100;
    fireEvent.scroll(box);
    await settle();
    expect(events).toEqual([]);
  });

  test('the filters in force go with the next page; the end panel comes after the last page and scrolls to the top', async () => {
    const repository = new FakeRollRepository(40);
    const { bloc, events } = await renderListsScreen({ repository });
    fireEvent.click(screen.getByRole('button', { name: /Filters/ }));
    await settle();
    fireEvent.click(screen.getAllByRole('button', { name: /^Age/ })[0]);
    fireEvent.click(await screen.findByRole('button', { name: /^36-45/ }));
    await settle();
    expect(bloc.state.selectedAgeGroup).toBe('36-45');
    events.length = 0;
    // Forty voters in pages of 15 make 15, 15 and 10: two scrolls bring pages 2 and 3, and the
    // list is then complete.
    scrollToEnd();
    await settle();
    scrollToEnd();
    await settle();
    expect(events).toEqual(['FetchLists(next ageGroup=36-45)', 'FetchLists(next ageGroup=36-45)']);
    // The last two queries are the scrolled pages; the ones before them belong to the first load
    // and to choosing the filter.
    expect(repository.queries.slice(-2).map((q) => [q.page, q.ageGroup])).toEqual([
      ['2', '36-45'],
      ['3', '36-45'],
    ]);
    // With the last page in, another scroll to the end must ask for nothing.
    events.length = 0;
    scrollToEnd();
    await settle();
    expect(events).toEqual([]);
    expect(screen.getByText("You've reached the end of the list")).toBeTruthy();
    // A jump brings more new rows than one frame draws; the rest follow in the next frames.
    await waitFor(() => expect(renderedIds().at(-1)).toBe('VID000040'));
    expect(screen.getByTestId('voter-list-scroll').querySelector('.paged-list__placeholder')).toBeNull();

    // Just the frame callbacks and the performance clock are faked, so the scroll animation moves
    // when the test advances time: partway at 300 ms, finished by 620 ms.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const box = screen.getByTestId('voter-list-scroll');
      const from = box.scrollTop;
      expect(from).toBeGreaterThan(0);
      fireEvent.click(screen.getByRole('button', { name: 'Back to Top' }));
      act(() => vi.advanceTimersByTime(300));
      expect(box.scrollTop).toBeGreaterThan(0);
      expect(box.scrollTop).toBeLessThan(from);
      act(() => vi.advanceTimersByTime(320));
      expect(box.scrollTop).toBe(0);
    } finally {
      // Restored even when an expectation fails, since later tests need frames that run by
      // themselves.
      vi.useRealTimers();
    }
  });
});

describe('virtualization', () => {
  function listElementCount(): number {
    return screen.getByTestId('voter-list-scroll').querySelectorAll('*').length;
  }

  async function loadedWith(total: number) {
    // One large page stands in for many pages of 15: the holder appends whatever a page brings.
    const docs = Array.from({ length: total }, (_, i) =>
      voter(i + 1, { middleName: 'वडील', address: 'पत्ता' }),
    );
    const repository = new FakeRollRepository().next(
      new VoterListModel({ success: true, count: total, docs }),
    );
    await renderListsScreen({ repository });
  }

  test('rows stand one under the other at their drawn heights with the gap between; further down still apart', async () => {
    // Cards drawn at the height the list expects of them.
    fakeLayout(700, VOTER_CARD_HEIGHT);
    // 111 for the card and 12 for the gap make a step of 123 pixels from one top to the next.
    const step = VOTER_CARD_HEIGHT + 12;
    await loadedWith(200);
    const box = screen.getByTestId('voter-list-scroll');
    // Reused rows are placed by transform.
    const tops = () =>
      Array.from(box.querySelectorAll<HTMLElement>('.voter-list__row')).map((row) =>
        Number(/^translate3d\(0, (-?[\d.]+)px, 0\)$/.exec(row.style.transform)?.[1]),
      );
    // Every row is a card's height, 12 apart.
    const before = tops();
    expect(before[0]).toBe(0);
    // `slice(1)` shifts the index by one, so `before[i]` is the row just above `top`: tops of 0,
    // 123 and 246 give gaps of 123 and 123.
    const gaps = before.slice(1).map((top, i) => top - before[i]);
    expect(gaps.length).toBeGreaterThan(1);
    expect(gaps).toEqual(gaps.map(() => step));
    // Rows not drawn yet count at the card's estimate.
    expect(parseFloat(screen.getByTestId('voter-list-inner').style.height)).toBeGreaterThan(200 * VOTER_CARD_HEIGHT);
    // 100 steps are 12,300 pixels. The first row drawn must lie beyond 90 steps, 11,070, which
    // leaves room for rows kept above the visible edge.
    box.scrollTop = 100 * step;
    fireEvent.scroll(box);
    await settle();
    const after = tops();
    expect(after.length).toBeGreaterThan(1);
    expect(after[0]).toBeGreaterThan(90 * step);
    // Rows not measured yet stand at the estimated height: apart, never over one another.
    for (const [i, top] of after.slice(1).entries()) expect(top - after[i]).toBeGreaterThanOrEqual(step);
  });

  test('1,500 and 20,000 loaded voters keep the same small number of elements, at the top and further down', async () => {
    await loadedWith(1500);
    const small = listElementCount();
    expect(small).toBeLessThanOrEqual(300);
    // The first screen has to go before the second is rendered, or getByTestId would find two
    // lists and throw.
    cleanup();
    await loadedWith(20000);
    expect(listElementCount()).toBe(small);
    const box = screen.getByTestId('voter-list-scroll');
    box.scrollTop = box.scrollHeight / 2;
    fireEvent.scroll(box);
    await settle();
    expect(listElementCount()).toBeLessThanOrEqual(300);
    // Halfway down, the cards drawn are those of the middle of the roll.
    const numbers = renderedIds().map((id) => Number(id.slice(3)));
    // Without this check an empty list would pass the loop below unnoticed. Half of 20,000 is
    // 10,000, and the margin of 100 allows for the header and the estimated heights.
    expect(numbers.length).toBeGreaterThan(0);
    for (const n of numbers) expect(Math.abs(n - 10000)).toBeLessThan(100);
  });
});
