/*
 * Checks what getSurveyCount sends and how it answers when the server, the network or the stored
 * login fails it. Each test hands the service a scripted fetch and an in-memory login record
 * through use, calls it once and compares the result. The service keeps these dependencies in a
 * static field, so they are put back after each test. Failures are expected as resolved results
 * with a code, not as rejections.
 */
import { MemorySecureKeyValueStore } from '../../platform/memory/memory-secure-key-value-store';
import { AppUrl } from '../../utils/app-url';
import { LocalStorage } from '../storage/local-storage';
import { SurveyCountService } from './survey-count-service';

const LOGIN = JSON.stringify({ success: true, token: 'access-1' });

/**
 * Passing undefined leaves the token key out of the store, while an empty string stores an empty
 * record, so the two ways of having no login are tested apart.
 */
function storage(record: string | undefined): LocalStorage {
  const store = new MemorySecureKeyValueStore(record === undefined ? {} : { token: record });
  return new LocalStorage({ store: () => store, crashReporter: () => undefined });
}

/**
 * Builds a new Response per call because a body can be read only once; the unused parameters give
 * mock.calls its url and init types.
 */
function answering(status: number, body: string) {
  return vi.fn((_url: string, _init?: RequestInit) => Promise.resolve(new Response(body, { status })));
}

afterEach(() => SurveyCountService.use({}));

describe('SurveyCountService.getSurveyCount', () => {
  test('asks /survey/count without parameters and answers the body\'s count', async () => {
    const fetch = answering(200, JSON.stringify({ success: true, count: 37, message: 'Done', timeStamp: 'T1' }));
    SurveyCountService.use({ fetch, storage: storage(LOGIN) });
    expect(await SurveyCountService.getSurveyCount()).toEqual({ success: true, message: 'Done', count: 37, timeStamp: 'T1' });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe(AppUrl.surveyCountApi);
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer access-1' });
  });

  test.each([
    ['a missing count is 0 and the message defaults', '{"success":true}', { success: true, message: 'Survey count fetched', count: 0 }],
    ['a count as text is read as a number', '{"success":true,"count":"12"}', { success: true, message: 'Survey count fetched', count: 12 }],
  ])('%s', async (_case, body, expected) => {
    SurveyCountService.use({ fetch: answering(200, body), storage: storage(LOGIN) });
    expect(await SurveyCountService.getSurveyCount()).toEqual(expected);
  });

  test.each([
    ['400', 400, '{}', 'BAD_REQUEST', 'Booth number or account ID is missing'],
    ['403', 403, '{}', 'FORBIDDEN', 'Not authorized to view this booth survey count'],
    ['401 is a generic failure with the body\'s code', 401, '{"code":"TOKEN_EXPIRED"}', 'TOKEN_EXPIRED', 'Failed to fetch survey count'],
    ['401 without a code', 401, '{}', 'UNKNOWN_ERROR', 'Failed to fetch survey count'],
    ['200 without success', 200, '{"message":"No booth"}', 'UNKNOWN_ERROR', 'No booth'],
    ['a body that is not JSON', 500, 'Internal Server Error', 'NETWORK_ERROR', 'Unable to connect to server. Please try again'],
  ])('%s', async (_case, status, body, code, message) => {
    // The service parses the body before it looks at the status, so the plain text sent with 500
    // throws in JSON.parse and becomes NETWORK_ERROR. A 401 has no case of its own and takes its
    // code from the body.
    SurveyCountService.use({ fetch: answering(status, body), storage: storage(LOGIN) });
    expect(await SurveyCountService.getSurveyCount()).toEqual({ success: false, message, count: 0, code });
  });

  test.each([
    ['no stored record', undefined],
    ['an empty record', ''],
  ])('%s: NO_TOKEN without a request', async (_case, record) => {
    // This server would answer success, so NO_TOKEN can only come from the check of the stored
    // record.
    const fetch = answering(200, '{"success":true}');
    SurveyCountService.use({ fetch, storage: storage(record) });
    expect(await SurveyCountService.getSurveyCount()).toEqual({
      success: false,
      message: 'Authentication token not found',
      count: 0,
      code: 'NO_TOKEN',
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  test('no connection: NETWORK_ERROR', async () => {
    SurveyCountService.use({ fetch: () => Promise.reject(new TypeError('fetch failed')), storage: storage(LOGIN) });
    expect(await SurveyCountService.getSurveyCount()).toMatchObject({ success: false, code: 'NETWORK_ERROR' });
  });
});
