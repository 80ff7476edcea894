/*
 * Tests how SurveysBloc loads the voter list page by page, how it starts over for a new search,
 * and how queued answers are laid over the records the server sends. A test sets h.repos.answer to
 * reply at once, or leaves it undefined so that a call stays open and can be resolved or rejected
 * later in a chosen order. The requests made are then read back from h.repos, and the outcome from
 * h.bloc.state. The harness h is shared by the tests and its bloc is closed after each, so a test
 * that calls setUp() twice closes the first bloc itself.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { blocTest } from '../../../test/support/bloc-test';
import { Bloc } from '../../core/bloc';
import { NoInternetException } from '../../data/exception/app-exception';
import { AuthenticationException } from '../../data/exception/authentication-exception';
import { userErrorTexts } from '../../utils/error/user-error-message';

/** The messages in the language the test runs in (the fixture chooses it). */
const said = () => userErrorTexts.forLabel();
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { SurveyType } from '../../model/survey/survey-type';
import { Constant } from '../../utils/constant';
import { ClearSearchQuery, FetchSurveyList, StatusChange, VoterChange } from './surveys-event';
import { SurveysState } from './surveys-state';
import { flush, model, page, record, setUp, type Harness } from '../../../test/support/surveys-test-fixture';

/**
 * isRefresh starts a new list at page 1 with the given query. next() below carries neither flag
 * nor query and asks for the page after the last one loaded.
 */
const fresh = (query = '', surveyType = SurveyType.sentiment) =>
  new FetchSurveyList({ isRefresh: true, query, surveyType });
const next = (surveyType = SurveyType.sentiment) => new FetchSurveyList({ surveyType });

let h: Harness;
// The optional call covers a test that fails before setUp() has assigned h.
afterEach(() => h?.bloc.close());

describe('paging', () => {
  // A page holds 15 records, so 14 mark the end and 15 do not. The total of 100 is the same in
  // both cases: the end is judged by the size of the page, not by the total.
  test.each([
    [14, true],
    [15, false],
  ])('a first page of %i records sets hasReachedEnd %s', async (size, ended) => {
    h = setUp();
    h.repos.answer = () => page(size);
    h.bloc.add(fresh());
    await flush();
    expect(h.bloc.state.allSurvey).toHaveLength(size);
    expect(h.bloc.state.hasReachedEnd).toBe(ended);
    expect(h.bloc.state.totalCount).toBe(100);
  });

  test('after a full page the next one is requested; an empty one ends the list and stops paging', async () => {
    h = setUp();
    // The first request takes 15 and the second 0; the fallback would also answer a third with an
    // empty page, so an unwanted request shows up as an extra call and not as an error.
    const sizes = [15, 0];
    h.repos.answer = () => page(sizes.shift() ?? 0);
    h.bloc.add(fresh('  ram  ', SurveyType.attendance));
    await flush();
    h.bloc.add(next(SurveyType.attendance));
    await flush();
    expect(h.bloc.state.hasReachedEnd).toBe(true);
    h.bloc.add(next(SurveyType.attendance));
    await flush();
    const lists = h.repos.of('list');
    // Two requests for three events: after the empty page hasReachedEnd makes the bloc ignore the
    // last one.
    expect(lists).toHaveLength(2);
    expect(lists[0].headers).toEqual({ Authorization: 'Bearer tok-1' });
    // Key order is part of the request.
    expect(Object.entries(lists[0].payload as object)).toEqual([
      ['limit', '15'],
      ['page', '1'],
      ['boothNumber', '123'],
      ['search', 'ram'],
      ['surveyField', 'attendance'],
    ]);
    // The paging event had no query, yet 'ram' is sent again: the bloc takes it from its state.
    expect(lists[1].payload).toEqual({ limit: '15', page: '2', boothNumber: '123', search: 'ram', surveyField: 'attendance' });
  });

  test('a paging event while a page is in flight is ignored', async () => {
    h = setUp();
    h.bloc.add(fresh());
    // Both events are added without a pause and no answer is set, so page 1 is still open when the
    // second one is handled.
    h.bloc.add(next());
    await flush();
    expect(h.repos.of('list')).toHaveLength(1);
  });

  // The third column names the entry of userErrorTexts that must be shown. 'Booth not assigned'
  // comes from the server and is replaced by the app's own text for a failed fetch.
  test.each([
    ['an unsuccessful page, with English words of the server', () => ({ success: false, message: 'Booth not assigned' }), 'fetchFailed'],
    ['a thrown exception', () => new Error('Exception: socket closed'), 'somethingWentWrong'],
    ['no connection', () => new NoInternetException(), 'noInternet'],
    ['a fault', () => new TypeError('x is undefined'), 'somethingWentWrong'],
  ] as const)('%s shows the message of its kind and the same page is asked for again', async (_name, failure, kind) => {
    h = setUp();
    let fail = false;
    // fail is read at every call, so one handler serves the good page, the failure and the retry.
    h.repos.answer = () => (fail ? failure() : page(15));
    h.bloc.add(fresh());
    await flush();
    fail = true;
    h.bloc.add(next());
    await flush();
    expect(h.bloc.state).toMatchObject({ postApiStatus: PostApiStatus.error, message: said()[kind], isLoading: false });
    expect(h.bloc.state.allSurvey).toHaveLength(15);
    fail = false;
    h.bloc.add(next());
    await flush();
    // The failure leaves the page number where it was: 1 succeeds, 2 fails, 2 is asked for again.
    // If the number moved on at request time, the retry would ask for 3 and lose 15 voters.
    expect(h.repos.of('list').map((c) => (c.payload as { page: string }).page)).toEqual(['1', '2', '2']);
    expect(h.bloc.state.allSurvey).toHaveLength(30);
  });

  test('without a stored booth number the query carries it empty; without a token nothing is requested', async () => {
    h = setUp({ boothNumber: '' });
    h.repos.answer = () => page(1);
    h.bloc.add(fresh());
    await flush();
    // The key is still sent, with an empty value, when no booth number is stored.
    expect((h.repos.of('list')[0].payload as { boothNumber: string }).boothNumber).toBe('');
    // afterEach closes just the bloc h points to at the end, and h is about to be replaced.
    await h.bloc.close();

    h = setUp({ token: '' });
    h.bloc.add(fresh());
    await flush();
    expect(h.repos.calls).toHaveLength(0);
    expect(h.bloc.state).toMatchObject({ postApiStatus: PostApiStatus.error, message: said().somethingWentWrong });
  });

  test('another device: the page stops loading and the failure goes on to the forced-logout dialog', async () => {
    h = setUp();
    const errors: unknown[] = [];
    // Bloc.observer is static and shared by every bloc, so it is kept here and put back in the
    // finally block, even when an assertion fails.
    const observer = Bloc.observer;
    // The replacement inherits from the real observer, so its other methods keep working and
    // onError alone is intercepted.
    Bloc.observer = Object.assign(Object.create(observer) as typeof observer, {
      onError: (_b: unknown, e: unknown) => errors.push(e),
    });
    try {
      const failure = new AuthenticationException('DEVICE_LIMIT_EXCEEDED', 'This account has been logged in from another device');
      h.repos.answer = () => failure;
      h.bloc.add(fresh());
      await flush();
      expect(h.bloc.state).toMatchObject({ isLoading: false, message: said().sessionExpired });
      // The same error object has to arrive, once: showing a message in the state does not replace
      // passing the failure on.
      expect(errors).toEqual([failure]);
    } finally {
      Bloc.observer = observer;
    }
  });
});

describe('fresh start', () => {
  // blocTest compares the emitted states in order with the list from expect: the answer queued,
  // the new list loading, the page loaded.
  blocTest('keeps the pending queue and lays it over the new first page', {
    build: () => {
      h = setUp();
      h.repos.answer = () => page(2);
      return h.bloc;
    },
    act: async (bloc) => {
      bloc.add(new VoterChange({ voterIDNumber: 'V2', surveyType: SurveyType.sentiment, value: 'NEUTRAL' }));
      await flush();
      bloc.add(fresh('abc'));
      await flush();
      // The shared counter has to outlive the fresh start, like the queue it counts.
      expect(Constant.countListinear.value).toBe(1);
    },
    expect: () => {
      const queued = new SurveysState({
        count: 1,
        selectedSurveyDropdownList: [
          { sentiment: 'NEUTRAL', attendance: null, religion: null, category: null, caste: null, voterIDNumber: 'V2' },
        ],
        pendingVoterIds: new Set(['V2']),
      });
      // The loading state is derived from queued, so the three queue fields must come through the
      // fresh start unchanged.
      const loading = queued.copyWith({ isLoading: true, postApiStatus: PostApiStatus.loading, searchQuery: 'abc' });
      return [
        queued,
        loading,
        loading.copyWith({
          allSurvey: [model('V1'), model('V2', { sentiment: 'NEUTRAL' })],
          totalCount: 100,
          isLoading: false,
          hasReachedEnd: true,
          postApiStatus: PostApiStatus.initial,
        }),
      ];
    },
  });

  test('an answer of the older list that arrives after a fresh start is dropped', async () => {
    h = setUp();
    const lists = () => h.repos.of('list');
    // The current call is already counted when the answer is chosen, so the first request gets its
    // page and each later one is held open.
    h.repos.answer = () => (lists().length === 1 ? page(15) : undefined);
    h.bloc.add(fresh());
    await flush();
    h.bloc.add(next()); // page 2 of the old list, held
    await flush();
    h.bloc.add(fresh('new')); // page 1 of the new list, held
    await flush();
    const [, oldPage2, newPage1] = lists();
    expect((newPage1.payload as { page: string }).page).toBe('1');

    newPage1.resolve(page(3, 500));
    await flush();
    // Taken into the new list, this page would add V16 to V30. As a full page it could also undo
    // hasReachedEnd, which the three records from V500 on have just set.
    oldPage2.resolve(page(15, 16));
    await flush();
    expect(h.bloc.state.allSurvey.map((r) => r.voterIDNumber)).toEqual(['V500', 'V501', 'V502']);
    expect(h.bloc.state.hasReachedEnd).toBe(true);
    expect(h.bloc.state.searchQuery).toBe('new');

    // An old answer arriving first must leave the new list's in-flight guard set.
    h.repos.answer = undefined;
    h.bloc.add(fresh('x'));
    await flush();
    h.bloc.add(fresh('y'));
    await flush();
    const [forX, forY] = lists().slice(-2);
    expect([forX, forY].map((c) => (c.payload as { search?: string }).search)).toEqual(['x', 'y']);
    forX.resolve(page(15, 700));
    await flush();
    // The list for 'y' is still loading. If the late answer for 'x' had released the guard, this
    // event would send another request, and the last call would no longer be forY.
    h.bloc.add(next());
    await flush();
    expect(lists().at(-1)).toBe(forY);
    forY.resolve(page(15, 900));
    await flush();
    expect(h.bloc.state.allSurvey.map((r) => r.voterIDNumber)[0]).toBe('V900');
    // Fifteen records beginning with V900: none of the fifteen from V700 on were kept.
    expect(h.bloc.state.allSurvey).toHaveLength(15);
  });

  test('a failure of the older list after a fresh start is dropped too', async () => {
    h = setUp();
    h.bloc.add(fresh('a'));
    await flush();
    h.bloc.add(fresh('b'));
    await flush();
    const [older, newer] = h.repos.of('list');
    older.reject(new Error('Exception: late failure'));
    await flush();
    // The status has to stay loading, since the request for 'b' is still open; an error here would
    // belong to a search the user has already left.
    expect(h.bloc.state.postApiStatus).toBe(PostApiStatus.loading);
    newer.resolve(page(1));
    await flush();
    expect(h.bloc.state).toMatchObject({ postApiStatus: PostApiStatus.initial, message: '' });
  });
});

describe('pending overlays', () => {
  test('queued answers replace the server values of later pages; "null", empty and WhatsApp values do not', async () => {
    h = setUp();
    h.repos.answer = () => page(15);
    h.bloc.add(fresh());
    await flush();
    // The loaded page ends at V15, so these three voters are queued before their records are in
    // the list, and the overlay has to happen when page 2 arrives.
    h.bloc.add(new VoterChange({ voterIDNumber: 'V16', surveyType: SurveyType.sentiment, value: 'PARTY+' }));
    h.bloc.add(new VoterChange({ voterIDNumber: 'V17', surveyType: SurveyType.demographics, religion: 'R1', category: 'null', caste: '' }));
    h.bloc.add(new VoterChange({ voterIDNumber: 'V18', surveyType: SurveyType.whatsapp, whatsappNumber: '9876543210' }));
    h.repos.answer = () => ({
      success: true,
      count: 18,
      docs: [
        record('V16', { sentiment: 'PARTY-', attendance: 'ABSENT' }),
        record('V17', { religion: 'R0', category: 'C0', caste: 'K0' }),
        record('V18', { clientSpecificFields: { c1: { whatsappNumber: '7000000000' } } }),
      ],
    });
    h.bloc.add(next());
    await flush();
    const [v16, v17, v18] = h.bloc.state.allSurvey.slice(15);
    expect([v16.sentiment, v16.attendance]).toEqual(['PARTY+', 'ABSENT']);
    // R1 replaces R0, while the text 'null' and the empty string count as no answer and leave C0
    // and K0 from the server.
    expect([v17.religion, v17.category, v17.caste]).toEqual(['R1', 'C0', 'K0']);
    expect(v18.clientSpecificFields).toEqual({ c1: { whatsappNumber: '7000000000' } });
    // The overlaid record is the one later answers find through the position map.
    h.bloc.add(new VoterChange({ voterIDNumber: 'V16', surveyType: SurveyType.attendance, value: 'PRESENT' }));
    await flush();
    // V16 is the 16th record, index 15. The new attendance replaces ABSENT, and the overlaid
    // PARTY+ stays; an update built from the server's record would bring PARTY- back.
    expect(h.bloc.state.allSurvey[15]).toMatchObject({ sentiment: 'PARTY+', attendance: 'PRESENT' });
  });
});

describe('status and search resets', () => {
  test('StatusChange returns to initial and forgets incomplete voters; ClearSearchQuery empties the search', async () => {
    h = setUp();
    h.repos.answer = () => ({ success: false, message: 'nope' });
    h.bloc.add(fresh('abc'));
    await flush();
    h.bloc.add(new StatusChange(PostApiStatus.initial));
    h.bloc.add(new ClearSearchQuery());
    // The state is read without a flush, so both events take effect within add(). The status is
    // reset, but the message of the failed fetch stays.
    expect(h.bloc.state).toMatchObject({ postApiStatus: PostApiStatus.initial, searchQuery: '', message: said().fetchFailed });
    h.repos.answer = () => page(15);
    h.bloc.add(next());
    await flush();
    // With the search cleared the key is left out of the payload altogether, not sent empty as
    // boothNumber is.
    expect(h.repos.of('list').at(-1)!.payload).not.toHaveProperty('search');
  });

  test('after close nothing is emitted', async () => {
    h = setUp();
    h.bloc.add(fresh());
    await flush();
    const before = h.bloc.state;
    await h.bloc.close();
    h.repos.calls[0].resolve(page(3));
    await flush();
    // toBe compares identity: the page that arrives after close must not even lead to an equal
    // copy of the state.
    expect(h.bloc.state).toBe(before);
  });
});
