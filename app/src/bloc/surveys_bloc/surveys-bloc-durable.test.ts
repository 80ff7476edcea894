/*
 * Checks that answers queued in a SurveysBloc survive in the device store, and that a failed send
 * is repeated under the same idempotency key. start() builds a bloc whose connection and timers
 * the test controls, and restart() puts a second bloc over the same repositories and store, as a
 * new run of the app would. stored() decodes what the store holds, so a test can compare it with
 * the bloc's state. The session singleton and the Constant counter are shared by the blocs, and
 * the tests await flush() before they look at results.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ValueNotifier } from '../../core/value-notifier';
import { NoInternetException } from '../../data/exception/app-exception';
import { pendingSurveysKey } from '../../model/storage-keys';
import { SurveyType } from '../../model/survey/survey-type';
import { SessionController } from '../../services/session_manager/session-controller';
import { decodePendingQueue } from '../../services/survey/pending-survey-store';
import { Constant } from '../../utils/constant';
import { flush, page, setUp, type Harness } from '../../../test/support/surveys-test-fixture';
import { SurveysBloc } from './surveys-bloc';
import { FetchSurveyList, RestorePendingQueue, RestoredNoticeShown, SurveyManage, VoterChange } from './surveys-event';

/**
 * The key is made of account and survey type. 'acc-1' matches the accountId that start() puts into
 * the store, so stored() reads the queue of that account unless another key is given.
 */
const KEY = pendingSurveysKey('acc-1', 'SENTIMENT');
const blocs: SurveysBloc[] = [];
// splice(0) hands over the blocs and empties the shared array in one step, so the next test starts
// with an empty list and closes no bloc a second time.
afterEach(async () => {
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

const sentiment = (voterIDNumber: string, value = 'PARTY+') =>
  new VoterChange({ voterIDNumber, surveyType: SurveyType.sentiment, value });

/**
 * The bloc that setUp() made is closed and replaced, because the tests need one with their own
 * connection notifier and timer functions. In the returned object the new bloc comes after the
 * spread of h; the other way round h.bloc would be the closed one.
 */
function start(values: Record<string, string> = {}): Harness & { connected: ValueNotifier<boolean>; timers: { run: () => void; ms: number }[] } {
  const h = setUp({ accountId: 'acc-1', isLogin: 'true', ...values });
  void h.bloc.close();
  SessionController.instance.isLogin = true;
  const connected = new ValueNotifier(true);
  const timers: { run: () => void; ms: number }[] = [];
  const bloc = new SurveysBloc(h.repos, h.repos, {
    isConnected: connected,
    // Timers are recorded instead of started, so a resend happens when a test calls run(). The
    // handle the bloc gets back is the new length of the array: 1 for the first timer, 2 for the
    // second. Clearing does nothing, so a cancelled timer would still be in the list.
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => undefined,
  });
  blocs.push(bloc);
  return { ...h, bloc, connected, timers };
}

/** The holder of the next run of the app over the same device store. */
function restart(h: Harness): SurveysBloc {
  // Dropping the session singleton removes what it held in memory, while h.repos and the secure
  // store stay. The earlier bloc is not closed here; it is still in blocs and is closed after the
  // test.
  SessionController.resetInstance();
  const bloc = new SurveysBloc(h.repos, h.repos);
  blocs.push(bloc);
  return bloc;
}

function stored(h: Harness, key = KEY) {
  // A missing key is turned into null before decoding, so a deleted queue can be asked for like a
  // stored one.
  return decodePendingQueue(h.platform.secureStore.snapshot()[key] ?? null);
}

describe('the pending queue on the device', () => {
  test('every answer is in the store before a state shows its pending badge', async () => {
    const h = start();
    const unsaved: string[] = [];
    // The store is read synchronously inside the listener, at the moment the state is published. A
    // bloc that emitted first and wrote afterwards would leave its voter ids in unsaved, even
    // though the store is complete by the end.
    h.bloc.subscribe((state) => {
      const kept = new Set(stored(h)?.entries.map((e) => e.voterIDNumber));
      for (const id of state.pendingVoterIds) if (!kept.has(id)) unsaved.push(id);
    });
    for (let i = 1; i <= 12; i++) h.bloc.add(sentiment(`V${i}`));
    // V3 is already queued, so this answer replaces its entry in place: the count stays 12 and V3
    // is still at index 2, now with DEAD.
    h.bloc.add(sentiment('V3', 'DEAD'));
    await flush();
    expect(h.bloc.state.count).toBe(12);
    expect(unsaved).toEqual([]);
    expect(stored(h)?.entries[2]).toMatchObject({ voterIDNumber: 'V3', sentiment: 'DEAD' });
  });

  test('the next run brings the answers back for the same account and type, with their count, over the list', async () => {
    const h = start();
    for (const id of ['V2', 'V5', 'V9']) h.bloc.add(sentiment(id));
    await flush();

    const bloc = restart(h);
    h.repos.answer = () => page(15);
    // The restore is added ahead of the list fetch, so the three answers are there to be laid over
    // the page when it arrives.
    bloc.add(new RestorePendingQueue(SurveyType.sentiment));
    bloc.add(new FetchSurveyList({ isRefresh: true, surveyType: SurveyType.sentiment }));
    await flush();
    expect(bloc.state).toMatchObject({ count: 3, restoredCount: 3, pendingVoterIds: new Set(['V2', 'V5', 'V9']) });
    expect(Constant.countListinear.value).toBe(3);
    // The page holds V1 to V15, so index 4 is V5, one of the three restored voters.
    expect(bloc.state.allSurvey[4].sentiment).toBe('PARTY+');
    bloc.add(new RestoredNoticeShown());
    // Opening the same type again brings nothing new.
    bloc.add(new RestorePendingQueue(SurveyType.sentiment));
    await flush();
    // The notice sets restoredCount back to 0 while the three answers stay queued. The second
    // restore must neither raise it to 3 again nor add the entries twice.
    expect(bloc.state).toMatchObject({ count: 3, restoredCount: 0 });

    // Another type of the same account has its own queue.
    bloc.add(new RestorePendingQueue(SurveyType.attendance));
    await flush();
    expect(bloc.state.count).toBe(0);
  });

  test('a forced logout keeps the answers for that account only; a chosen logout deletes them', async () => {
    const h = start();
    h.bloc.add(sentiment('V1'));
    h.bloc.add(sentiment('V2'));
    await flush();
    // Called without discardPendingAnswers this clears the bloc's queue and the shared counter but
    // leaves the two stored entries, which the account gets back at its next login.
    await SessionController.instance.removeUserInPreference();
    await flush();
    expect(h.bloc.state.count).toBe(0);
    expect(Constant.countListinear.value).toBe(0);
    expect(stored(h)?.entries).toHaveLength(2);

    // Someone else logs in on this phone: nothing of the first account shows.
    await h.platform.secureStore.write('accountId', 'acc-2');
    h.bloc.add(new RestorePendingQueue(SurveyType.sentiment));
    await flush();
    expect(h.bloc.state).toMatchObject({ count: 0, restoredCount: 0 });
    // The discard runs while acc-2 is the stored account, so it must not reach the entries under
    // the key of acc-1: there are still two.
    await SessionController.instance.removeUserInPreference({ discardPendingAnswers: true });
    await flush();
    expect(stored(h)?.entries).toHaveLength(2);

    // The first account again: its answers are back, and its own chosen logout deletes them.
    await h.platform.secureStore.write('accountId', 'acc-1');
    h.bloc.add(new RestorePendingQueue(SurveyType.sentiment));
    await flush();
    expect(h.bloc.state).toMatchObject({ count: 2, restoredCount: 2 });
    expect(await SessionController.instance.pendingSurveys.countForAccount('acc-1')).toBe(2);
    await SessionController.instance.removeUserInPreference({ discardPendingAnswers: true });
    await flush();
    // The whole key is gone, not just its entries, so nothing is left to restore.
    expect(h.platform.secureStore.has(KEY)).toBe(false);
    expect(h.bloc.state.count).toBe(0);
  });

  test('Discard & Leave removes the kept answers too', async () => {
    const h = start();
    h.bloc.add(sentiment('V1'));
    await flush();
    // This is a method call and not an event, and it has to empty the device store as well as the
    // state; otherwise the next restore would bring the discarded answer back.
    h.bloc.clearPendingQueue();
    await flush();
    expect(h.platform.secureStore.has(KEY)).toBe(false);
  });
});

describe('sending once', () => {
  // Gives the idempotency key of the n-th submission, counted from 0 over the blocs of a test,
  // since a restarted bloc uses the same repositories.
  const keyOf = (h: Harness, n: number) => h.repos.of('manage')[n].headers['Idempotency-Key'];

  test('a send lost to the network keeps the answers and goes again with the same key, even after a restart', async () => {
    const h = start();
    h.bloc.add(sentiment('V1'));
    h.bloc.add(sentiment('V2'));
    h.repos.answer = () => new NoInternetException();
    h.bloc.add(new SurveyManage(SurveyType.sentiment));
    await flush();
    expect(h.bloc.state).toMatchObject({ count: 2, syncPhase: 'waiting', syncCount: 2 });
    // The key is stored together with the answers. Without that, a restarted app could not repeat
    // the request under the key the server may already have seen.
    expect(stored(h)?.attempt?.key).toBe(keyOf(h, 0));

    // The back-off resend, once its time has come and the server can be reached.
    expect(h.timers.map((t) => t.ms)).toEqual([5_000]);
    // The timer comes due while the connection is down: no request goes out, but the resend is
    // remembered and follows as soon as connected turns true.
    h.connected.value = false;
    h.timers[0].run();
    await flush();
    expect(h.repos.of('manage')).toHaveLength(1);
    h.connected.value = true;
    await flush();
    expect(h.repos.of('manage')).toHaveLength(2);
    expect(keyOf(h, 1)).toBe(keyOf(h, 0));
    // The second failure doubles the wait, from 5,000 to 10,000 ms.
    expect(h.timers.map((t) => t.ms)).toEqual([5_000, 10_000]);

    const bloc = restart(h);
    bloc.add(new RestorePendingQueue(SurveyType.sentiment));
    // A successful submission is followed by a statistics request, so the other calls need an
    // answer too.
    h.repos.answer = (call) => (call.kind === 'manage' ? { success: true } : { success: true, doc: {} });
    bloc.add(new SurveyManage(SurveyType.sentiment));
    await flush();
    expect(keyOf(h, 2)).toBe(keyOf(h, 0));
    expect(bloc.state).toMatchObject({ count: 0, syncPhase: 'sent', syncCount: 2 });
    expect(h.platform.secureStore.has(KEY)).toBe(false);
  });

  test('other answers make another key; an answer changed while on its way stays for the next sync', async () => {
    const h = start();
    h.bloc.add(sentiment('V1'));
    h.repos.answer = () => new NoInternetException();
    h.bloc.add(new SurveyManage(SurveyType.sentiment));
    await flush();
    h.bloc.add(sentiment('V2'));
    await flush();
    // With no answer set, the request stays open until the test resolves it, which gives time to
    // change V2 while it is on its way.
    h.repos.answer = undefined;
    h.bloc.add(new SurveyManage(SurveyType.sentiment));
    await flush();
    const [first, second] = h.repos.of('manage');
    expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
    // V2 is answered again while the request is on its way.
    h.bloc.add(sentiment('V2', 'DEAD'));
    await flush();
    second.resolve({ success: true });
    await flush();
    expect(h.bloc.state.selectedSurveyDropdownList).toEqual([expect.objectContaining({ voterIDNumber: 'V2', sentiment: 'DEAD' })]);
    // The reply settles V1 and the old value of V2. V2 now holds DEAD, which was not in that
    // request, so it stays, and the attempt is cleared because its key belonged to the earlier
    // content.
    expect(stored(h)).toEqual({ entries: [expect.objectContaining({ voterIDNumber: 'V2', sentiment: 'DEAD' })], attempt: null });
  });

  test('nothing is sent again once the worker is logged out', async () => {
    const h = start();
    h.bloc.add(sentiment('V1'));
    h.repos.answer = () => new NoInternetException();
    h.bloc.add(new SurveyManage(SurveyType.sentiment));
    await flush();
    // Just the login flag changes; the answer is still queued and the timer still fires, so it is
    // the resend itself that has to check the flag.
    SessionController.instance.isLogin = false;
    h.timers[0].run();
    await flush();
    expect(h.repos.of('manage')).toHaveLength(1);
  });
});

test('a store that holds no queue of this format reads as none', () => {
  expect.soft(decodePendingQueue('not json')).toBeNull();
  expect.soft(decodePendingQueue('{"v":9,"entries":[]}')).toBeNull();
  // Damage is handled piece by piece: the entry that is not an object (3) is dropped, an attempt
  // whose key is not a string becomes null, and the good entry for A is kept.
  expect.soft(decodePendingQueue('{"v":1,"entries":[{"voterIDNumber":"A"},3],"attempt":{"key":1}}')).toEqual({
    entries: [{ voterIDNumber: 'A' }],
    attempt: null,
  });
});
