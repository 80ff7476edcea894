/*
 * Runs submitSurveyQueue against fake repositories and checks the outcome it answers for each kind
 * of server answer or failure. The submit helper wires up one submission and hands back the
 * outcome with the recorded calls, so a test can check both what was concluded and what was sent.
 * The table covers submissions that reach the request; the last test covers a queue stopped before
 * it.
 */
import { AuthenticationException } from '../../data/exception/authentication-exception';
import { AppException, BadRequestException, NoInternetException } from '../../data/exception/app-exception';
import { Survey } from '../../model/survey/survey';
import { SurveyType } from '../../model/survey/survey-type';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { FakeRepositories } from '../../../test/support/surveys-test-fixture';
import { submitSurveyQueue, type SubmissionOutcome } from './survey-submission';

/**
 * Changes the given error in place and returns the same object, so a table row can build it in one
 * expression.
 */
function withStatus<E extends AppException>(error: E, status: number, code?: string): E {
  error.statusCode = status;
  error.serverCode = code;
  return error;
}

const sentiment = (voterIDNumber: string) => new Survey({ voterIDNumber, sentiment: 'PARTY+' }).toJson();
const headers = { Authorization: 'Bearer t' };

// The language is state shared by the whole module, and the expected messages are English texts,
// so it is set before each test and put back to Marathi afterwards.
beforeEach(() => {
  selectLanguage.value = ENGLISH_LABEL;
});
afterEach(() => {
  selectLanguage.value = MARATHI_LABEL;
});

async function submit(type: SurveyType, queue: Record<string, unknown>[], answer: unknown) {
  // One fake stands in for both repositories, so a call lands in the same list whether the
  // WhatsApp or the survey route made it.
  const repos = new FakeRepositories();
  repos.answer = () => answer;
  const onSending = vi.fn();
  const keyFor = vi.fn(async (_body: string) => 'key-1');
  const outcome = await submitSurveyQueue({
    queue,
    type,
    repositories: { survey: repos, list: repos },
    headers,
    nameOf: (id) => `Name ${id}`,
    onSending,
    keyFor,
  });
  return { outcome, repos, onSending, keyFor };
}

describe('submitSurveyQueue answers what came of the submission', () => {
  const ended = new AuthenticationException('DEVICE_LIMIT_EXCEEDED', 'Logged in elsewhere');

  // Each row gives a name, the survey type, the queue, the server's answer or error, and the
  // expected outcome. In the partly saved row A is not found while B remains, so the count is 1
  // and the text about the other surveys is appended. The two rows with status 409 differ in their
  // server code: REQUEST_IN_PROGRESS leaves the answers to be sent again, VALIDATION_ERROR refuses
  // them.
  test.each<[string, SurveyType, Record<string, unknown>[], unknown, SubmissionOutcome]>([
    ['saved', SurveyType.sentiment, [sentiment('A')], { success: true }, { kind: 'saved', message: 'Voter list updated successfully', sent: 'all' }],
    ['refused with its message', SurveyType.sentiment, [sentiment('A')], { success: false, message: 'closed' }, { kind: 'refused', message: 'closed' }],
    [
      'partly saved, the others named',
      SurveyType.sentiment,
      [sentiment('A'), sentiment('B')],
      { invalidVoters: ['A'] },
      {
        kind: 'partlySaved',
        message: '⚠️ 1 voter(s) not found in database: A. Please verify voter IDs. Other surveys saved successfully',
        notFound: new Set(['A']),
      },
    ],
    ['the session ended', SurveyType.sentiment, [sentiment('A')], ended, { kind: 'authenticationRefused', error: ended }],
    ['no connection: sent again later', SurveyType.sentiment, [sentiment('A')], new NoInternetException(), { kind: 'unsent', message: 'No internet connection. Please check your network' }],
    ['a server error: sent again later', SurveyType.sentiment, [sentiment('A')], withStatus(new BadRequestException('{}'), 500), { kind: 'unsent', message: expect.any(String) }],
    ['still being carried out: sent again later', SurveyType.sentiment, [sentiment('A')], withStatus(new BadRequestException('busy'), 409, 'REQUEST_IN_PROGRESS'), { kind: 'unsent', message: expect.any(String) }],
    ['refused as invalid: not sent again', SurveyType.sentiment, [sentiment('A')], withStatus(new BadRequestException('bad'), 409, 'VALIDATION_ERROR'), { kind: 'refused', message: expect.any(String) }],
    [
      'WhatsApp numbers saved, by the voters sent',
      SurveyType.whatsapp,
      [{ voterIDNumber: 'A', whatsappNumber: '9876543210' }],
      { success: true },
      { kind: 'saved', message: 'WhatsApp numbers saved successfully', sent: new Set(['A']) },
    ],
  ])('%s', async (_name, type, queue, answer, expected) => {
    const { outcome, onSending, keyFor, repos } = await submit(type, queue, answer);
    expect(outcome).toEqual(expected);
    // Holds for the failing rows too, because the holder is told before the request is awaited.
    expect(onSending).toHaveBeenCalledTimes(1);
    // The key is asked for the very body that goes out, and travels with it.
    const [call] = repos.calls;
    // Compares the JSON text, not just the fields, since PendingQueueKeeper reuses a key only when
    // the body text is identical.
    expect(keyFor).toHaveBeenCalledWith(JSON.stringify(call.payload));
    expect(call.headers).toEqual({ ...headers, 'Idempotency-Key': 'key-1' });
  });

  test('an incomplete queue is answered without a request', async () => {
    // Only the caste is missing, and that is enough to hold back the whole queue. The successful
    // answer is there to show that it is never asked for.
    const { outcome, repos, onSending } = await submit(
      SurveyType.demographics,
      [new Survey({ voterIDNumber: 'A', religion: 'R', category: 'C' }).toJson()],
      { success: true },
    );
    expect(outcome).toEqual({
      kind: 'incomplete',
      message: 'INCOMPLETE_DEMOGRAPHIC_DATA',
      voters: [{ voterIDNumber: 'A', name: 'Name A', missingFields: ['caste'] }],
    });
    expect(repos.calls).toEqual([]);
    expect(onSending).not.toHaveBeenCalled();
  });
});
