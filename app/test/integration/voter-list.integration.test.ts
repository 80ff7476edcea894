// @vitest-environment node
import { ListsBloc } from '../../src/bloc/list_bloc/lists-bloc';
import { FetchLists, WardChange } from '../../src/bloc/list_bloc/lists-event';
import { NetworkApiService } from '../../src/data/network/network-api-service';
import { MemorySecureKeyValueStore } from '../../src/platform/memory/memory-secure-key-value-store';
import { VoterCountRepository } from '../../src/repository/home/voter-count-repository';
import { VoterDistinctRepository } from '../../src/repository/home/voter-distinct-repository';
import { ListHttpApiRepository } from '../../src/repository/list/list-http-api-repository';
import { FilterService } from '../../src/services/filter/filter-service';
import { LocalStorage } from '../../src/services/storage/local-storage';
import { SurveyCountService } from '../../src/services/survey/survey-count-service';
import { VoterCountService } from '../../src/services/voter/voter-count-service';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../src/utils/constant';
import { startReferenceServer, type ReferenceServer } from '../support/reference-server';
import { load } from '../support/load-lists';

/**
 * This stays undefined if the reference server fails to start, which is why afterAll stops it
 * through `?.`: a failed start is then reported without a second error from the clean-up.
 */
let server: ReferenceServer;

/**
 * One store instance backs `storage`, so the login record that beforeAll writes under `token`
 * lands in the storage handed to the services and to the list holder.
 */
const store = new MemorySecureKeyValueStore();
const storage = new LocalStorage({ store: () => store, crashReporter: () => undefined });
/**
 * Each call builds a new client. Its guard answers true without looking at the token, so requests
 * depend on the record stored after login being accepted by the server as it is.
 */
const api = () => new NetworkApiService({ fetch: (input, init) => fetch(input, init), tokenGuard: { ensureValidToken: () => Promise.resolve(true) } });

beforeAll(async () => {
  server = await startReferenceServer();
  // The app's base address follows the page's origin; here the page is the test server.
  vi.stubGlobal('location', new URL(`${server.origin}/`));
  // Login needs the running server, and its record must be stored before the tests send requests.
  // It is kept as JSON text because the store is given strings.
  const record = await server.login('member101', '246810');
  await store.write('token', JSON.stringify(record));

  // `use` sets the dependencies on the class itself, not on an object a test owns, so they stay in
  // place for the three tests until afterAll calls it again with empty options.
  VoterCountRepository.use({ apiService: api(), storage });
  VoterDistinctRepository.use({ apiService: api(), storage });
  VoterCountService.use({ fetch: (input, init) => fetch(input, init), storage, tokenGuard: { ensureValidToken: () => Promise.resolve(true) } });
  SurveyCountService.use({ fetch: (input, init) => fetch(input, init), storage });
}, 90_000);

afterAll(async () => {
  VoterCountRepository.use({});
  VoterDistinctRepository.use({});
  VoterCountService.use({});
  SurveyCountService.use({});
  // The last test fills the filter service through refreshAllFilters; clearing here keeps those
  // values from outliving this suite.
  FilterService.clearCache();
  vi.unstubAllGlobals();
  selectLanguage.value = MARATHI_LABEL;
  await server?.stop();
});

/**
 * Every test takes a fresh holder, so pages loaded and filters chosen in one test do not carry
 * over into the next. The filter refresh is a no-op here; the test that needs filters calls
 * FilterService itself.
 */
function newBloc(): ListsBloc {
  return new ListsBloc({ repository: new ListHttpApiRepository(api()), storage, prabhagNumber: null, refreshFilters: () => Promise.resolve() });
}

describe('against the reference server, as booth member 101', () => {
  test('the first page holds 15 voters of the booth, the next page 15 others, and the totals agree', async () => {
    const bloc = newBloc();
    const first = await load(bloc, new FetchLists({ isRefresh: true }));
    expect([first.postApiStatus, first.message]).toEqual(['success', '']);
    expect(first.allVoters).toHaveLength(15);
    expect(first.hasReachedEnd).toBe(false);
    // More than 15 voters in total is what makes the second fetch below meaningful: with 15 or
    // fewer there would be no further page to load.
    expect(first.totalCount).toBeGreaterThan(15);
    expect(new Set(first.allVoters.map((v) => v.boothNumber))).toEqual(new Set(['101']));
    // `every` is true for an empty list, so this check relies on the length of 15 asserted above.
    expect(first.allVoters.every((v) => v.name !== '' && v.voterIDNumber !== '' && Number.isInteger(v.age))).toBe(true);

    // Without `isRefresh` the next page is appended to the voters already held, so 15 + 15 gives
    // 30. The set of voter IDs must also count 30, since a voter repeated across the two pages
    // would make it smaller.
    const second = await load(bloc, new FetchLists({}));
    expect(second.allVoters).toHaveLength(30);
    expect(new Set(second.allVoters.map((v) => v.voterIDNumber)).size).toBe(30);

    // The same total is asked for in two more ways, once by booth number and once through the home
    // repository. Both must equal the list's own total, so the three counts cannot drift apart
    // unnoticed.
    const booth = await VoterCountService.getVoterCount(101);
    expect(booth).toMatchObject({ success: true, count: first.totalCount });
    expect((await VoterCountRepository.getVoterCount()).count).toBe(first.totalCount);
    const surveys = await SurveyCountService.getSurveyCount();
    expect(surveys.success).toBe(true);
    // Zero surveys is accepted, so the test does not depend on surveys having been recorded on the
    // server.
    expect(Number.isInteger(surveys.count) && surveys.count >= 0).toBe(true);
    await bloc.close();
  });

  test('a search by voter ID finds that voter, and the English list is sorted by the English name', async () => {
    // The language is a shared value that outlives the test, so it is set before the holder is
    // built and put back in `finally`, even when an expectation fails.
    selectLanguage.value = ENGLISH_LABEL;
    try {
      const bloc = newBloc();
      const page = await load(bloc, new FetchLists({ isRefresh: true }));
      const names = page.allVoters.map((v) => v.nameInEnglish.toLowerCase());
      // The copy matters: `sort` works in place, so sorting `names` itself would compare the list
      // with itself and pass in any order. Both sides are lower-cased first, so the comparison
      // ignores case.
      expect(names).toEqual([...names].sort());
      // The fifth voter of the page is taken, so the page must hold at least five.
      const wanted = page.allVoters[4]!;
      const found = await load(bloc, new FetchLists({ isRefresh: true, search: wanted.voterIDNumber }));
      expect(found.searchQuery).toBe(wanted.voterIDNumber);
      expect(found.allVoters.map((v) => v.voterIDNumber)).toContain(wanted.voterIDNumber);
      // The search must shrink the total as well as contain the voter; a search that was ignored
      // would still return the voter on the same first page but leave the total unchanged.
      expect(found.totalCount).toBeLessThan(page.totalCount);
      await bloc.close();
    } finally {
      selectLanguage.value = MARATHI_LABEL;
    }
  });

  test('the distinct values feed the filters, and a ward chosen from them narrows the list', async () => {
    expect((await VoterDistinctRepository.getDistinctValues('boothNumber')).distinctValues).toEqual(['101']);
    // The filters are loaded before they are read, so the wards and booths below come from the
    // server's distinct values for this login.
    await FilterService.refreshAllFilters();
    const wards = await FilterService.getWards();
    expect(wards.length).toBeGreaterThan(0);
    expect(await FilterService.getBooths()).toEqual(['101']);

    const bloc = newBloc();
    const ward = wards[0]!;
    // The ward goes in twice, first as the holder's selection and then in the fetch itself, and
    // the event must be added before the fetch it belongs to.
    bloc.add(new WardChange(ward));
    const filtered = await load(bloc, new FetchLists({ isRefresh: true, ward }));
    expect(filtered.postApiStatus).toBe('success');
    // This guards the next line: an empty result would satisfy `every` without proving that the
    // ward filter works. The ward is compared with the voter's `address` field.
    expect(filtered.allVoters.length).toBeGreaterThan(0);
    expect(filtered.allVoters.every((v) => v.address === ward)).toBe(true);
    await bloc.close();
  });
});
