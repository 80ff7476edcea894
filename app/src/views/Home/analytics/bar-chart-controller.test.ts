/*
 * Tests the data side of the analytics card without rendering: a real controller and SurveysBloc
 * run over fake repositories and in-memory storage. A test seeds the store, starts the controller,
 * answers the recorded statistics requests in order and checks the state once the figures have
 * passed through the cache. The type and notifier objects stand in for the kind selector and the
 * refresh messages. Changes made synchronously are checked straight away, while cache reads and
 * responses need a flush() first.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { SurveysBloc } from '../../../bloc/surveys_bloc/surveys-bloc';
import { FakeRepositories, flush } from '../../../../test/support/surveys-test-fixture';
import { getIt } from '../../../core/service-locator';
import { ValueNotifier } from '../../../core/value-notifier';
import { SurveyType } from '../../../model/survey/survey-type';
import { installMemoryPlatform, type MemoryPlatform } from '../../../platform/memory/install-memory-platform';
import { SessionController } from '../../../services/session_manager/session-controller';
import { BarChartController, showLoadingOf } from './bar-chart-controller';

interface Setup {
  readonly controller: BarChartController;
  readonly repos: FakeRepositories;
  readonly platform: MemoryPlatform;
  readonly type: ValueNotifier<SurveyType>;
  readonly notifier: ValueNotifier<string>;
  /** Answers the oldest unanswered statistics request with `doc`. */
  answer(doc: Record<string, unknown>): Promise<void>;
  /**
   * Takes its turn in the same queue as `answer`. The request resolves with success false instead
   * of rejecting.
   */
  fail(message: string): Promise<void>;
}

/**
 * Holds the latest setup only, so a test that calls setUp twice must dispose the first controller
 * itself.
 */
let current: Setup | undefined;
// Harmless after a test that disposed its controller, because dispose returns early once
// unmounted.
afterEach(async () => {
  await current?.controller.dispose();
  current = undefined;
});

/**
 * Entries in `store` are spread after the session token, so a test may also replace the token.
 */
async function setUp(store: Record<string, string> = {}, type = SurveyType.sentiment): Promise<Setup> {
  const platform = installMemoryPlatform(getIt, { token: JSON.stringify({ token: 'tok-1' }), ...store });
  // Reset after the platform is installed, so the storage taken below does not come from an
  // earlier test's session.
  SessionController.resetInstance();
  const repos = new FakeRepositories();
  const typeNotifier = new ValueNotifier(type);
  const notifier = new ValueNotifier('');
  const controller = new BarChartController({
    createBloc: () => new SurveysBloc(repos, repos),
    storage: SessionController.instance.storage,
    analyticsType: typeNotifier,
    notifier,
  });
  // Counts the requests already answered, by `answer` and `fail` alike. Calling either before a
  // request has been sent fails, since there is no entry at that index.
  let answered = 0;
  const next = () => repos.of('statistics')[answered++];
  current = {
    controller,
    repos,
    platform,
    type: typeNotifier,
    notifier,
    async answer(doc) {
      next().resolve({ success: true, doc });
      await flush();
    },
    async fail(message) {
      next().resolve({ success: false, message });
      await flush();
    },
  };
  // start() sends the first request at once and begins a cache read; the flush lets that read
  // finish while the request stays unanswered.
  controller.start();
  await flush();
  return current;
}

const queries = (s: Setup) => s.repos.of('statistics').map((call) => call.payload);

describe('BarChart data', () => {
  test('first start with an empty cache: the loading view until the sentiment response is read back', async () => {
    const s = await setUp();
    expect(queries(s)).toEqual([{ surveyField: 'sentiment', surveyType: 'SENTIMENT' }]);
    expect(s.controller.state).toMatchObject({ isInitialLoad: true, hasCachedData: false, isLoading: true });
    expect(showLoadingOf(s.controller.state)).toBe(true);

    // The counts add up to the total: 5 + 4 + 2 + 1 = 12. They return from the cache as decimal
    // strings, so 5 becomes '5.0'.
    await s.answer({ total: 12, PARTY_PLUS: 5, PARTY_MINUS: 4, NEUTRAL: 2, DEAD: 1, totalVotersCount: 40 });
    expect(s.controller.state).toMatchObject({
      firstValue: '5.0',
      secondValue: '4.0',
      thirdValue: '2.0',
      fourthValue: '1.0',
      totalSurveys: 12,
      totalVoters: 40,
      isInitialLoad: false,
      isLoading: false,
    });
    expect(showLoadingOf(s.controller.state)).toBe(false);
  });

  test('cached totals show the last chart while the first request runs', async () => {
    const s = await setUp({ totalVoters: '900', totalSentimentSurvey: '3.0', partyPositive: '3.0' });
    expect(s.controller.state).toMatchObject({ hasCachedData: true, totalSurveys: 3, totalVoters: 900, firstValue: '3.0' });
    // isInitialLoad is still true here; hasCachedData alone switches off the first condition, and
    // the totals 3 and 900 switch off the last.
    expect(showLoadingOf(s.controller.state)).toBe(false);
  });

  test('a per-kind total falls back to the last total of any kind; a total that is not a number clears hasCachedData', async () => {
    let s = await setUp({ totalSurvey: '8.0' }, SurveyType.attendance);
    // No attendance total is stored, so 8 comes from totalSurvey. The values are '0' and not the
    // cleared '0.0', which shows that they were read from the cache.
    expect(s.controller.state).toMatchObject({ totalSurveys: 8, firstValue: '0', secondValue: '0', hasCachedData: true });
    // Needed because the next setUp overwrites `current`, and afterEach would then miss this
    // controller.
    await s.controller.dispose();

    // 'many' makes the whole read fail, so even the valid total of 3 is not taken over.
    s = await setUp({ totalVoters: 'many', totalSentimentSurvey: '3.0' });
    expect(s.controller.state.hasCachedData).toBe(false);
    expect(showLoadingOf(s.controller.state)).toBe(true);
    // The response is read back with the same broken figure: the card stops waiting all the same.
    await s.answer({ total: 3 });
    expect(s.controller.state).toMatchObject({ isInitialLoad: false, isTypeChanging: false });
    expect(showLoadingOf(s.controller.state)).toBe(false);
  });

  test('switching kind resets the figures and waits for the new kind, read back from the cache', async () => {
    const s = await setUp();
    await s.answer({ total: 12, PARTY_PLUS: 5, totalVotersCount: 40 });
    s.type.value = SurveyType.attendance;
    // No flush comes before this check: the listener resets the figures synchronously, before its
    // cache read can finish.
    expect(s.controller.state).toMatchObject({
      currentType: SurveyType.attendance,
      isTypeChanging: true,
      firstValue: '0.0',
      totalSurveys: 0,
      totalVoters: 0,
    });
    await flush();
    // The cache read after the reset brings back what is known, but the card keeps waiting.
    expect(s.controller.state.totalVoters).toBe(40);
    // The 40 voters alone would end the loading view, but isTypeChanging stays set until a
    // response is read back.
    expect(showLoadingOf(s.controller.state)).toBe(true);
    expect(queries(s)[1]).toEqual({ surveyField: 'attendance', surveyType: 'ATTENDANCE' });

    // PRESENT and ABSENT add up to 300, yet 320 is expected: the total is taken from the response,
    // not summed.
    await s.answer({ total: 320, PRESENT: 250, ABSENT: 50, totalVotersCount: 1000 });
    expect(s.controller.state).toMatchObject({ firstValue: '250.0', secondValue: '50.0', totalSurveys: 320, totalVoters: 1000 });
    expect(showLoadingOf(s.controller.state)).toBe(false);
  });

  test('"auto_refresh" sends one request and reads back once, without the loading view', async () => {
    const s = await setUp();
    await s.answer({ total: 12, PARTY_PLUS: 5, totalVotersCount: 40 });
    const shown: boolean[] = [];
    // Subscribed after the first answer, so only what the card shows during the automatic refresh
    // is recorded.
    s.controller.subscribe(() => shown.push(showLoadingOf(s.controller.state)));
    // A value other than 'auto_refresh' is ignored, which is why two requests are counted below
    // and not three.
    s.notifier.value = 'refresh_survey_count';
    s.notifier.value = 'auto_refresh';
    await flush();
    expect(queries(s)).toHaveLength(2);
    await s.answer({ total: 13, PARTY_PLUS: 6, totalVotersCount: 40 });
    expect(s.controller.state).toMatchObject({ firstValue: '6.0', totalSurveys: 13 });
    // While the request runs isLoading is true, but the old totals 12 and 40 stay in place and
    // keep the loading view away.
    expect(shown).not.toContain(true);
  });

  test('the refresh button clears the figures and shows the loading view until its response is read back', async () => {
    const s = await setUp();
    await s.answer({ total: 12, PARTY_PLUS: 5, totalVotersCount: 40 });
    // Unlike a change of kind, this starts no cache read, so the figures stay at zero until the
    // response arrives.
    s.controller._refreshAnalytics();
    expect(s.controller.state).toMatchObject({ isRefreshing: true, firstValue: '0.0', totalSurveys: 0, totalVoters: 0 });
    await flush();
    expect(showLoadingOf(s.controller.state)).toBe(true);
    expect(s.controller.state.totalSurveys).toBe(0); // no cache read
    await s.answer({ total: 14, PARTY_PLUS: 7, totalVotersCount: 40 });
    expect(s.controller.state).toMatchObject({ isRefreshing: false, totalSurveys: 14 });
  });

  test('a failed request reads nothing back: a waiting card keeps waiting, the button is enabled again', async () => {
    const s = await setUp();
    await s.fail('down');
    // Only a success clears isInitialLoad; an error just ends the request.
    expect(s.controller.state).toMatchObject({ isInitialLoad: true, isLoading: false });
    expect(showLoadingOf(s.controller.state)).toBe(true);
    // The error also freed the request slot, so this refresh goes out at once instead of being
    // queued.
    s.controller._refreshAnalytics();
    await flush();
    await s.answer({ total: 2, totalVotersCount: 10 });
    expect(showLoadingOf(s.controller.state)).toBe(false);
  });

  test('field chips ask for the field once, keep the voters and read the field figures', async () => {
    // The caste figures are stored in advance, so the field change further down can show them
    // before its own request is answered. "x" is deliberately not a number.
    const s = await setUp(
      { demographic_caste_data: '{"A":3.0,"B":"x"}', totalDemographicSurvey: '5' },
      SurveyType.demographics,
    );
    expect(queries(s)[0]).toEqual({ surveyField: 'religion', surveyType: 'DEMOGRAPHIC' });
    await s.answer({ total: 5, R1: 5, totalVotersCount: 30 });
    expect(s.controller.state.demographicData).toEqual(new Map([['R1', 5]]));

    // Religion is the field selected from the start, so choosing it again returns early and sends
    // nothing.
    s.controller._onDemographicFieldChange('religion');
    expect(queries(s)).toHaveLength(1);

    s.controller._onDemographicFieldChange('caste');
    // Voters do not depend on the field, so the 30 is left alone while the survey figures are
    // cleared.
    expect(s.controller.state).toMatchObject({
      selectedField: 'caste',
      isTypeChanging: true,
      demographicData: undefined,
      firstValue: '0',
      totalSurveys: 0,
      totalVoters: 30,
    });
    await flush();
    expect(queries(s)[1]).toEqual({ surveyField: 'caste', surveyType: 'DEMOGRAPHIC' });
    // The caste request is still open, so these figures come from the cache; the entry that is not
    // a number counts as 0.
    expect(s.controller.state.demographicData).toEqual(new Map([['A', 3], ['B', 0]]));
  });

  test('a request asked for while one runs goes out after it, and its success is read back too', async () => {
    const s = await setUp();
    s.type.value = SurveyType.attendance;
    await flush();
    // The first request is still running, so the attendance request waits in the queue.
    expect(queries(s)).toHaveLength(1);
    // Ending the sentiment request is what releases the queued one.
    await s.answer({ total: 12, PARTY_PLUS: 5, totalVotersCount: 40 });
    expect(queries(s)).toHaveLength(2);
    expect(queries(s)[1]).toEqual({ surveyField: 'attendance', surveyType: 'ATTENDANCE' });
    await s.answer({ total: 320, PRESENT: 250, totalVotersCount: 1000 });
    expect(s.controller.state).toMatchObject({ firstValue: '250.0', totalSurveys: 320, isTypeChanging: false });
  });

  test('dispose removes both listeners and closes the card’s own holder', async () => {
    const s = await setUp();
    // Kept before dispose, because the controller's bloc getter returns undefined afterwards.
    const bloc = s.controller.bloc!;
    await s.controller.dispose();
    expect(bloc.isClosed).toBe(true);
    s.type.value = SurveyType.whatsapp;
    s.notifier.value = 'auto_refresh';
    await flush();
    // The one request is the one start() sent.
    expect(queries(s)).toHaveLength(1);
  });
});
