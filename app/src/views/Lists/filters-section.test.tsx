/*
 * Exercises the filter panel inside the whole lists screen, with the option requests replaced by
 * fakes. The tests act through clicks and form events, wait with `settle`, and then check three
 * things: what is drawn, the last query the repository received, and the bloc events in order. The
 * helpers find the header, a chip or its sheet, and most tests must expand the panel before they
 * can reach a chip.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VoterDistinctModel } from '../../model/home/voter-distinct-model';
import { FilterService } from '../../services/filter/filter-service';
import { SessionController } from '../../services/session_manager/session-controller';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import {
  LOGIN_RECORD,
  fakeLayout,
  renderListsScreen,
  settle,
  useFakeFilterOptions,
} from '../../../test/support/lists-test-harness';

beforeEach(() => {
  // Most tests look up English labels, so the language is fixed first; the Marathi test changes it
  // before rendering.
  selectLanguage.value = ENGLISH_LABEL;
  fakeLayout();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The request override, the option cache, the session's prabhag and the language are shared by
  // all tests, so each is put back here. A list left in the cache could otherwise be served to the
  // next test without a request.
  FilterService.setDistinctValuesRequest(undefined);
  FilterService.clearCache();
  SessionController.instance.prabhagNumber = null;
  selectLanguage.value = MARATHI_LABEL;
});

/**
 * Accepts the title in either language. The pattern is not anchored, so the count that joins the
 * button's name once a filter is active does not break the match.
 */
const header = () => screen.getByRole('button', { name: /Filters|फिल्टर/ });

async function expand() {
  fireEvent.click(header());
  await settle();
}

/**
 * Scoped to one chip by its type, so equal texts elsewhere on the screen cannot match.
 */
function chip(type: string) {
  return within(screen.getByTestId(`filter-chip-${type}`));
}

async function openSheet(type: string) {
  // A chip with a value has a second button that clears it, so a lookup for a single button would
  // throw; the first one opens the sheet.
  fireEvent.click(chip(type).getAllByRole('button')[0]);
  return within(await screen.findByTestId('filter-sheet'));
}

describe('FiltersSection', () => {
  test('starts collapsed; the header opens and closes the prabhag box and the three chips', async () => {
    useFakeFilterOptions();
    await renderListsScreen();
    expect(header().getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByTestId('filters-body')).toBeNull();
    await expand();
    expect(header().getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Prabhag')).toBeTruthy();
    expect(screen.getByText('Current')).toBeTruthy();
    // The stored login record brings the worker's prabhag into the state.
    expect(screen.getByTestId('filters-prabhag').textContent).toBe(
      String(JSON.parse(LOGIN_RECORD).prabhagNumber),
    );
    expect(
      ['ward', 'booth', 'ageGroup'].map(
        (t) => chip(t).getByText(/./, { selector: '.filter-chip__label' }).textContent,
      ),
    ).toEqual(['Ward', 'Booth', 'Age']);
    // Fake timers start only now, after the waits above ran on real ones, so that the timeout set
    // by closing can be advanced by hand.
    vi.useFakeTimers();
    try {
      fireEvent.click(header());
      // Right after the click the body is still in the document, in its closing phase; it goes
      // only when the 300 ms have passed.
      expect(screen.getByTestId('filters-body').dataset.phase).toBe('closing');
      act(() => vi.advanceTimersByTime(300));
      expect(screen.queryByTestId('filters-body')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  test('without a prabhag anywhere the box shows "-"', async () => {
    useFakeFilterOptions();
    // This login record has a token but no prabhag, and `afterEach` keeps the session's own number
    // null, so both sources are empty.
    await renderListsScreen({ storedLogin: JSON.stringify({ token: 't' }) });
    await expand();
    expect(screen.getByTestId('filters-prabhag').textContent).toBe('-');
  });

  test('choosing a booth during a search: the list is of that booth without the search, one active filter, Clear All', async () => {
    useFakeFilterOptions();
    const { repository, events } = await renderListsScreen();
    fireEvent.change(screen.getByTestId('lists-search-input'), { target: { value: 'patil' } });
    fireEvent.submit(screen.getByRole('search'));
    await settle();
    // The search reaches the query but is not a filter, so neither the count nor Clear All
    // appears.
    expect(repository.queries.at(-1)?.search).toBe('patil');
    expect(screen.queryByTestId('filters-count')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear All' })).toBeNull();

    await expand();
    const sheet = await openSheet('booth');
    fireEvent.click(sheet.getByRole('button', { name: '102' }));
    await settle();
    const query = repository.queries.at(-1)!;
    expect(query.boothNumber).toBe('102');
    // The key itself must be absent: choosing a booth drops the search 'patil' from the query.
    expect(query).not.toHaveProperty('search');
    expect(screen.getByTestId('filters-count').textContent).toBe('1');
    expect(chip('booth').getByText('102')).toBeTruthy();

    // Emptied in place, since the harness keeps writing to this same array; the check below then
    // sees only what Clear All causes.
    events.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    await settle();
    // The order matters here: the three filters and the sort are reset first, and one fetch comes
    // last, so a single request sees the cleared state.
    expect(events).toEqual([
      'WardChange()',
      'BoothChange()',
      'AgeGroupChange()',
      'SortList(false)',
      'FetchLists(fresh)',
    ]);
    expect(repository.queries.at(-1)).not.toHaveProperty('boothNumber');
    expect(screen.queryByTestId('filters-count')).toBeNull();
    // Clear All does not fold the panel.
    expect(header().getAttribute('aria-expanded')).toBe('true');
  });

  test('the count pill counts every active filter', async () => {
    useFakeFilterOptions();
    await renderListsScreen();
    await expand();
    // Each sheet closes on selection, so the second filter needs its own sheet.
    fireEvent.click((await openSheet('ward')).getByRole('button', { name: 'Shivaji Nagar' }));
    await settle();
    fireEvent.click((await openSheet('ageGroup')).getByRole('button', { name: '66+' }));
    await settle();
    expect(screen.getByTestId('filters-count').textContent).toBe('2');
  });

  test('the sheet marks the selected option "Active"; its Clear and the chip\'s close mark clear the filter', async () => {
    useFakeFilterOptions();
    const { events } = await renderListsScreen();
    await expand();
    let sheet = await openSheet('booth');
    expect(sheet.getByText('Select Booth')).toBeTruthy();
    // Nothing is selected yet, so the sheet offers no Clear button.
    expect(sheet.queryByRole('button', { name: 'Clear' })).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: '101' }));
    await settle();
    expect(screen.queryByTestId('filter-sheet')).toBeNull();

    sheet = await openSheet('booth');
    // The selected option's accessible name also contains "Active", so an exact '101' would not
    // match; the pattern checks only the start.
    const selected = sheet.getByRole('button', { name: /^101/ });
    expect(selected.getAttribute('aria-current')).toBe('true');
    expect(within(selected).getByText('Active')).toBeTruthy();
    expect(sheet.getByRole('button', { name: '102' }).getAttribute('aria-current')).toBeNull();
    events.length = 0;
    fireEvent.click(sheet.getByRole('button', { name: 'Clear' }));
    await settle();
    expect(events).toEqual(['BoothChange()', 'FetchLists(fresh)']);
    expect(screen.queryByTestId('filter-sheet')).toBeNull();

    fireEvent.click((await openSheet('ageGroup')).getByRole('button', { name: '18-25' }));
    await settle();
    events.length = 0;
    // The chip's own clear button works without opening the sheet and gives the same pair of
    // events: the reset, then a fresh fetch.
    fireEvent.click(chip('ageGroup').getByRole('button', { name: 'Clear Age' }));
    await settle();
    expect(events).toEqual(['AgeGroupChange()', 'FetchLists(fresh)']);
  });

  test('in Marathi, a list that failed to load shows "पर्याय उपलब्ध नाहीत"', async () => {
    selectLanguage.value = MARATHI_LABEL;
    // Only the booth list is supplied, so the ward sheet has nothing to offer and shows the empty
    // text.
    useFakeFilterOptions({ boothNumber: ['101'] });
    await renderListsScreen();
    await expand();
    const sheet = await openSheet('ward');
    expect(sheet.getByText('निवडा वार्ड')).toBeTruthy();
    expect(sheet.getByText('पर्याय उपलब्ध नाहीत')).toBeTruthy();
    expect(screen.getByText('वर्तमान')).toBeTruthy();
  });

  test('while the options load the sheet shows a progress indicator, then the options', async () => {
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before it is used, which the `!`
    // above tells the type checker.
    const gate = new Promise<void>((resolve) => (release = resolve));
    FilterService.clearCache();
    FilterService.setDistinctValuesRequest(async (field) => {
      // Only the 'address' request waits, and that is the field behind the ward chip; the other
      // lists are answered immediately.
      if (field === 'address') await gate;
      return new VoterDistinctModel({
        success: true,
        distinctValues: field === 'address' ? ['Ward A'] : ['1'],
      });
    });
    await renderListsScreen();
    await expand();
    const sheet = await openSheet('ward');
    expect(sheet.getByRole('progressbar')).toBeTruthy();
    release();
    await settle();
    // The same open sheet is queried again, which shows that it updates in place without being
    // reopened.
    expect(sheet.getByRole('button', { name: 'Ward A' })).toBeTruthy();
  });
});
