/*
 * Runs statistics events through a real SurveysBloc against a canned server answer, then checks
 * what lands in the secure store, the request that was sent and the status the bloc ends in. Each
 * case seeds a harness, sets the answer, adds one SurveyStatic event and flushes before looking.
 * The harness sits in a shared variable, so assertions on requests and state concern the latest
 * run. Stored figures are strings, and their exact form, such as '20' against '20.0', is part of
 * what is checked.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { SurveyType } from '../../model/survey/survey-type';
import { MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { SurveyStatic } from './surveys-event';
import { flush, setUp, type Harness } from '../../../test/support/surveys-test-fixture';

let h: Harness;
afterEach(() => h?.bloc.close());

/**
 * The answer has to be in place before the event is added, and the snapshot has to wait for the
 * flush, because the handler awaits its module and the token before it asks for figures. Entries
 * in values are in the store beforehand, so a test can see whether they were overwritten.
 */
async function statistics(response: unknown, event: SurveyStatic, values: Record<string, string> = {}) {
  h = setUp(values);
  h.repos.answer = () => response;
  h.bloc.add(event);
  await flush();
  return h.platform.secureStore.snapshot();
}

const SESSION_KEYS = ['token', 'boothNumber', 'clientId'];
/**
 * Drops the session's own entries so that toEqual can prove nothing else was stored. Seeded values
 * outside those keys stay in the result.
 */
function written(store: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(store).filter(([key]) => !SESSION_KEYS.includes(key)));
}

describe('SurveyStatic', () => {
  test('the religion example stores exactly its four values', async () => {
    const store = await statistics(
      { success: true, doc: { total: 20, Hindu: 12, Other: null, totalVotersCount: 900 } },
      new SurveyStatic(SurveyType.demographics),
    );
    // Other is null and gets no entry, while Hindu: 12 is written as 12.0.
    expect(written(store)).toEqual({
      totalDemographicSurvey: '20',
      totalSurvey: '20.0',
      demographic_religion_data: '{"Hindu":12.0}',
      totalVoters: '900',
    });
    expect(JSON.parse(store.demographic_religion_data)).toEqual({ Hindu: 12 });
    expect(h.repos.of('statistics')[0]).toMatchObject({
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
      payload: { surveyField: 'religion', surveyType: 'DEMOGRAPHIC' },
    });
    expect(h.bloc.state.postApiStatusStatic).toBe(PostApiStatus.success);
  });

  test('sentiment figures as doubles, WhatsApp figures as sent; the figures may sit in data or at the top', async () => {
    const store = await statistics(
      { success: true, data: { total: '7', PARTY_PLUS: 3, PARTY_MINUS: '2', NEUTRAL: 1, DEAD: 1.5, COLLECTED: 4, NOT_COLLECTED: '03' } },
      new SurveyStatic(SurveyType.sentiment),
    );
    expect(written(store)).toEqual({
      totalSentimentSurvey: '7.0',
      totalSurvey: '7.0',
      partyPositive: '3.0',
      partyNegative: '2.0',
      neutral: '1.0',
      dead: '1.5',
      whatsappCollected: '4',
      whatsappNotCollected: '03',
    });
    // This answer has neither a success flag nor a wrapper, yet it counts as figures. The zero for
    // ABSENT is stored as '0.0', not skipped.
    const top = await statistics({ PRESENT: 5, ABSENT: 0, total: 5 }, new SurveyStatic(SurveyType.attendance));
    expect(written(top)).toEqual({ totalAttendanceSurvey: '5.0', totalSurvey: '5.0', present: '5.0', absent: '0.0' });
  });

  test('a figure that does not parse skips the later ones; success is emitted all the same', async () => {
    const store = await statistics(
      { doc: { total: 4, PARTY_PLUS: 'many', NEUTRAL: 2, totalVotersCount: 10 } },
      new SurveyStatic(SurveyType.sentiment),
      { totalVoters: '55' },
    );
    // total is stored before 'many' stops the run, so neutral is never written and totalVoters
    // keeps its seeded '55'.
    expect(written(store)).toEqual({ totalSentimentSurvey: '4.0', totalSurvey: '4.0', totalVoters: '55' });
    expect(h.bloc.state.postApiStatusStatic).toBe(PostApiStatus.success);
  });

  test('a demographic field named by the event gives its own key; other members that do not parse are left out', async () => {
    const store = await statistics(
      { success: true, doc: { total: 3, C1: '2', C2: 1, note: 'n/a', totalVotersCount: 40 } },
      new SurveyStatic(SurveyType.demographics, 'category'),
    );
    // Compared as raw text, since parsing would hide the difference between 2 and 2.0.
    expect(store.demographic_category_data).toBe('{"C1":2.0,"C2":1.0}');
    expect(h.repos.of('statistics')[0].payload).toEqual({ surveyField: 'category', surveyType: 'DEMOGRAPHIC' });
  });

  test.each([
    ['success false with a message', { success: false, message: 'No booth' }, 'No booth'],
    ['success false without one', { success: false }, 'सांख्यिकी लोड करण्यात अयशस्वी'],
    ['figures that are not an object', { success: true, doc: [1, 2] }, 'सर्वेक्षण सांख्यिकी लोड करू शकत नाही'],
    // The app's own words, never the exception's text.
    ['a thrown exception', new Error('Exception: offline'), 'सर्वेक्षण सांख्यिकी लोड करू शकत नाही'],
  ])('%s: error with its message, nothing stored', async (_name, response, message) => {
    h = setUp();
    // Set before the event is added, because the fallback messages expected here are the Marathi
    // ones.
    selectLanguage.value = MARATHI_LABEL;
    h.repos.answer = () => response;
    h.bloc.add(new SurveyStatic(SurveyType.sentiment));
    await flush();
    expect(h.bloc.state).toMatchObject({ postApiStatusStatic: PostApiStatus.error, message });
    expect(written(h.platform.secureStore.snapshot())).toEqual({});
  });
});
