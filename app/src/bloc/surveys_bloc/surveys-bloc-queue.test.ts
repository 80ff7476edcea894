/*
 * Follows answers through the pending queue of SurveysBloc: recording and changing them,
 * validating them at submission, and what each kind of server reply does to the queue. loaded()
 * gives a bloc with voters V1 to V15 in its list and an empty call log; a test then adds answers
 * with VoterChange, submits with SurveyManage, and checks the requests, the state and the shared
 * notifiers. The loading, counter, language and submitted notifiers live outside the bloc, so
 * listeners and replaced observers are registered in cleanups and removed after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Bloc } from '../../core/bloc';
import { getIt } from '../../core/service-locator';
import { AuthenticationException } from '../../data/exception/authentication-exception';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { SurveyType } from '../../model/survey/survey-type';
import { CrashReporterToken } from '../../platform/services';
import type { MemoryCrashReporter } from '../../platform/memory/memory-crash-reporter';
import { Constant, MARATHI_LABEL, selectLanguage, surveysSubmitted } from '../../utils/constant';
import { FetchSurveyList, SurveyManage, VoterChange } from './surveys-event';
import { flush, page, setUp, type Harness } from '../../../test/support/surveys-test-fixture';

let h: Harness;
const cleanups: (() => void)[] = [];
afterEach(async () => {
  // The cleanups run before the bloc is closed and are emptied as they are taken, so a listener or
  // observer of one test cannot record anything in the next.
  cleanups.splice(0).forEach((cleanup) => cleanup());
  await h?.bloc.close();
});

/**
 * fields takes whatever else the VoterChange constructor accepts, so each survey type can pass its
 * own values; being spread last, it could also override the two named arguments.
 */
const answer = (voterIDNumber: string, surveyType: SurveyType, fields: Partial<ConstructorParameters<typeof VoterChange>[0]> = {}) =>
  new VoterChange({ voterIDNumber, surveyType, ...fields });

/** A holder with the first page (V1…V15) loaded. */
async function loaded(values: Record<string, string> = {}): Promise<Harness> {
  h = setUp(values);
  h.repos.answer = () => page(15);
  h.bloc.add(new FetchSurveyList({ isRefresh: true, surveyType: SurveyType.sentiment }));
  await flush();
  // The log is emptied in place, so the list request of the setup does not count and index 0 is
  // the first call of the test itself. The page(15) answer stays set; tests that submit replace
  // it.
  h.repos.calls.length = 0;
  return h;
}

/**
 * Collects the values Constant.loading takes from this call on. It is called after loaded(), so
 * the trail holds what the submission does and not the loading of the list.
 */
function loadingTrail(): string[] {
  const trail: string[] = [];
  const listener = () => trail.push(Constant.loading.value);
  Constant.loading.addListener(listener);
  cleanups.push(() => Constant.loading.removeListener(listener));
  return trail;
}

describe('recording answers', () => {
  test('the 50th voter enters the queue, the 51st changes nothing, one of the 50 can still change', async () => {
    await loaded();
    // The Q ids are not among the loaded voters V1 to V15, which shows that an answer can be
    // queued without a record in the list.
    for (let i = 1; i <= 50; i++) h.bloc.add(answer(`Q${i}`, SurveyType.sentiment, { value: 'NEUTRAL' }));
    await flush();
    expect(h.bloc.state.count).toBe(50);
    expect(Constant.countListinear.value).toBe(50);
    const full = h.bloc.state;
    h.bloc.add(answer('Q51', SurveyType.sentiment, { value: 'DEAD' }));
    await flush();
    // Identity, not equality: a refused answer leaves the very same state object in place, so
    // nothing is published for it.
    expect(h.bloc.state).toBe(full);
    h.bloc.add(answer('Q7', SurveyType.sentiment, { value: 'DEAD' }));
    await flush();
    expect(h.bloc.state.count).toBe(50);
    // Q7 is the seventh entry, index 6. Changing it on a full queue keeps its place and the count
    // of 50, because the limit applies to new voters.
    expect(h.bloc.state.selectedSurveyDropdownList[6]).toMatchObject({ voterIDNumber: 'Q7', sentiment: 'DEAD' });
    // The state published before the change still shows the old answer.
    expect(full.selectedSurveyDropdownList[6]).toMatchObject({ sentiment: 'NEUTRAL' });
  });

  test('an attendance entry holds all six keys and is submitted as the voter and the answer', async () => {
    await loaded();
    // The submission is accepted, while the statistics request after it stays open; this test does
    // not look at it.
    h.repos.answer = (call) => (call.kind === 'manage' ? { success: true } : undefined);
    h.bloc.add(answer('V3', SurveyType.attendance, { value: 'PRESENT' }));
    await flush();
    expect(h.bloc.state.selectedSurveyDropdownList).toEqual([
      { sentiment: null, attendance: 'PRESENT', religion: null, category: null, caste: null, voterIDNumber: 'V3' },
    ]);
    // toEqual above would accept the keys in any order, so the order is checked separately.
    expect(Object.keys(h.bloc.state.selectedSurveyDropdownList[0])).toEqual([
      'sentiment',
      'attendance',
      'religion',
      'category',
      'caste',
      'voterIDNumber',
    ]);
    expect(h.bloc.state.allSurvey[2].attendance).toBe('PRESENT');
    expect(h.bloc.state.pendingVoterIds).toEqual(new Set(['V3']));
    h.bloc.add(new SurveyManage(SurveyType.attendance));
    await flush();
    const [manage] = h.repos.of('manage');
    // The five unused keys of the queue entry, which hold null, do not go to the server: just the
    // voter and the field of the submitted type are sent.
    expect(manage.payload).toEqual({ surveyType: 'ATTENDANCE', survey: [{ voterIDNumber: 'V3', attendance: 'PRESENT' }] });
    expect(manage.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
  });

  test('demographic answers update in place: a value carried replaces, an absent one is kept', async () => {
    await loaded();
    h.bloc.add(answer('V1', SurveyType.demographics, { religion: 'R1' }));
    h.bloc.add(answer('V1', SurveyType.demographics, { religion: 'R1', category: 'C1', caste: '' }));
    // This answer carries caste alone, so R1 and C1 in the result must come from the answers
    // before it. Writing absent fields as null would erase them.
    h.bloc.add(answer('V1', SurveyType.demographics, { caste: 'K1' }));
    await flush();
    expect(h.bloc.state.selectedSurveyDropdownList).toEqual([
      { sentiment: null, attendance: null, religion: 'R1', category: 'C1', caste: 'K1', voterIDNumber: 'V1' },
    ]);
    expect(h.bloc.state.allSurvey[0]).toMatchObject({ religion: 'R1', category: 'C1', caste: 'K1' });
  });

  test('a WhatsApp answer keeps two keys and sets, then removes, the client object of a loaded record', async () => {
    await loaded();
    h.bloc.add(answer('V2', SurveyType.whatsapp, { whatsappNumber: '98' }));
    await flush();
    expect(h.bloc.state.selectedSurveyDropdownList).toEqual([{ voterIDNumber: 'V2', whatsappNumber: '98' }]);
    // The number is stored in the record under the client id c1, while the queue entry holds it
    // flat.
    expect(h.bloc.state.allSurvey[1].clientSpecificFields).toEqual({ c1: { whatsappNumber: '98' } });
    h.bloc.add(answer('V2', SurveyType.whatsapp, { whatsappNumber: '' }));
    await flush();
    // Queue and record treat the empty number differently: the entry keeps '' as an answer, while
    // the record loses the whole c1 object.
    expect(h.bloc.state.selectedSurveyDropdownList).toEqual([{ voterIDNumber: 'V2', whatsappNumber: '' }]);
    expect(h.bloc.state.allSurvey[1].clientSpecificFields).toEqual({});
  });

  test('after clearPendingQueue a voter of the discarded queue gets a new entry', async () => {
    await loaded();
    h.bloc.add(answer('V1', SurveyType.sentiment, { value: 'PARTY+' }));
    h.bloc.add(answer('V2', SurveyType.sentiment, { value: 'PARTY-' }));
    // Cleared right after the two answers, with no flush between, so answers not yet written to
    // the store have to go as well.
    h.bloc.clearPendingQueue();
    await flush();
    expect(h.bloc.state).toMatchObject({ count: 0, selectedSurveyDropdownList: [], pendingVoterIds: new Set() });
    expect(Constant.countListinear.value).toBe(0);
    // V2 was second in the discarded queue. A position left over from it would point past the end
    // of the new, empty one, and the answer would be lost or misplaced.
    h.bloc.add(answer('V2', SurveyType.sentiment, { value: 'DEAD' }));
    await flush();
    expect(h.bloc.state.selectedSurveyDropdownList).toEqual([
      { sentiment: 'DEAD', attendance: null, religion: null, category: null, caste: null, voterIDNumber: 'V2' },
    ]);
    // The queue's positions were rebuilt: a second answer replaces the entry instead of adding one.
    h.bloc.add(answer('V2', SurveyType.sentiment, { value: 'NEUTRAL' }));
    await flush();
    expect(h.bloc.state.selectedSurveyDropdownList).toEqual([
      { sentiment: 'NEUTRAL', attendance: null, religion: null, category: null, caste: null, voterIDNumber: 'V2' },
    ]);
  });
});

describe('validation', () => {
  test('a demographic entry without caste blocks the submission with one incomplete voter', async () => {
    await loaded();
    const trail = loadingTrail();
    h.bloc.add(answer('V4', SurveyType.demographics, { religion: 'R1', category: 'C1' }));
    // No flush in between: the submission has to see the answer added just before it.
    h.bloc.add(new SurveyManage(SurveyType.demographics));
    await flush();
    expect(h.repos.calls).toHaveLength(0);
    // The name comes from the loaded record, and missingFields lists what the user still has to
    // fill in. The message is a fixed code instead of a sentence, and the entry stays queued so
    // that it can be completed.
    expect(h.bloc.state).toMatchObject({
      postApiStatus: PostApiStatus.error,
      message: 'INCOMPLETE_DEMOGRAPHIC_DATA',
      incompleteVoters: [{ voterIDNumber: 'V4', name: 'नाव V4', missingFields: ['caste'] }],
      count: 1,
    });
    // The loader is already showing when validation refuses the entry, so this path has to stop it
    // too.
    expect(trail).toEqual(['ShowLoading', 'StopLoading']);
  });

  test('once caste is given the demographic queue is sent, and the earlier incomplete voters are cleared first', async () => {
    await loaded();
    h.repos.answer = (call) => (call.kind === 'manage' ? { success: true } : { success: true, doc: {} });
    h.bloc.add(answer('V4', SurveyType.demographics, { religion: 'R1', category: 'C1' }));
    h.bloc.add(new SurveyManage(SurveyType.demographics));
    await flush();
    expect(h.bloc.state.incompleteVoters).toHaveLength(1);
    const states: unknown[] = [];
    // Records the number of incomplete voters in each state published from here on, which gives a
    // timeline to check afterwards.
    const stop = h.bloc.subscribe((state) => states.push(state.incompleteVoters.length));
    cleanups.push(stop);
    h.bloc.add(answer('V4', SurveyType.demographics, { caste: 'K1' }));
    h.bloc.add(new SurveyManage(SurveyType.demographics));
    await flush();
    expect(h.repos.of('manage')[0].payload).toEqual({
      surveyType: 'DEMOGRAPHIC',
      survey: [{ voterIDNumber: 'V4', religion: 'R1', category: 'C1', caste: 'K1' }],
    });
    // Cleared before the request goes out, not by its answer.
    expect(states[0]).toBe(1);
    // The first state comes from the caste answer and still lists V4, hence 1. The 0 follows with
    // the second submission; the check also fails if there is no 0, since indexOf then gives -1.
    expect(states.indexOf(0)).toBeGreaterThan(0);
    // For demographic answers the statistics are asked for by religion, whichever fields were
    // changed.
    expect(h.repos.of('statistics')[0].payload).toEqual({ surveyField: 'religion', surveyType: 'DEMOGRAPHIC' });
  });

  // One valid number and one case for each way to fail: a first digit of 5, nine digits, a space
  // inside, a country prefix, and nothing at all. The form is strict: spaces and prefix are
  // refused, not stripped.
  test.each([
    ['9876543210', true],
    ['5876543210', false],
    ['987654321', false],
    ['98765 43210', false],
    ['+919876543210', false],
    ['', false],
  ])('WhatsApp number "%s" valid: %s', async (number, valid) => {
    await loaded();
    h.repos.answer = () => ({ success: true });
    h.bloc.add(answer('V5', SurveyType.whatsapp, { whatsappNumber: number }));
    h.bloc.add(new SurveyManage(SurveyType.whatsapp));
    await flush();
    if (valid) {
      // WhatsApp numbers go out as a clientFields call with a payload of their own, nested under
      // clientSpecificFields, and not as a manage call.
      expect(h.repos.of('clientFields')[0].payload).toEqual({
        dataToUpdate: [{ voterIDNumber: 'V5', clientSpecificFields: { whatsappNumber: number } }],
      });
      expect(h.bloc.state).toMatchObject({ postApiStatus: PostApiStatus.success, message: 'WhatsApp numbers saved successfully', count: 0 });
      // Saving WhatsApp numbers empties the queue but does not raise the submitted flag, as an
      // accepted sentiment submission does.
      expect(surveysSubmitted.value).toBe(false);
    } else {
      expect(h.repos.calls).toHaveLength(0);
      expect(h.bloc.state).toMatchObject({
        message: 'INCOMPLETE_WHATSAPP_DATA',
        incompleteVoters: [{ voterIDNumber: 'V5', name: 'नाव V5', missingFields: ['whatsappNumber'] }],
      });
    }
  });

  test('entries without a value of the submitted type are left out; none left gives the localized text', async () => {
    await loaded();
    selectLanguage.value = MARATHI_LABEL;
    // The text 'null' is queued like an answer but counts as no value when the request is built.
    // It is the sole entry here, so nothing is left to send and no request is made.
    h.bloc.add(answer('V1', SurveyType.sentiment, { value: 'null' }));
    h.bloc.add(new SurveyManage(SurveyType.sentiment));
    await flush();
    expect(h.repos.calls).toHaveLength(0);
    expect(h.bloc.state.message).toBe('सेव्ह करण्यासाठी कोणताही सर्वेक्षण डेटा नाही. कृपया सबमिट करण्यापूर्वी सर्वेक्षण मूल्ये निवडा');
  });
});

describe('submission outcomes', () => {
  // Queues V1 and V2 and submits them. A plain object in response is the server's reply, an Error
  // makes the call fail; requests other than the submission succeed with an empty doc. Returns the
  // loader values seen since the list was loaded.
  async function submitAB(response: unknown): Promise<string[]> {
    await loaded();
    const trail = loadingTrail();
    h.repos.answer = (call) => (call.kind === 'manage' ? response : { success: true, doc: {} });
    h.bloc.add(answer('V1', SurveyType.sentiment, { value: 'PARTY+' }));
    h.bloc.add(answer('V2', SurveyType.sentiment, { value: 'PARTY-' }));
    h.bloc.add(new SurveyManage(SurveyType.sentiment));
    await flush();
    return trail;
  }

  test('voters not found leave the others queued, with the not-found text and its suffix', async () => {
    await submitAB({ success: true, invalidVoters: ['V1'] });
    // V1 leaves the queue, because sending an unknown id again would fail the same way. V2 stays,
    // so the count drops from 2 to 1.
    expect(h.bloc.state).toMatchObject({
      postApiStatus: PostApiStatus.error,
      message: '⚠️ 1 voter(s) not found in database: V1. Please verify voter IDs. Other surveys saved successfully',
      count: 1,
      pendingVoterIds: new Set(['V2']),
    });
    expect(Constant.countListinear.value).toBe(1);
    expect(surveysSubmitted.value).toBe(false);
    // The completion step depends on an empty queue: with V2 still in it the flag stays false and
    // no statistics are requested.
    expect(h.repos.of('statistics')).toHaveLength(0);
    // V2 moved to the front of the queue: a new answer for it replaces its entry.
    h.bloc.add(answer('V2', SurveyType.sentiment, { value: 'DEAD' }));
    await flush();
    expect(h.bloc.state.selectedSurveyDropdownList).toEqual([expect.objectContaining({ voterIDNumber: 'V2', sentiment: 'DEAD' })]);
  });

  test('when every submitted voter was not found the queue empties and the completion step runs', async () => {
    await loaded();
    // The server names the voter as the number 7 while the queue holds the string '7'. The ids
    // have to be compared as text, or the entry would stay.
    h.repos.answer = (call) => (call.kind === 'manage' ? { success: true, invalidVoters: [7] } : { success: true, doc: {} });
    h.bloc.add(answer('7', SurveyType.sentiment, { value: 'PARTY+' }));
    h.bloc.add(new SurveyManage(SurveyType.sentiment));
    await flush();
    // The sentence about other saved surveys is missing because there were none; the space that
    // would come before it remains.
    expect(h.bloc.state.message).toBe('⚠️ 1 voter(s) not found in database: 7. Please verify voter IDs. ');
    expect(h.bloc.state.count).toBe(0);
    // An empty queue counts as finished even though the status text is a warning, so the flag is
    // raised and the statistics are loaded.
    expect(surveysSubmitted.value).toBe(true);
    expect(h.repos.of('statistics')[0].payload).toEqual({ surveyField: 'sentiment', surveyType: 'SENTIMENT' });
  });

  // A missing success member counts as accepted. An explicit false is what refuses a submission,
  // as the next table shows.
  test.each([
    ['with success true', { success: true }],
    ['without a success member', { message: 'saved' }],
  ])('a response %s is accepted: queue emptied, completion step run', async (_name, response) => {
    const trail = await submitAB(response);
    expect(h.bloc.state).toMatchObject({
      postApiStatus: PostApiStatus.success,
      message: 'Voter list updated successfully',
      count: 0,
      selectedSurveyDropdownList: [],
      pendingVoterIds: new Set(),
      postApiStatusStatic: PostApiStatus.success,
    });
    expect(h.bloc.state.selectedSurveyDropdownList).toHaveLength(0);
    expect(surveysSubmitted.value).toBe(true);
    expect(h.repos.of('statistics')).toHaveLength(1);
    expect(trail).toEqual(['ShowLoading', 'StopLoading']);
  });

  // Here the server's own message is shown if there is one, and a fixed text otherwise. The
  // refused answers stay queued, so the user can submit them again.
  test.each([
    [{ success: false, message: 'Survey closed' }, 'Survey closed'],
    [{ success: false }, 'Survey save failed'],
  ])('success false (%o) keeps the queue and shows %s', async (response, message) => {
    await submitAB(response);
    expect(h.bloc.state).toMatchObject({ postApiStatus: PostApiStatus.error, message, count: 2 });
    expect(h.bloc.state.selectedSurveyDropdownList).toHaveLength(2);
  });

  test('a thrown error keeps the queue whole and is recorded with its custom keys', async () => {
    const trail = await submitAB(new Error('Exception: connection reset'));
    // The app's own words for a failure of no known kind, never the error's text.
    expect(h.bloc.state).toMatchObject({ postApiStatus: PostApiStatus.error, message: 'Unable to submit survey. Please try again', count: 2, isLoading: false });
    expect(h.bloc.state.selectedSurveyDropdownList.map((e) => e.voterIDNumber)).toEqual(['V1', 'V2']);
    expect(Constant.countListinear.value).toBe(2);
    expect(trail).toEqual(['ShowLoading', 'StopLoading']);
    const reporter = getIt.get(CrashReporterToken) as MemoryCrashReporter;
    // The failure is recorded as non-fatal: the app goes on and the answers are kept.
    expect(reporter.records.map((r) => [r.reason, r.fatal])).toEqual([['Survey submission failed', false]]);
    // Custom keys are stored as strings, so the two answers appear as '2', and errorType is the
    // name of the error's class.
    expect(Object.fromEntries(reporter.keys)).toEqual({ surveyType: 'SENTIMENT', surveyCount: '2', errorType: 'Error' });
  });

  test('a thrown non-exception gives the localized fixed text; a WhatsApp failure its own record', async () => {
    await loaded();
    selectLanguage.value = MARATHI_LABEL;
    h.repos.answer = () => new TypeError('boom');
    h.bloc.add(answer('V1', SurveyType.whatsapp, { whatsappNumber: '9876543210' }));
    // A WhatsApp submission reports under its own reason and counts its entries as dataCount,
    // where the other types use surveyCount.
    h.bloc.add(new SurveyManage(SurveyType.whatsapp));
    await flush();
    expect(h.bloc.state.message).toBe('सर्वेक्षण सबमिट करू शकत नाही. कृपया पुन्हा प्रयत्न करा');
    expect(h.bloc.state.count).toBe(1);
    const reporter = getIt.get(CrashReporterToken) as MemoryCrashReporter;
    expect(reporter.records[0].reason).toBe('WhatsApp survey submission failed');
    expect(Object.fromEntries(reporter.keys)).toEqual({ surveyType: 'WHATSAPP', dataCount: '1', errorType: 'TypeError' });
  });

  test('without a stored token nothing is sent and the loader is stopped', async () => {
    await loaded();
    // The token is removed after the list has loaded, so its absence is met at the submission,
    // which must read the store again.
    await h.platform.secureStore.delete('token');
    const trail = loadingTrail();
    h.bloc.add(answer('V1', SurveyType.sentiment, { value: 'PARTY+' }));
    h.bloc.add(new SurveyManage(SurveyType.sentiment));
    await flush();
    expect(h.repos.calls).toHaveLength(0);
    expect(h.bloc.state).toMatchObject({ postApiStatus: PostApiStatus.error, message: 'Unable to submit survey. Please try again' });
    expect(trail).toEqual(['ShowLoading', 'StopLoading']);
  });

  // Both rows are needed because surveys and WhatsApp numbers are sent by different requests, and
  // each has to let this exception through instead of turning it into its own failure text.
  test.each([
    ['a survey', SurveyType.sentiment, { value: 'PARTY+' }],
    ['WhatsApp numbers', SurveyType.whatsapp, { whatsappNumber: '9876543210' }],
  ])('the session ended by the server while sending %s: no message, queue whole, the app-wide observer gets it', async (_name, type, fields) => {
    await loaded();
    const ended = new AuthenticationException('DEVICE_LIMIT_EXCEEDED', 'Logged in on another device');
    const observed: unknown[] = [];
    const observer = Bloc.observer;
    Bloc.observer = Object.assign(Object.create(observer) as typeof observer, {
      onError: (_bloc: unknown, error: unknown) => observed.push(error),
    });
    // Bloc.observer is static. Restoring it through cleanups works even if an assertion below
    // throws.
    cleanups.push(() => (Bloc.observer = observer));
    const trail = loadingTrail();
    h.repos.answer = () => ended;
    h.bloc.add(answer('V1', type, fields));
    await flush();
    // Taken after the flush, so it already contains the queued answer and can be compared with the
    // state after the failed submission.
    const before = h.bloc.state;
    h.bloc.add(new SurveyManage(type));
    await flush();
    expect(observed).toEqual([ended]);
    // The status goes back to initial and the message stays as it was, so the submission shows no
    // error of its own. The answer is still counted and can be sent after a new login.
    expect(h.bloc.state).toMatchObject({ postApiStatus: PostApiStatus.initial, message: before.message, isLoading: false, count: 1 });
    expect(h.bloc.state.selectedSurveyDropdownList).toEqual(before.selectedSurveyDropdownList);
    expect(trail).toEqual(['ShowLoading', 'StopLoading']);
    // An ended session is an expected event and is not put on record as a crash.
    expect((getIt.get(CrashReporterToken) as MemoryCrashReporter).records).toEqual([]);
  });

  test('WhatsApp: success false without a message keeps the queue and shows the fixed text', async () => {
    await loaded();
    h.repos.answer = () => ({ success: false });
    h.bloc.add(answer('V1', SurveyType.whatsapp, { whatsappNumber: '9876543210' }));
    h.bloc.add(new SurveyManage(SurveyType.whatsapp));
    await flush();
    // The WhatsApp path has its own fallback text, different from 'Survey save failed', and it too
    // keeps the entry after a refusal.
    expect(h.bloc.state).toMatchObject({ postApiStatus: PostApiStatus.error, message: 'Failed to save WhatsApp numbers', count: 1 });
  });
});
