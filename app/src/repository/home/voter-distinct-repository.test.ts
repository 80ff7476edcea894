/*
 * Exercises the request for distinct attribute values: the query it sends, the messages it answers
 * on failure and the one error it throws. Each test puts a fake API client and an in-memory login
 * store into the repository's static fields through `use`; the hook after each test empties them
 * again so that nothing carries over.
 */
import { FetchDataException } from '../../data/exception/app-exception';
import { AuthenticationException } from '../../data/exception/authentication-exception';
import { MemorySecureKeyValueStore } from '../../platform/memory/memory-secure-key-value-store';
import { LocalStorage } from '../../services/storage/local-storage';
import { AppUrl } from '../../utils/app-url';
import { FakeApiServices } from '../../../test/support/fake-api-services';
import { VoterDistinctRepository } from './voter-distinct-repository';

const LOGIN = JSON.stringify({ success: true, token: 'access-1', role: 'MEMBER' });

function storage(record: string | undefined): LocalStorage {
  const store = new MemorySecureKeyValueStore(record === undefined ? {} : { token: record });
  return new LocalStorage({ store: () => store, crashReporter: () => undefined });
}

afterEach(() => {
  VoterDistinctRepository.use({});
});

describe('VoterDistinctRepository.getDistinctValues', () => {
  // The body mixes the number 101 with the text '102'; both have to come out as text, whatever the
  // language.
  test.each([
    ['without a language only the field', undefined, { field: 'boothNumber' }],
    ['with a language both', 'mr', { field: 'boothNumber', language: 'mr' }],
  ])('%s is sent', async (_case, language, query) => {
    const api = new FakeApiServices(() => ({ success: true, distinctValues: [101, '102'] }));
    VoterDistinctRepository.use({ apiService: api, storage: storage(LOGIN) });
    const answer = await VoterDistinctRepository.getDistinctValues('boothNumber', language);
    expect(answer.distinctValues).toEqual(['101', '102']);
    expect(api.calls).toEqual([
      { method: 'getApiParams', url: AppUrl.voterDistinctApi, headers: { Authorization: 'Bearer access-1' }, query },
    ]);
  });

  // The failures come from different stages: the first returns before any request, the second
  // after an empty answer, and the third passes through the catch block. There the text is
  // "Exception: " plus the error's own text form, in which message and suffix meet without a
  // space.
  test.each([
    ['no stored record', undefined, () => ({ success: true }), 'No authentication token found'],
    ['no body', LOGIN, () => undefined, 'Invalid response from server'],
    [
      'a client failure',
      LOGIN,
      () => { throw new FetchDataException('Network Request time out'); },
      'Exception: Network Request time outError During Communication',
    ],
  ])('%s fails with its message and no values', async (_case, record, respond, message) => {
    VoterDistinctRepository.use({ apiService: new FakeApiServices(respond), storage: storage(record) });
    const answer = await VoterDistinctRepository.getDistinctValues('address', 'en');
    expect(answer.toJson()).toEqual({ success: false, message, distinctValues: [] });
  });

  // The same fake client that turns other errors into a message must let this one through
  // unchanged, as the identical object.
  test('an authentication failure is passed on', async () => {
    const auth = new AuthenticationException('DEVICE_LIMIT_EXCEEDED', 'Logged in elsewhere');
    VoterDistinctRepository.use({ apiService: new FakeApiServices(() => { throw auth; }), storage: storage(LOGIN) });
    await expect(VoterDistinctRepository.getDistinctValues('region')).rejects.toBe(auth);
  });
});
