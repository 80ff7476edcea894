/*
 * Exercises ListsBloc through its events, with a fake repository that records every request and a
 * LocalStorage over an in-memory store. Tests that care about timing hold the answers back as
 * deferred promises and settle them in a chosen order; the others answer at once. Because reading
 * the login record is asynchronous, a test adds an event, waits with settle, and only then looks
 * at the state or the recorded calls. The groups cover paging, overlapping requests, the query
 * sent, failures, and events that send no list request.
 */
import { blocTest } from '../../../test/support/bloc-test';
import {
  BadRequestException,
  FetchDataException,
  NoInternetException,
  UnauthorisedException,
} from '../../data/exception/app-exception';
import { Bloc } from '../../core/bloc';
import { AuthenticationException } from '../../data/exception/authentication-exception';
import { userErrorTexts } from '../../utils/error/user-error-message';
import { TimeoutException } from '../../data/exception/timeout-exception';
import type { ApiHeaders, QueryParameters } from '../../data/network/base-api-services';
import { VoterListModel } from '../../model/voter/voter-list-model';
import { VoterModel } from '../../model/voter/voter-model';
import { MemorySecureKeyValueStore } from '../../platform/memory/memory-secure-key-value-store';
import type { ListApiRepository } from '../../repository/list/list-api-repository';
import { LocalStorage } from '../../services/storage/local-storage';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { ListsBloc } from './lists-bloc';
import { AgeGroupChange, BoothChange, FetchLists, LoadFilterOptions, SortList, WardChange } from './lists-event';
import { ListsState } from './lists-state';
import { deferred, type Deferred } from '../../../test/support/deferred';

/**
 * The prabhag number is a JSON number here, while the state holds it as the text '5'.
 */
const LOGIN = JSON.stringify({ success: true, token: 'access-1', prabhagNumber: 5 });

/**
 * Makes voters with consecutive numbers starting at from: voters(3, 500) gives V500, V501 and
 * V502, so lists from different answers can be told apart.
 */
function voters(count: number, from = 0): VoterModel[] {
  return Array.from({ length: count }, (_, i) => new VoterModel({ voterIDNumber: `V${from + i}` }));
}

/**
 * count is the total on the server, not the page size: page(voters(15), 40) is the first 15 of 40.
 */
function page(docs: VoterModel[], count = docs.length): VoterListModel {
  return new VoterListModel({ success: true, count, docs });
}

/** A repository whose list answers are given by the test, one per call, in call order. */
class FakeListRepository implements ListApiRepository {
  /**
   * Requests in the order made, including ones whose answer is still pending.
   */
  readonly calls: { headers: ApiHeaders; query: QueryParameters }[] = [];
  readonly answers: Deferred<VoterListModel>[] = [];

  /**
   * With auto, each call is answered at once; without it, each call waits for the test to settle
   * its entry in answers.
   */
  constructor(private readonly auto?: (call: number) => VoterListModel | Error) {}

  listApi(headers: ApiHeaders, query: QueryParameters): Promise<VoterListModel> {
    this.calls.push({ headers, query });
    // The call was pushed first, so auto counts from 1. An Error it returns becomes a rejection,
    // which lets a table row hold either outcome.
    if (this.auto) {
      const answer = this.auto(this.calls.length);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }
    const answer = deferred<VoterListModel>();
    this.answers.push(answer);
    return answer.promise;
  }

  addClientSpecificFieldsApi(): Promise<unknown> {
    return Promise.resolve({});
  }

  /**
   * The page numbers asked for, as the texts sent in the query.
   */
  get pages(): unknown[] {
    return this.calls.map((c) => c.query.page);
  }
}

function storage(record: string | null = LOGIN): LocalStorage {
  // null leaves the key out altogether, while an empty string stores an empty record; the failure
  // table needs both cases.
  const store = new MemorySecureKeyValueStore(record === null ? {} : { token: record });
  return new LocalStorage({ store: () => store, crashReporter: () => undefined });
}

/**
 * The number 5 matches both the login record and the start state below, so a fetch does not change
 * it and add an emission.
 */
function build(repository: ListApiRepository, record: string | null = LOGIN, refreshFilters = () => Promise.resolve()) {
  return new ListsBloc({ repository, storage: storage(record), prabhagNumber: '5', refreshFilters });
}

/** Lets the memory store and pending answers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts the list over at page 1; fields given by the caller are added to the event.
 */
const fresh = (fields: ConstructorParameters<typeof FetchLists>[0] = {}) => new FetchLists({ isRefresh: true, ...fields });
/**
 * What scrolling sends: no refresh and no filters, so the rest has to come from the bloc.
 */
const next = () => new FetchLists({});

// The selected language is shared by the whole module, so a test that switches it would otherwise
// alter the queries of later ones.
afterEach(() => {
  selectLanguage.value = MARATHI_LABEL;
});

const { loading, success, error } = PostApiStatus;
/**
 * The state of a newly built bloc; expected states are copies of it with just the differing
 * fields.
 */
const start = new ListsState({ prabhagNumber: '5' });

describe('paging', () => {
  const fourteen = voters(14);
  // 14 is below the page limit of 15, so the first answer already marks the end.
  blocTest('a fresh start of 14 voters ends the list', {
    build: () => build(new FakeListRepository(() => page(fourteen, 14))),
    act: (bloc) => bloc.add(fresh()),
    expect: [
      start.copyWith({ postApiStatus: loading }),
      start.copyWith({ postApiStatus: success, allVoters: fourteen, totalCount: 14, hasReachedEnd: true }),
    ],
  });

  // A full page leaves the end open even though the total is also 15; the empty second page closes
  // it.
  test('15 voters do not end the list; the next page of 0 does, and then paging asks nothing', async () => {
    const repository = new FakeListRepository((call) => (call === 1 ? page(voters(15), 15) : page([], 15)));
    const bloc = build(repository);
    bloc.add(fresh());
    await settle();
    expect(bloc.state).toMatchObject({ hasReachedEnd: false, totalCount: 15 });
    bloc.add(next());
    await settle();
    expect(bloc.state).toMatchObject({ hasReachedEnd: true, isLoading: false, postApiStatus: success });
    expect(bloc.state.allVoters).toHaveLength(15);
    // With the end reached, this event sends nothing and the pages stay at 1 and 2. The fresh
    // start after it lifts that block and asks page 1 again.
    bloc.add(next());
    await settle();
    expect(repository.pages).toEqual(['1', '2']);
    bloc.add(fresh());
    await settle();
    expect(repository.pages).toEqual(['1', '2', '1']);
    await bloc.close();
  });

  test('pages are appended in server order, the published list is a frozen copy, and paging shows isLoading', async () => {
    const repository = new FakeListRepository();
    const bloc = build(repository);
    bloc.add(fresh());
    await settle();
    repository.answers[0]!.resolve(page(voters(15), 40));
    await settle();
    // Kept so that the check after the second page can show that the list already published still
    // has 15 entries.
    const first = bloc.state.allVoters;
    bloc.add(next());
    await settle();
    // While a further page loads, isLoading is the sign to look at.
    expect(bloc.state.isLoading).toBe(true);
    repository.answers[1]!.resolve(page(voters(15, 15), 40));
    await settle();
    expect(bloc.state.allVoters.map((v) => v.voterIDNumber)).toEqual(voters(30).map((v) => v.voterIDNumber));
    expect(first).toHaveLength(15);
    // A consumer that tried to change the published list would fail instead of altering the bloc's
    // data.
    expect(Object.isFrozen(bloc.state.allVoters)).toBe(true);
    expect(bloc.state).toMatchObject({ isLoading: false, totalCount: 40 });
    await bloc.close();
  });
});

describe('requests in flight', () => {
  test('a paging event while a page is loading is ignored', async () => {
    const repository = new FakeListRepository();
    const bloc = build(repository);
    bloc.add(fresh());
    // Added with no wait in between, so it meets a fetch that has not been answered yet.
    bloc.add(next());
    await settle();
    expect(repository.calls).toHaveLength(1);
    await bloc.close();
  });

  // Three requests are open or answered in turn: old page 1, old page 2, new page 1. The old page
  // 2 is settled while the new page 1 is pending, which is the moment when voters of two searches
  // could mix.
  test('a fresh start while a page is loading proceeds, and the older answer is dropped', async () => {
    const repository = new FakeListRepository();
    const bloc = build(repository);
    bloc.add(fresh({ search: 'old' }));
    await settle();
    repository.answers[0]!.resolve(page(voters(15), 100));
    await settle();
    bloc.add(next());
    await settle();
    expect(repository.pages).toEqual(['1', '2']);

    bloc.add(fresh({ search: 'new' }));
    await settle();
    expect(repository.pages).toEqual(['1', '2', '1']);
    expect(repository.calls[2]!.query.search).toBe('new');

    // The page-2 answer of the old list arrives after the new list started: it must not be appended.
    repository.answers[1]!.resolve(page(voters(15, 100), 100));
    await settle();
    // The fresh start has already emptied the list, and the late answer must neither refill it nor
    // end the loading.
    expect(bloc.state).toMatchObject({ postApiStatus: loading, allVoters: [], searchQuery: 'new' });

    repository.answers[2]!.resolve(page(voters(3, 500), 3));
    await settle();
    expect(bloc.state.allVoters.map((v) => v.voterIDNumber)).toEqual(['V500', 'V501', 'V502']);
    expect(bloc.state).toMatchObject({ postApiStatus: success, totalCount: 3, hasReachedEnd: true });
    await bloc.close();
  });

  test('a stale failure is dropped too, and the page count follows the new list only', async () => {
    const repository = new FakeListRepository();
    const bloc = build(repository);
    bloc.add(fresh());
    await settle();
    bloc.add(fresh());
    await settle();
    // This rejects the request of the first start, which the second has replaced, so the status
    // must stay loading instead of turning to error.
    repository.answers[0]!.reject(new FetchDataException('late'));
    await settle();
    expect(bloc.state.postApiStatus).toBe(loading);
    repository.answers[1]!.resolve(page(voters(15), 30));
    await settle();
    bloc.add(next());
    await settle();
    // The dropped request does not count as a page: after two starts at page 1, scrolling asks for
    // 2.
    expect(repository.pages).toEqual(['1', '1', '2']);
    await bloc.close();
  });

  test('once closed, an answer that arrives emits nothing', async () => {
    const repository = new FakeListRepository();
    const bloc = build(repository);
    const states: ListsState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(fresh());
    await settle();
    // Taken while the request is pending. The comparison is by identity, so even an equal but new
    // state object would fail.
    const before = bloc.state;
    await bloc.close();
    repository.answers[0]!.resolve(page(voters(2)));
    await settle();
    expect(bloc.state).toBe(before);
  });
});

describe('the query', () => {
  test.each([
    ['Marathi', MARATHI_LABEL, 'mr', 'name'],
    ['English', ENGLISH_LABEL, 'en', 'nameInEnglish'],
  ])('in %s: language and sort column of that language', async (_case, label, language, sort) => {
    selectLanguage.value = label;
    const repository = new FakeListRepository(() => page([]));
    const bloc = build(repository);
    bloc.add(fresh());
    await settle();
    // The whole request is compared, so a filter sent with a blank value would fail here.
    expect(repository.calls[0]).toEqual({
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer access-1' },
      query: { limit: '15', page: '1', language, sort, order: 'asc' },
    });
    await bloc.close();
  });

  test('every member in its order: the event\'s filters before the state\'s, descending when sorted', async () => {
    const repository = new FakeListRepository(() => page(voters(15)));
    const bloc = build(repository);
    bloc.add(new WardChange('Shivaji Nagar'));
    bloc.add(new AgeGroupChange('26-35'));
    bloc.add(new BoothChange('7'));
    bloc.add(new SortList(true));
    // The booth is set twice: 9 in this event wins over 7 in the state. Ward, age group and sort
    // are absent from the event and come from the state.
    bloc.add(fresh({ search: 'patil', booth: '9' }));
    await settle();
    const query = repository.calls[0]!.query;
    // Comparing entries rather than the object also fixes the order of the parameters, which
    // toEqual on an object ignores.
    expect(Object.entries(query)).toEqual([
      ['limit', '15'],
      ['page', '1'],
      ['search', 'patil'],
      ['language', 'mr'],
      ['address', 'Shivaji Nagar'],
      ['ageGroup', '26-35'],
      ['boothNumber', '9'],
      ['sort', 'name'],
      ['order', 'desc'],
    ]);
    await bloc.close();
  });

  test('page 2 of a search keeps the search text although the scrolling event carries none', async () => {
    const repository = new FakeListRepository(() => page(voters(15)));
    const bloc = build(repository);
    bloc.add(fresh({ search: 'ram' }));
    await settle();
    // This event has no search text, so 'ram' in the second request can only come from what the
    // bloc kept.
    bloc.add(next());
    await settle();
    expect(repository.calls.map((c) => [c.query.page, c.query.search])).toEqual([
      ['1', 'ram'],
      ['2', 'ram'],
    ]);
    await bloc.close();
  });

  test('a fresh start with no search text drops the previous search', async () => {
    const repository = new FakeListRepository(() => page(voters(15)));
    const bloc = build(repository);
    bloc.add(fresh({ search: 'ram' }));
    await settle();
    // Unlike a scroll, a fresh start without a search text means no search, so the parameter
    // disappears and the state's text is emptied.
    bloc.add(fresh());
    await settle();
    expect(repository.calls[1]!.query).not.toHaveProperty('search');
    expect(bloc.state.searchQuery).toBe('');
    await bloc.close();
  });

  blocTest('filters and sort cleared in the same turn as a fresh fetch do not reach its query', {
    build: () => build(new FakeListRepository(() => page([]))),
    seed: () =>
      start.copyWith({ selectedWard: 'Shivaji Nagar', selectedBooth: '7', selectedAgeGroup: '26-35', isSort: true }),
    // The fetch is added before the filters are cleared, yet its query must reflect the cleared
    // values. The five skipped emissions are loading and the four changes; the one left is the
    // success.
    act: (bloc) => {
      bloc.add(fresh());
      bloc.add(new SortList(false));
      bloc.add(new BoothChange(''));
      bloc.add(new WardChange(''));
      bloc.add(new AgeGroupChange(''));
    },
    skip: 5,
    expect: [start.copyWith({ postApiStatus: success, hasReachedEnd: true })],
    // blocTest creates the bloc itself, so the fake is reached through the bloc's private field,
    // hence the cast.
    verify: (bloc) => {
      const repository = (bloc as unknown as { repository: FakeListRepository }).repository;
      expect(repository.calls[0]!.query).toEqual({ limit: '15', page: '1', language: 'mr', sort: 'name', order: 'asc' });
    },
  });
});

describe('failures', () => {
  // An empty record counts as no record. A JSON list parses but is refused as a format error,
  // while an object without a token has a message of its own.
  test.each([
    ['no stored login record', null, 'No authentication token found'],
    ['an empty login record', '', 'No authentication token found'],
    ['a record that is not JSON', '{oops', 'Invalid authentication token format'],
    ['a record that is a JSON list', '["token"]', 'Invalid authentication token format'],
    ['a record without token', '{"role":"MEMBER"}', 'Invalid token structure'],
  ])('%s: its message and no request', async (_case, record, message) => {
    // This repository would answer successfully, so an empty call list shows that the fetch
    // stopped before the request.
    const repository = new FakeListRepository(() => page([]));
    const bloc = build(repository, record);
    bloc.add(fresh());
    await settle();
    expect(bloc.state).toMatchObject({ postApiStatus: error, isLoading: false, message });
    expect(repository.calls).toEqual([]);
    await bloc.close();
  });

  const said = userErrorTexts.forLabel();
  // The last column tells whether the failure also reaches Bloc.observer, which is true for the
  // authentication row alone. Texts from the server or an exception, such as 'Booth closed', are
  // replaced by the app's own. FetchDataException has two outcomes: the client's time-out text
  // gives the time-out message, other text the general fetch failure.
  test.each([
    ['an answer without success or message', new VoterListModel({ success: false }), said.fetchFailed, false],
    ['an answer with its own English message', new VoterListModel({ success: false, message: 'Booth closed' }), said.fetchFailed, false],
    ['NoInternetException', new NoInternetException(), said.noInternet, false],
    ['the time-out of the client', new FetchDataException('Network Request time out'), said.timedOut, false],
    ['FetchDataException', new FetchDataException('x'), said.fetchFailed, false],
    ['BadRequestException', new BadRequestException('x'), said.badRequest, false],
    ['UnauthorisedException', new UnauthorisedException('x'), said.sessionExpired, false],
    ['a socket error', new TypeError('Failed to fetch'), said.noInternet, false],
    ['a time-out', new TimeoutException(30_000), said.timedOut, false],
    ['a format error', new SyntaxError('Unexpected token'), said.unreadableAnswer, false],
    ['any other exception', new Error('Exception: Disk full'), said.somethingWentWrong, false],
    ['another device', new AuthenticationException('DEVICE_LIMIT_EXCEEDED', 'Other device'), said.sessionExpired, true],
    ['a fault in the code', new RangeError('index'), said.somethingWentWrong, false],
  ])('%s on page 2: its message, and the next scroll asks page 2 again', async (_case, outcome, message, escapes) => {
    // Call 2 fails. Calls 1 and 3 return full pages of 15, so the end of the list never blocks the
    // retry.
    const repository = new FakeListRepository((call) => (call === 2 ? (outcome as VoterListModel | Error) : page(voters(15))));
    const bloc = build(repository);
    const errors: unknown[] = [];
    const observer = Bloc.observer;
    // The replacement inherits the other hooks from the current observer and overrides only
    // onError. The observer is static and shared by all blocs, so the finally block has to put the
    // old one back.
    Bloc.observer = Object.assign(Object.create(observer) as typeof observer, {
      onError: (_b: unknown, e: unknown) => errors.push(e),
    });
    try {
      bloc.add(fresh());
      await settle();
      bloc.add(next());
      await settle();
      expect(bloc.state).toMatchObject({ postApiStatus: error, isLoading: false, message });
      // The voters of page 1 survive the failure of page 2.
      expect(bloc.state.allVoters).toHaveLength(15);
      // A failed page is not counted as loaded, so the pages become 1, 2, 2 rather than 1, 2, 3.
      bloc.add(next());
      await settle();
      expect(repository.pages).toEqual(['1', '2', '2']);
      // An authentication failure goes on to the app-wide observer, which shows the forced-logout dialog.
      expect(errors).toEqual(escapes ? [outcome] : []);
    } finally {
      Bloc.observer = observer;
      await bloc.close();
    }
  });
});

describe('other events', () => {
  // Each event changes one field and keeps the earlier ones, giving four growing states. Choosing
  // a filter fetches nothing by itself; a FetchLists has to follow.
  blocTest('filter and sort events only change the state', {
    build: () => build(new FakeListRepository(() => page([]))),
    act: (bloc) => {
      bloc.add(new BoothChange('7'));
      bloc.add(new WardChange('Kasba Peth'));
      bloc.add(new AgeGroupChange('66+'));
      bloc.add(new SortList(true));
    },
    expect: [
      start.copyWith({ selectedBooth: '7' }),
      start.copyWith({ selectedBooth: '7', selectedWard: 'Kasba Peth' }),
      start.copyWith({ selectedBooth: '7', selectedWard: 'Kasba Peth', selectedAgeGroup: '66+' }),
      start.copyWith({ selectedBooth: '7', selectedWard: 'Kasba Peth', selectedAgeGroup: '66+', isSort: true }),
    ],
    verify: (bloc) => expect((bloc as unknown as { repository: FakeListRepository }).repository.calls).toEqual([]),
  });

  test('the worker\'s prabhag comes from the login record when the session had none', async () => {
    // With null the state starts at '', and the first fetch fills it from the login record it
    // reads for the token.
    const bloc = new ListsBloc({ repository: new FakeListRepository(() => page([])), storage: storage(), prabhagNumber: null });
    expect(bloc.state.prabhagNumber).toBe('');
    bloc.add(fresh());
    await settle();
    expect(bloc.state.prabhagNumber).toBe('5');
    await bloc.close();
  });

  // Rejects on purpose. The empty expect and errors lists then show that the failure changes no
  // state and is not reported.
  const refresh = vi.fn(() => Promise.reject(new Error('offline')));
  blocTest('LoadFilterOptions refreshes the options and ignores their failure', {
    build: () => build(new FakeListRepository(() => page([])), LOGIN, refresh),
    act: (bloc) => bloc.add(new LoadFilterOptions()),
    expect: [],
    errors: [],
    // Without this check the test would also pass if the event did nothing.
    verify: () => expect(refresh).toHaveBeenCalledTimes(1),
  });
});
