/*
 * Draws the voter list screen for tests on a real ListsBloc, with fakes for the repository, the
 * key-value store and the distinct-values request. A test prepares a repository and, where it
 * needs them, filter options and layout heights, then renders. Events the screen adds pass through
 * a spy that logs them as text and hands them on to the real holder, whose list requests end in
 * the fake repository. The layout and filter fakes change shared prototypes and static service
 * state, so they have to be set before the render that relies on them.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { ListsBloc } from '../../src/bloc/list_bloc/lists-bloc';
import type { ListsEvent } from '../../src/bloc/list_bloc/lists-event';
import { BlocProvider } from '../../src/core/bloc-provider';
import { NavigatorKey } from '../../src/core/navigator-key';
import { NavigatorView } from '../../src/core/navigator-view';
import { PageRoute } from '../../src/core/page-route';
import type { ApiHeaders, QueryParameters } from '../../src/data/network/base-api-services';
import { VoterDistinctModel } from '../../src/model/home/voter-distinct-model';
import { VoterListModel } from '../../src/model/voter/voter-list-model';
import { VoterModel, type VoterFields } from '../../src/model/voter/voter-model';
import { MemorySecureKeyValueStore } from '../../src/platform/memory/memory-secure-key-value-store';
import type { ListApiRepository } from '../../src/repository/list/list-api-repository';
import { FilterService } from '../../src/services/filter/filter-service';
import { LocalStorage } from '../../src/services/storage/local-storage';
import { ListsScreen } from '../../src/views/Lists/lists-screen';

/** A voter with Marathi and English names, numbered from 1. */
export function voter(n: number, fields: VoterFields = {}): VoterModel {
  // The spread comes last, so a field the test passes replaces the default. voter(7) has the ID
  // VID000007 and serial number '7'.
  return new VoterModel({
    voterIDNumber: `VID${String(n).padStart(6, '0')}`,
    name: `मतदार ${n}`,
    nameInEnglish: `voter number ${n}`,
    age: 30,
    gender: 'male',
    boothNumber: '101',
    serialNumber: String(n),
    ...fields,
  });
}

/**
 * What one request gets: an Error rejects it, a model answers it at once, and a promise lets the
 * test keep it open and settle it later.
 */
type Answer = VoterListModel | Error | Promise<VoterListModel>;

/**
 * A voter roll of `total` voters served 15 to a page, or the answers a test sets with `next`. Every request
 * is kept with its query.
 */
export class FakeRollRepository implements ListApiRepository {
  /**
   * Filled before the answer is chosen, so requests that fail are here too, in call order.
   */
  readonly queries: QueryParameters[] = [];
  /**
   * First in, first out: each request takes one, and once it is empty the answers are computed
   * from `total` again.
   */
  private readonly queued: Answer[] = [];

  /**
   * `total` is public and read on each request, so a test can grow or shrink the roll between two
   * pages.
   */
  constructor(
    public total = 40,
    private readonly pageSize = 15,
  ) {}

  next(answer: Answer): this {
    this.queued.push(answer);
    return this;
  }

  listApi(_headers: ApiHeaders, query: QueryParameters): Promise<VoterListModel> {
    this.queries.push(query);
    const queued = this.queued.shift();
    // Has to come before the truthiness check below, since an Error is truthy too and would
    // resolve as if it were a list.
    if (queued instanceof Error) return Promise.reject(queued);
    if (queued) return Promise.resolve(queued);
    const page = Number(query.page);
    const from = (page - 1) * this.pageSize;
    // Clamped at both ends. With 40 voters and 15 a page, page 3 starts after 30 and holds 10;
    // page 4 starts after 45, where 40 - 45 = -5 becomes 0 and the page is empty.
    const count = Math.max(0, Math.min(this.pageSize, this.total - from));
    const docs = Array.from({ length: count }, (_, i) => voter(from + i + 1));
    // `count` is the size of the whole roll, not of this page, so page 3 of 40 voters reports 40
    // with 10 docs.
    return Promise.resolve(new VoterListModel({ success: true, count: this.total, docs }));
  }

  addClientSpecificFieldsApi(): Promise<unknown> {
    return Promise.resolve({});
  }
}

export const DEFAULT_OPTIONS = {
  address: ['Shivaji Nagar', 'Gandhi Chowk'],
  boothNumber: ['101', '102'],
  region: ['North'],
} as Readonly<Record<string, readonly string[]>>;

/** Filter options answered by a fake distinct-values request; a missing field answers a failure. */
export function useFakeFilterOptions(options: Readonly<Record<string, readonly string[]>> = DEFAULT_OPTIONS) {
  // Returned to the test as the same array, so it goes on filling as requests arrive. An entry
  // reads 'field', or 'field:language' when a language is given.
  const requests: string[] = [];
  // Options cached by an earlier test would otherwise be able to answer in place of this fake.
  FilterService.clearCache();
  FilterService.setDistinctValuesRequest((field, language) => {
    requests.push(language ? `${field}:${language}` : field);
    const values = options[field];
    // The failure is a resolved model with success false, not a rejected promise. An empty list of
    // values still counts as a success, because an empty array is truthy.
    return Promise.resolve(
      new VoterDistinctModel(values ? { success: true, distinctValues: [...values] } : { success: false }),
    );
  });
  return requests;
}

/** jsdom lays nothing out: the list's scroll box gets a phone's height and each row a card's height. */
export function fakeLayout(viewport = 700, row = 250) {
  // A plain function and not an arrow, because the getter needs the element as `this`. The Vitest
  // setting restoreMocks undoes these spies before each test, so the layout has to be faked per
  // test.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('voter-list__scroll') ? viewport : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('voter-list__row') ? row : 0;
  });
  // Takes the total height from the inline style of the inner element: '3750px' gives 3750, and a
  // missing element or unreadable height gives 0.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const inner = this.querySelector<HTMLElement>('.voter-list__inner');
    return inner ? parseFloat(inner.style.height) || 0 : 0;
  });
}

/** A short text for an event, so that sequences read as lists. */
export function describeEvent(event: ListsEvent): string {
  const e = event as unknown as Record<string, unknown>;
  const name = event.constructor.name;
  if (name === 'FetchLists') {
    const parts = [e.isRefresh ? 'fresh' : 'next'];
    // Only an empty string is left out; an undefined field would show as 'ward=undefined'. A
    // refresh with the search 'ram' and no filters reads 'FetchLists(fresh search=ram)'.
    for (const key of ['search', 'ward', 'ageGroup', 'booth'])
      if (e[key] !== '') parts.push(`${key}=${String(e[key])}`);
    return `FetchLists(${parts.join(' ')})`;
  }
  if (name === 'LoadFilterOptions') return name;
  // `??` skips only null and undefined, so an emptied ward reads 'WardChange()' and a sort
  // switched off reads 'SortList(false)'. With `||` both values would be lost.
  const value = e.booth ?? e.ward ?? e.ageGroup ?? e.isSort;
  return `${name}(${String(value)})`;
}

export const RESET = ['SortList(false)', 'BoothChange()', 'WardChange()', 'AgeGroupChange()'];

export interface Harness {
  readonly bloc: ListsBloc;
  readonly repository: FakeRollRepository;
  readonly navigatorKey: NavigatorKey;
  /** Every event added to the holder since the screen was drawn. */
  readonly events: string[];
  readonly unmount: () => void;
}

export interface HarnessOptions {
  readonly repository?: FakeRollRepository;
  /**
   * A test that passes its own holder should pass that holder's repository as well; otherwise the
   * harness returns a new repository the holder never calls.
   */
  readonly bloc?: ListsBloc;
  /**
   * Left out, the default login record is stored; null means that no login is stored at all.
   */
  readonly storedLogin?: string | null;
}

export const LOGIN_RECORD = JSON.stringify({ success: true, token: 'access-1', prabhagNumber: 7 });

export function buildListsBloc(
  repository: ListApiRepository,
  storedLogin: string | null = LOGIN_RECORD,
): ListsBloc {
  const store = new MemorySecureKeyValueStore(storedLogin === null ? {} : { token: storedLogin });
  const storage = new LocalStorage({ store: () => store, crashReporter: () => undefined });
  return new ListsBloc({
    repository,
    storage,
    prabhagNumber: null,
    // Runs on the same static FilterService that useFakeFilterOptions prepares.
    refreshFilters: () => FilterService.refreshAllFilters(),
  });
}

/** The screen on a navigator page with its own holder; lets the first load settle. */
export async function renderListsScreen(options: HarnessOptions = {}): Promise<Harness> {
  const repository = options.repository ?? new FakeRollRepository();
  const bloc = options.bloc ?? buildListsBloc(repository, options.storedLogin);
  const events: string[] = [];
  // Fetched from the prototype because the spy replaces `add` on the instance; calling bloc.add
  // inside the mock would recurse without end.
  const add = (Object.getPrototypeOf(bloc) as ListsBloc).add;
  vi.spyOn(bloc, 'add').mockImplementation((event: ListsEvent) => {
    // Logged before it is handled, so an event added while this one is being handled comes after
    // it in the list.
    events.push(describeEvent(event));
    add.call(bloc, event);
  });
  const navigatorKey = new NavigatorKey();
  let unmount!: () => void;
  await act(async () => {
    ({ unmount } = render(
      <BlocProvider value={bloc}>
        <NavigatorView
          navigatorKey={navigatorKey}
          handleBrowserBack={false}
          initialRoute="lists"
          onGenerateRoute={(settings) =>
            new PageRoute({ settings, transition: 'none', builder: () => <ListsScreen /> })
          }
        />
      </BlocProvider>,
    ));
  });
  await settle();
  return { bloc, repository, navigatorKey, events, unmount };
}

/** Lets pending requests, emissions and renders finish. */
export async function settle(): Promise<void> {
  // One request can lead to an emission, a render and a further request, so a single timer turn
  // may not be enough. A chain longer than five turns is still unfinished afterwards, and under
  // fake timers the wait does not end by itself.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
