/*
 * Runs the voter-list screen against a recording harness and checks which bloc events each user
 * action or app signal sends, and in which order. Most checks follow one pattern: render the
 * screen, empty the recorded events, act, settle, then compare the whole event list. Query and
 * request checks add what reached the repository and the option service. Language, filter caches
 * and mocks are shared across tests, so they are set before and put back after each one.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FilterService } from '../../services/filter/filter-service';
import { ENGLISH_LABEL, MARATHI_LABEL, isDataSync, selectLanguage } from '../../utils/constant';
import { RESET, fakeLayout, renderListsScreen, settle, useFakeFilterOptions } from '../../../test/support/lists-test-harness';

/**
 * What a first mount sends with an empty holder: the four reset events, the option load, then a
 * fetch marked as next rather than fresh.
 */
const CREATION = [...RESET, 'LoadFilterOptions', 'FetchLists(next)'];

// English is set before rendering because the expected sort field, the ward request and the button
// names depend on it.
beforeEach(() => {
  selectLanguage.value = ENGLISH_LABEL;
  fakeLayout();
});

// The tree is unmounted first, so putting the language back at the end does not reach a mounted
// screen and send further events.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  FilterService.setDistinctValuesRequest(undefined);
  FilterService.clearCache();
  selectLanguage.value = MARATHI_LABEL;
});

function scrollBox(): HTMLElement {
  return screen.getByTestId('voter-list-scroll');
}

/**
 * The filter chips are looked up after this step, so a test that chooses an option has to open the
 * panel first.
 */
async function openFilters() {
  fireEvent.click(screen.getByRole('button', { name: /Filters/ }));
  await settle();
}

/**
 * Index 0 is the chip's main button, which opens the sheet; a chip with a value has a second
 * button that clears it. The option is matched by the start of its accessible name, so text after
 * it does no harm.
 */
async function choose(chipLabel: string, option: string) {
  fireEvent.click(within(screen.getByTestId(`filter-chip-${chipLabel}`)).getAllByRole('button')[0]);
  fireEvent.click(
    within(await screen.findByTestId('filter-sheet')).getByRole('button', { name: new RegExp(`^${option}`) }),
  );
  await settle();
}

describe('ListsScreen events', () => {
  test('creation resets sort and filters, refreshes the options and loads the first page', async () => {
    const requests = useFakeFilterOptions();
    const { events, repository } = await renderListsScreen();
    expect(events).toEqual(CREATION);
    expect(repository.queries).toHaveLength(1);
    expect(repository.queries[0]).toMatchObject({
      page: '1',
      limit: '15',
      order: 'asc',
      sort: 'nameInEnglish',
    });
    // Sorted before comparing, since the order in which the option requests go out is not part of
    // the rule.
    expect(requests.sort()).toEqual(['address:en', 'boothNumber', 'region']);
    expect(screen.getAllByTestId('voter-card').length).toBeGreaterThan(0);
  });

  test('a holder that already has voters shows them and puts the last search back, without loading', async () => {
    useFakeFilterOptions();
    const first = await renderListsScreen();
    fireEvent.change(screen.getByTestId('lists-search-input'), { target: { value: 'patil' } });
    fireEvent.submit(screen.getByRole('search'));
    await settle();
    first.unmount();
    // The second mount reuses the bloc, which still holds the voters and the query "patil". The
    // mount resets sort and filters but skips the fetch and copies the query into the field.
    const again = await renderListsScreen({ bloc: first.bloc, repository: first.repository });
    expect(again.events).toEqual([...RESET, 'LoadFilterOptions']);
    expect((screen.getByTestId('lists-search-input') as HTMLInputElement).value).toBe('patil');
    expect(screen.getAllByTestId('voter-card').length).toBeGreaterThan(0);
  });

  // Each row gives a name, an action and the exact events expected. Actions may be synchronous or
  // return a promise; the body awaits both kinds.
  test.each<[string, () => Promise<void> | void, string[]]>([
    [
      'submitting a search (trimmed) resets and starts a search',
      () => {
        fireEvent.change(screen.getByTestId('lists-search-input'), { target: { value: '  patil ' } });
        fireEvent.submit(screen.getByRole('search'));
      },
      [...RESET, 'FetchLists(fresh search=patil)'],
    ],
    [
      'typing does not search; emptying the field reloads the whole list',
      () => {
        fireEvent.change(screen.getByTestId('lists-search-input'), { target: { value: 'pa' } });
        fireEvent.change(screen.getByTestId('lists-search-input'), { target: { value: '' } });
      },
      [...RESET, 'FetchLists(fresh)'],
    ],
    [
      'the sort toggle flips the order, reloads and clears the filters',
      () => fireEvent.click(screen.getByTestId('list-sort')),
      ['SortList(true)', 'FetchLists(fresh)', 'BoothChange()', 'WardChange()', 'AgeGroupChange()'],
    ],
    [
      'a data-sync signal reloads',
      () => act(() => void (isDataSync.value = !isDataSync.value)),
      ['FetchLists(fresh)'],
    ],
    [
      'choosing a booth',
      async () => {
        await openFilters();
        await choose('booth', '102');
      },
      ['BoothChange(102)', 'FetchLists(fresh booth=102)'],
    ],
    [
      'choosing a ward',
      async () => {
        await openFilters();
        await choose('ward', 'Gandhi Chowk');
      },
      ['WardChange(Gandhi Chowk)', 'FetchLists(fresh ward=Gandhi Chowk)'],
    ],
    [
      'choosing an age group',
      async () => {
        await openFilters();
        await choose('ageGroup', '26-35');
      },
      ['AgeGroupChange(26-35)', 'FetchLists(fresh ageGroup=26-35)'],
    ],
  ])('%s', async (_name, act_, expected) => {
    useFakeFilterOptions();
    const { events } = await renderListsScreen();
    // Emptied in place, because later events are recorded into this same array. The mount events
    // would otherwise lead every expected list.
    events.length = 0;
    await act_();
    await settle();
    expect(events).toEqual(expected);
  });

  test('a pull from the top refreshes: the search field is cleared, a fresh list, then the reset', async () => {
    useFakeFilterOptions();
    const { events } = await renderListsScreen();
    fireEvent.change(screen.getByTestId('lists-search-input'), { target: { value: 'abc' } });
    events.length = 0;
    const box = scrollBox();
    // The pull is measured from y 100: at 150 it has moved 50 and is not armed, at 300 it has
    // moved 200 and is. Letting go while armed sends the refresh.
    fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 150 }] });
    expect(screen.getByTestId('pull-to-refresh').dataset.armed).toBe('false');
    fireEvent.touchMove(box, { touches: [{ clientY: 300 }] });
    expect(screen.getByTestId('pull-to-refresh').dataset.armed).toBe('true');
    fireEvent.touchEnd(box);
    await settle();
    expect(events).toEqual(['FetchLists(fresh)', ...RESET]);
    expect((screen.getByTestId('lists-search-input') as HTMLInputElement).value).toBe('');
  });

  test('a short pull, or one that starts below the top, does not refresh', async () => {
    useFakeFilterOptions();
    const { events } = await renderListsScreen();
    events.length = 0;
    const box = scrollBox();
    // A move of 60, from 100 to 160, is too short to refresh.
    fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 160 }] });
    fireEvent.touchEnd(box);
    // With the box scrolled down by 40, even a move of 300 must count as ordinary scrolling.
    box.scrollTop = 40;
    fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(box);
    await settle();
    expect(events).toEqual([]);
  });

  test('a language change clears the search and filters, refetches the wards in that language and reloads', async () => {
    const requests = useFakeFilterOptions();
    const { events, repository, bloc } = await renderListsScreen();
    await openFilters();
    // Booth 101 is chosen so that the last query can prove the filter was dropped, not merely
    // never set.
    await choose('booth', '101');
    fireEvent.change(screen.getByTestId('lists-search-input'), { target: { value: 'abc' } });
    events.length = 0;
    requests.length = 0;
    act(() => {
      selectLanguage.value = MARATHI_LABEL;
    });
    await settle();
    expect(events).toEqual([...RESET, 'FetchLists(fresh)']);
    expect((screen.getByTestId('lists-search-input') as HTMLInputElement).value).toBe('');
    expect(requests).toContain('address:mr');
    // Ward names depend on the language and are requested again; booth numbers do not, so no new
    // request for them may appear.
    expect(requests).not.toContain('boothNumber');
    expect(repository.queries.at(-1)).toMatchObject({ sort: 'name', language: 'mr', order: 'asc' });
    expect(repository.queries.at(-1)).not.toHaveProperty('boothNumber');
    expect(bloc.state.selectedBooth).toBe('');
  });

  test('after unmounting, the signals reach the holder no more', async () => {
    useFakeFilterOptions();
    const { events, unmount } = await renderListsScreen();
    unmount();
    events.length = 0;
    // Flipping the flag gives a real change whatever value earlier tests left in it. The language
    // changes too, from the English set before the test.
    isDataSync.value = !isDataSync.value;
    selectLanguage.value = MARATHI_LABEL;
    await settle();
    expect(events).toEqual([]);
  });
});
