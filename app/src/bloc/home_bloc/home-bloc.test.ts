/*
 * Runs HomeBloc against an injected count source, session and notifier, and checks both the
 * emitted states and the order of the side effects. Each harness serves one scenario: its answer
 * function decides what a fetch receives, and its log gathers saves and notifications in one list.
 * The closing table checks how a home message is read back as a number text. describe, test,
 * expect and vi are used as globals of the test runner.
 */
import { ValueNotifier } from '../../core/value-notifier';
import { blocTest } from '../../../test/support/bloc-test';
import {
  BadRequestException,
  FetchDataException,
  NoInternetException,
  UnauthorisedException,
} from '../../data/exception/app-exception';
import { AuthenticationException } from '../../data/exception/authentication-exception';
import { TimeoutException } from '../../data/exception/timeout-exception';
import { VoterCountModel } from '../../model/home/voter-count-model';
import { HomeBloc } from './home-bloc';
import { FetchVoterCount, HomeStatusChange } from './home-event';
import { HomeState, voterCountText } from './home-state';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { deferred } from '../../../test/support/deferred';

const { initial, loading, success, error } = PostApiStatus;

/** A store fake that logs saves and notifier changes in one sequence, so their order can be checked. */
function harness(answer: () => Promise<VoterCountModel>) {
  // One list for both sources; two separate lists could not show that the notification follows the
  // saves.
  const log: string[] = [];
  const notifier = new ValueNotifier('');
  notifier.addListener(() => log.push(`notify ${notifier.value}`));
  const session = {
    // The comma expression logs at call time and then returns a resolved promise, so the bloc can
    // await it like a real save.
    saveTotalVoters: (value: number) => (log.push(`totalVoters ${value}`), Promise.resolve()),
    saveLastSync: (value: string) => (log.push(`lastSync ${value}`), Promise.resolve()),
  };
  // A function rather than an instance, so the bloc is created when the test runs.
  const build = () => new HomeBloc({ getVoterCount: answer, session: () => session, syncNotifier: notifier });
  return { log, notifier, build };
}

describe('FetchVoterCount', () => {
  const stamp = '2026-12-20T09:30:00.000Z';

  describe('a count with a time stamp', () => {
    const h = harness(() => Promise.resolve(new VoterCountModel({ success: true, count: 1250, timeStamp: stamp })));
    blocTest('stores the count, then the time, then notifies, then emits success', {
      build: h.build,
      // A count above 0 and a non-empty time stamp take every step of the success path, hence
      // three log entries.
      act: (bloc) => bloc.add(new FetchVoterCount()),
      expect: [new HomeState(loading), new HomeState(success, 'Total voters: 1250')],
      verify: () => expect(h.log).toEqual(['totalVoters 1250', `lastSync ${stamp}`, `notify ${stamp}`]),
    });
  });

  describe('a count of 0 without a time stamp', () => {
    // 0 is a valid result, shown as such, but the save is reserved for counts above 0. With no
    // time stamp there is nothing to store or announce either.
    const h = harness(() => Promise.resolve(new VoterCountModel({ success: true, count: 0 })));
    blocTest('emits "Total voters: 0" and stores and notifies nothing', {
      build: h.build,
      act: (bloc) => bloc.add(new FetchVoterCount()),
      expect: [new HomeState(loading), new HomeState(success, 'Total voters: 0')],
      verify: () => expect(h.log).toEqual([]),
    });
  });

  describe('a failed record', () => {
    const h = harness(() => Promise.resolve(VoterCountModel.failed()));
    blocTest('emits the load failure and keeps the previous message through loading', {
      build: h.build,
      // The seeded text must survive loading, because loading changes the status alone; the
      // failure then replaces it.
      seed: () => new HomeState(success, 'Total voters: 9'),
      act: (bloc) => bloc.add(new FetchVoterCount()),
      expect: [new HomeState(loading, 'Total voters: 9'), new HomeState(error, 'Unable to load voter count')],
    });
  });

  // Rejections from the count source must end in a text meant for the user. Own texts such as
  // 'disk on fire' or 'bad index' give way to the generic message, and a thrown string is handled
  // like an unknown Error.
  describe('what escapes the repository', () => {
    test.each([
      [new NoInternetException(), 'No internet connection. Please check your network'],
      [new FetchDataException('Network Request time out'), 'Unable to fetch data. Please try again'],
      [new BadRequestException('{}'), 'Invalid request. Please try again'],
      [new UnauthorisedException('gone'), 'Session expired. Please login again'],
      [new TypeError('Failed to fetch'), 'No internet connection'],
      [new TimeoutException(30_000), 'Request timed out. Please try again'],
      [new SyntaxError('Unexpected token < in JSON'), 'Unable to process response. Please try again'],
      [new Error('disk on fire'), 'Something went wrong. Please try again'],
      [new RangeError('bad index'), 'Something went wrong. Please try again'],
      ['a thrown text', 'Something went wrong. Please try again'],
    ])('%s gives "%s"', async (thrown, message) => {
      // Rejecting with the raw value also covers things that are not Error instances.
      const h = harness(() => Promise.reject(thrown));
      const bloc = h.build();
      const states: HomeState[] = [];
      bloc.subscribe((s) => states.push(s));
      bloc.add(new FetchVoterCount());
      // Two states are due, loading and then error, so index 1 below is the outcome.
      await vi.waitFor(() => expect(states).toHaveLength(2));
      expect(states[1]).toEqual(new HomeState(error, message));
      await bloc.close();
    });

    // The same object is expected in errors, so the bloc must rethrow it unchanged. The status
    // returns to initial first, which keeps the screen from staying in loading.
    const auth = new AuthenticationException('TOKEN_EXPIRED', 'Session expired');
    const h = harness(() => Promise.reject(auth));
    blocTest('an authentication failure resets the status and is passed on to the observer', {
      build: h.build,
      act: (bloc) => bloc.add(new FetchVoterCount()),
      expect: [new HomeState(loading), new HomeState(initial)],
      errors: [auth],
    });
  });

  describe('two fetches at once', () => {
    // Each fetch takes the next deferred answer, which lets the test settle them in reverse order.
    const answers = [deferred<VoterCountModel>(), deferred<VoterCountModel>()];
    let call = 0;
    const h = harness(() => answers[call++]!.promise);
    // The second loading state equals the first and adds no emission. Answer 1 settles before
    // answer 0, so count 2 appears first and count 1 is what remains.
    blocTest('both run; the one that finishes last wins', {
      build: h.build,
      act: async (bloc) => {
        bloc.add(new FetchVoterCount());
        bloc.add(new FetchVoterCount());
        answers[1]!.resolve(new VoterCountModel({ success: true, count: 2 }));
        await Promise.resolve();
        answers[0]!.resolve(new VoterCountModel({ success: true, count: 1 }));
      },
      expect: [new HomeState(loading), new HomeState(success, 'Total voters: 2'), new HomeState(success, 'Total voters: 1')],
    });
  });
});

describe('HomeStatusChange', () => {
  blocTest('returns to initial whatever status it carries, keeping the message', {
    // Only the count source is replaced; the default session is looked up during a fetch, and none
    // happens here.
    build: () => new HomeBloc({ getVoterCount: () => Promise.resolve(VoterCountModel.failed()) }),
    seed: () => new HomeState(error, 'Unable to load voter count'),
    // The event carries success to show that its value is ignored.
    act: (bloc) => bloc.add(new HomeStatusChange(PostApiStatus.success)),
    expect: [new HomeState(initial, 'Unable to load voter count')],
  });
});

// The text after the prefix is returned trimmed. A message without the prefix, whether an error or
// empty, reads as "0", the same as a real count of 0.
test.each([
  ['Total voters: 1250', '1250'],
  ['Total voters: 0', '0'],
  ['Unable to load voter count', '0'],
  ['', '0'],
])('the cards read %j as %j', (message, shown) => {
  expect(voterCountText(message)).toBe(shown);
});
