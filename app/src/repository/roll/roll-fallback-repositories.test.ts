/*
 * Checks when voter and survey pages come from the server and when from the roll copy on the
 * device. A fake connectivity value, a copy that may be absent and a scripted server are combined,
 * and the result shows which source answered. The copy is a real query engine over fixture voters,
 * so paging, filters and order are tested along with the choice of source.
 */
import { ValueNotifier } from '../../core/value-notifier';
import { FetchDataException, NoInternetException } from '../../data/exception/app-exception';
import { SurveyListModel } from '../../model/survey/survey-list-model';
import { VoterListModel } from '../../model/voter/voter-list-model';
import { RollQueryEngine } from '../../services/roll/roll-query-engine';
import { rollDownload, rollVoter, rollVoters } from '../../../test/support/roll-fixture';
import type { ListApiRepository } from '../list/list-api-repository';
import type { SurveyApiRepository } from '../survey/survey-api-repository';
import { RollFallbackListRepository, RollFallbackSurveyRepository, type RollFallback } from './roll-fallback-repositories';

const engine = new RollQueryEngine(rollDownload([...rollVoters(40), rollVoter(41, { nameInEnglish: 'Zoya Khan', age: 30 })]));
/**
 * The identification 'SERVER' does not occur in the copy, and tests compare this very object, so
 * the two sources cannot be confused.
 */
const serverPage = VoterListModel.fromJson({ success: true, count: 1, docs: [{ voterIDNumber: 'SERVER' }] });

function setUp(options: { connected: boolean; copy: boolean; server: () => Promise<VoterListModel> }) {
  const fallback: RollFallback = {
    connected: new ValueNotifier(options.connected),
    // Null stands for a device without a copy, which is what makes the repository turn to the
    // server or pass its error on.
    engine: () => Promise.resolve(options.copy ? engine : null),
  };
  const inner: ListApiRepository = { listApi: vi.fn(options.server), addClientSpecificFieldsApi: vi.fn() };
  return { inner, repository: new RollFallbackListRepository(inner, fallback) };
}

const query = { limit: '15', page: '3', language: 'en', sort: 'nameInEnglish', order: 'asc' };

describe('RollFallbackListRepository', () => {
  // The last column counts server calls. It separates the two ways to the copy: 0 when the
  // connectivity value already says no, 1 when the server was tried and proved unreachable.
  test.each([
    ['offline with a copy: the copy, the server not asked', false, true, () => Promise.resolve(serverPage), 'copy', 0],
    ['online, the server unreachable, with a copy: the copy', true, true, () => Promise.reject(new NoInternetException()), 'copy', 1],
    ['online: the server', true, true, () => Promise.resolve(serverPage), 'server', 1],
    ['offline without a copy: the server is still tried', false, false, () => Promise.resolve(serverPage), 'server', 1],
  ] as const)('%s', async (_name, connected, copy, server, from, calls) => {
    const { inner, repository } = setUp({ connected, copy, server });
    const page = await repository.listApi({}, query);
    expect(inner.listApi).toHaveBeenCalledTimes(calls);
    if (from === 'server') expect(page).toBe(serverPage);
    else {
      // With 41 voters and 15 to a page, page 3 starts after the first 30 and holds the remaining
      // 11, while `count` still gives all 41.
      const expected = engine.listPage({ page: 3, limit: 15, sort: 'nameInEnglish', order: 'asc', language: 'en' });
      expect(page).toMatchObject({ success: true, count: 41, page: '3', limit: '15' });
      expect(page.docs.map((d) => d.voterIDNumber)).toEqual(expected.docs.map((d) => d.voterIDNumber));
    }
  });

  // Only a `NoInternetException` leads to the copy. In the second row a copy exists but must not
  // hide the server's refusal; in the first there is nothing to fall back on, so the original
  // error object comes through.
  test.each([
    ['no copy: the unreachable server is reported', false, new NoInternetException()],
    ['a copy, but the server refused for another reason', true, new FetchDataException('Error occured while communicating with server')],
  ])('%s', async (_name, copy, error) => {
    const { repository } = setUp({ connected: true, copy, server: () => Promise.reject(error) });
    await expect(repository.listApi({}, query)).rejects.toBe(error);
  });

  test('the filters and the search of the query reach the copy', async () => {
    const { repository } = setUp({ connected: false, copy: true, server: () => Promise.resolve(serverPage) });
    // The page is set back to 1 because a single match would leave page 3 empty. Zoya Khan, aged
    // 30, falls in 26-35, and the lower-case search still finds her.
    const page = await repository.listApi({}, { ...query, page: '1', search: 'zoya', ageGroup: '26-35', boothNumber: '203' });
    expect(page.docs.map((d) => d.nameInEnglish)).toEqual(['Zoya Khan']);
    expect(page.count).toBe(1);
  });
});

test('the survey list comes from the copy in roll order with its answers', async () => {
  // The voters are handed over as 2, then 1, so the expected order 1, 2 shows that the engine
  // sorts them.
  const answered = new RollQueryEngine(rollDownload([rollVoter(2), rollVoter(1, { attendance: 'PRESENT' })]));
  const inner: SurveyApiRepository = {
    fetchSurveyList: vi.fn(() => Promise.reject(new NoInternetException())),
    surveyManageApi: vi.fn(),
    getSurveyStatistics: vi.fn(),
  };
  const repository = new RollFallbackSurveyRepository(inner, {
    connected: new ValueNotifier(true),
    engine: () => Promise.resolve(answered),
  });
  const page = await repository.fetchSurveyList({}, { limit: '15', page: '1', boothNumber: '203', surveyField: 'attendance' });
  expect(page).toBeInstanceOf(SurveyListModel);
  // A voter without an answer stays in the list, with attendance read as empty text.
  expect(page.docs.map((d) => [d.voterIDNumber, d.attendance])).toEqual([
    ['MTK3000001', 'PRESENT'],
    ['MTK3000002', ''],
  ]);
  expect(page.docs[0].boothAddress).toBe('शाळा 203');
});
