/*
 * Exercises the voter count request from the stored login record to the resulting model, with an
 * in-memory store and a fake API client. The repository keeps both in static fields, so each test
 * installs its own through `use` and the hook after each test removes them.
 */
import { FetchDataException } from '../../data/exception/app-exception';
import { AuthenticationException } from '../../data/exception/authentication-exception';
import { VoterCountModel } from '../../model/home/voter-count-model';
import { MemorySecureKeyValueStore } from '../../platform/memory/memory-secure-key-value-store';
import { LocalStorage } from '../../services/storage/local-storage';
import { AppUrl } from '../../utils/app-url';
import { FakeApiServices } from '../../../test/support/fake-api-services';
import { VoterCountRepository } from './voter-count-repository';

const LOGIN = JSON.stringify({ success: true, token: 'access-1', role: 'MEMBER' });

/**
 * Undefined leaves the key out of the store, while an empty string is stored as a value, so the
 * two kinds of missing login can be tested apart.
 */
function storage(record: string | undefined): LocalStorage {
  const store = new MemorySecureKeyValueStore(record === undefined ? {} : { token: record });
  return new LocalStorage({ store: () => store, crashReporter: () => undefined });
}

afterEach(() => {
  VoterCountRepository.use({});
});

describe('VoterCountRepository.getVoterCount', () => {
  // The count arrives as text inside `doc`, with no top-level `count`, and still has to come out
  // as the number 1250.
  test('asks /voter/count with the bearer token and reads the body by the counting rule', async () => {
    const api = new FakeApiServices(() => ({ success: true, doc: { totalVotersCount: '1250' }, timeStamp: 'T' }));
    VoterCountRepository.use({ apiService: api, storage: storage(LOGIN) });
    const record = await VoterCountRepository.getVoterCount();
    expect(record).toEqual(new VoterCountModel({ success: true, count: 1250, timeStamp: 'T' }));
    expect(api.calls).toEqual([
      { method: 'getApi', url: AppUrl.voterCountApi, headers: { Authorization: 'Bearer access-1' } },
    ]);
  });

  test.each([
    ['no stored record', undefined],
    ['an empty record', ''],
    ['a record without token', '{"role":"MEMBER"}'],
    ['a record with an empty token', '{"token":""}'],
    ['a record that is not JSON', 'not json'],
  ])('%s gives a failed record without a request', async (_case, record) => {
    // This fake would answer a successful count of 1, so a request sent by mistake would show in
    // the result as well as in `calls`.
    const api = new FakeApiServices(() => ({ success: true, count: 1 }));
    VoterCountRepository.use({ apiService: api, storage: storage(record) });
    expect(await VoterCountRepository.getVoterCount()).toEqual(VoterCountModel.failed());
    expect(api.calls).toEqual([]);
  });

  // Both rows carry a valid login, so the failure can only arise at or after the request.
  test.each([
    ['no body', () => null],
    ['a client failure', () => { throw new FetchDataException('down'); }],
  ])('%s gives a failed record', async (_case, respond) => {
    VoterCountRepository.use({ apiService: new FakeApiServices(respond), storage: storage(LOGIN) });
    expect(await VoterCountRepository.getVoterCount()).toEqual(VoterCountModel.failed());
  });

  test('an authentication failure is passed on', async () => {
    const auth = new AuthenticationException('TOKEN_EXPIRED', 'Session expired');
    VoterCountRepository.use({ apiService: new FakeApiServices(() => { throw auth; }), storage: storage(LOGIN) });
    // `toBe` demands the very same error object, so wrapping it in another exception would fail
    // here.
    await expect(VoterCountRepository.getVoterCount()).rejects.toBe(auth);
  });
});
