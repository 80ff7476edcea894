import { VoterDistinctModel } from '../../model/home/voter-distinct-model';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { FilterService } from './filter-service';

type Request = { field: string; language: string | undefined };

/** Answers every distinct-values request from `answers` (by field), recording it. */
function serve(answers: Record<string, (language?: string) => VoterDistinctModel | Error>): Request[] {
  const requests: Request[] = [];
  FilterService.setDistinctValuesRequest((field, language) => {
    // Recorded before the answer is worked out, so requests that fail are counted too.
    requests.push({ field, language });
    const answer = answers[field]?.(language) ?? new VoterDistinctModel({ message: 'unknown field' });
    // An answer given as an Error becomes a rejected promise, which lets one table hold both
    // failed answers and thrown requests.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  });
  // The caller gets the live array, so requests made later show up in it.
  return requests;
}

const ok = (...values: string[]) => new VoterDistinctModel({ success: true, distinctValues: values });

beforeEach(() => FilterService.clearCache());
afterEach(() => {
  FilterService.setDistinctValuesRequest(undefined);
  FilterService.clearCache();
  selectLanguage.value = MARATHI_LABEL;
});

test('the age groups are the fixed six', async () => {
  expect(await FilterService.getAgeGroups()).toEqual(['18-25', '26-35', '36-45', '46-55', '56-65', '66+']);
});

test('each list is loaded once and answered from the cache afterwards, as the same list', async () => {
  const requests = serve({ boothNumber: () => ok('101', '102'), region: () => ok('North') });
  const booths = await FilterService.getBooths();
  expect(booths).toEqual(['101', '102']);
  // toBe compares identity: callers share one array, so sorting or changing it in place would
  // alter what the next caller gets.
  expect(await FilterService.getBooths()).toBe(booths);
  expect(await FilterService.getRegions()).toEqual(['North']);
  await FilterService.getRegions();
  expect(requests).toEqual([
    { field: 'boothNumber', language: undefined },
    { field: 'region', language: undefined },
  ]);
});

test('after a change of language the wards are asked again in the new language; booths are not', async () => {
  selectLanguage.value = ENGLISH_LABEL;
  const requests = serve({
    // The answer depends on the language asked for, so a list kept from the other language would
    // show up as the wrong text.
    address: (language) => (language === 'en' ? ok('Shivaji Nagar') : ok('शिवाजी नगर')),
    boothNumber: () => ok('101'),
  });
  expect(await FilterService.getWards()).toEqual(['Shivaji Nagar']);
  await FilterService.getBooths();
  selectLanguage.value = MARATHI_LABEL;
  expect(await FilterService.getWards()).toEqual(['शिवाजी नगर']);
  await FilterService.getBooths();
  expect(requests).toEqual([
    { field: 'address', language: 'en' },
    { field: 'boothNumber', language: undefined },
    { field: 'address', language: 'mr' },
  ]);
});

// The failed answer carries a value on purpose: it must not reach the list, since success is
// false.
test.each([
  ['a failed answer', () => new VoterDistinctModel({ success: false, distinctValues: ['stale'] })],
  ['a thrown request', () => new Error('offline')],
])('%s leaves the list empty and asks again next time', async (_case, failure) => {
  let calls = 0;
  serve({ boothNumber: () => (++calls === 1 ? failure() : ok('7')) });
  // A failure gives the caller an empty list rather than an error, and that empty list is not
  // kept, so the second call makes a new request.
  expect(await FilterService.getBooths()).toEqual([]);
  expect(await FilterService.getBooths()).toEqual(['7']);
  expect(calls).toBe(2);
});

test('a change of language forgets the other language\'s wards even when the new load fails', async () => {
  selectLanguage.value = ENGLISH_LABEL;
  let calls = 0;
  // Only the first load succeeds, so the English list is cached and the load after the language
  // change fails.
  serve({ address: () => (++calls === 1 ? ok('Kasba') : new VoterDistinctModel({ success: false })) });
  await FilterService.getWards();
  selectLanguage.value = MARATHI_LABEL;
  // A new language forgets the English list; the failed Marathi load leaves nothing to show.
  expect(await FilterService.getWards()).toEqual([]);
});

test('refreshAllFilters forgets the three lists and loads them again', async () => {
  const versions: Record<string, number> = {};
  // The assignment inside the text both stores and yields the new number, so a field answers
  // address-1 first and address-2 the second time.
  const next = (field: string) => () => ok(`${field}-${(versions[field] = (versions[field] ?? 0) + 1)}`);
  const requests = serve({ address: next('address'), boothNumber: next('boothNumber'), region: next('region') });
  await FilterService.refreshAllFilters();
  // The second refresh is the telling one: had the lists been kept, the values below would still
  // end in 1.
  await FilterService.refreshAllFilters();
  expect(await FilterService.getWards()).toEqual(['address-2']);
  expect(await FilterService.getBooths()).toEqual(['boothNumber-2']);
  expect(await FilterService.getRegions()).toEqual(['region-2']);
  // Two refreshes of three lists make six requests, and the reads above add none. Sorting keeps
  // the order in which the loads start out of the check.
  expect(requests.map((r) => r.field).sort()).toEqual(['address', 'address', 'boothNumber', 'boothNumber', 'region', 'region']);
});

test('clearWardCache forgets only the wards', async () => {
  const requests = serve({ address: () => ok('Kasba'), boothNumber: () => ok('101') });
  await FilterService.getWards();
  await FilterService.getBooths();
  FilterService.clearWardCache();
  await FilterService.getWards();
  await FilterService.getBooths();
  // Four reads follow one another with one clearing between them, yet only the wards are requested
  // twice; the order is kept here to show that the repeat came last.
  expect(requests.map((r) => r.field)).toEqual(['address', 'boothNumber', 'address']);
});
