// Figures for the survey report and the pending queue. Prints numbers only; nothing passes or fails.
//   npx tsx bench/csv-bench.ts
import { performance } from 'node:perf_hooks';
import { SurveysBloc } from '../app/src/bloc/surveys_bloc/surveys-bloc';
import { FetchSurveyList, VoterChange } from '../app/src/bloc/surveys_bloc/surveys-event';
import { getIt } from '../app/src/core/service-locator';
import type { ApiHeaders, QueryParameters } from '../app/src/data/network/base-api-services';
import { SurveyListModel } from '../app/src/model/survey/survey-list-model';
import { SurveyType } from '../app/src/model/survey/survey-type';
import type { VoterListModel } from '../app/src/model/voter/voter-list-model';
import { installMemoryPlatform } from '../app/src/platform/memory/install-memory-platform';
import { generateCsv } from '../app/src/services/report/survey-report-csv';
import { SessionController } from '../app/src/services/session_manager/session-controller';
import { ENGLISH_LABEL, selectLanguage } from '../app/src/utils/constant';

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers, since the
 * default sort would compare them as text. With an even count it takes the upper of the two middle
 * values: 80 samples give index 40, the 41st smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Times each call on its own, so one slow run moves a single sample and hardly touches the median.
 * A promise returned by fn is not awaited, so for asynchronous work this covers just the part that
 * runs before fn returns.
 */
function time(runs: number, fn: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

// ---- 1. CSV of 2,000 records next to JSON.stringify of the same records ----

const SENTIMENTS = ['PARTY+', 'PARTY-', 'NEUTRAL', 'DEAD', '   '];
/**
 * Each field depends on the index alone, so every start measures the same 2,000 records. The texts
 * hold quotes, commas, Devanagari letters, a leading "=" and blanks, and some values are absent:
 * record 0 has no WhatsApp number, an empty category and a createdAt without the trailing Z.
 */
const records = Array.from({ length: 2000 }, (_, i) => ({
  voterIDNumber: `MH/${String(100000 + i)}`,
  name: `सुनीता "ताई" पवार ${i}`,
  nameInEnglish: `sunita pawar, ${i}`,
  age: 18 + (i % 80),
  gender: i % 2 ? 'female' : 'male',
  clientSpecificFields: i % 3 ? { c1: { whatsappNumber: `98${String(i).padStart(8, '0')}` } } : {},
  sentiment: SENTIMENTS[i % SENTIMENTS.length],
  religion: 'R1',
  category: i % 7 ? 'C2' : '',
  caste: '=K3',
  attendance: i % 2 ? 'PRESENT' : 'ABSENT',
  address: `वार्ड ${i % 9}, Kalyan West`,
  boothNumber: '123',
  createdAt: i % 4 ? `2024-03-05T08:${String(i % 60).padStart(2, '0')}:09Z` : '2024-03-05T08:37:09',
}));

// Set before the warm-up, so that the warm-up and the timed runs all work under the same language.
selectLanguage.value = ENGLISH_LABEL;
const encoder = new TextEncoder();
for (let i = 0; i < 10; i++) encoder.encode(generateCsv(records, '123', 0)); // warm-up
const RUNS = 80;
// The two sides run in turns, so that a burst of load on this shared machine slows both alike.
function timeInTurns(runs: number, a: () => unknown, b: () => unknown): [number, number] {
  const aSamples: number[] = [];
  const bSamples: number[] = [];
  for (let i = 0; i < runs; i++) {
    // With one run the median is the sample itself, so time serves here as a plain stopwatch.
    aSamples.push(time(1, a));
    bSamples.push(time(1, b));
  }
  return [median(aSamples), median(bSamples)];
}
const [csvMs, jsonMs] = timeInTurns(RUNS, () => generateCsv(records, '123', 0), () => JSON.stringify(records));
// The bytes that are saved show the whole cost, the UTF-8 encoding included.
const [csvBytesMs, jsonBytesMs] = timeInTurns(
  RUNS,
  () => encoder.encode(generateCsv(records, '123', 0)),
  () => encoder.encode(JSON.stringify(records)),
);
/**
 * Sizes are taken outside the timed runs. byteLength counts UTF-8 bytes, not characters, and a
 * Devanagari letter takes three of them.
 */
const csvBytes = encoder.encode(generateCsv(records, '123', 0)).byteLength;
const jsonBytes = encoder.encode(JSON.stringify(records)).byteLength;
console.log(`CSV report, 2,000 records (median of ${RUNS} runs taken in turns; goal: at most 100 ms and at most 3x JSON.stringify)`);
console.log(`  build CSV text              ${csvMs.toFixed(2)} ms`);
console.log(`  JSON.stringify              ${jsonMs.toFixed(2)} ms    ratio ${(csvMs / jsonMs).toFixed(2)}x`);
console.log(`  CSV text + UTF-8 bytes      ${csvBytesMs.toFixed(2)} ms  (${(csvBytes / 1024).toFixed(0)} KiB)`);
console.log(`  JSON text + UTF-8 bytes     ${jsonBytesMs.toFixed(2)} ms  (${(jsonBytes / 1024).toFixed(0)} KiB)    ratio ${(csvBytesMs / jsonBytesMs).toFixed(2)}x`);

// ---- 2. VoterChange with 50 queued and many loaded: lookups through the position maps only ----

class PagedRepositories {
  /**
   * loaded is the length of the whole pretend list; the page size is fixed at 15 below.
   */
  constructor(private readonly loaded: number) {}
  async fetchSurveyList(_headers: ApiHeaders, query: QueryParameters): Promise<SurveyListModel> {
    const page = Number(query.page);
    // Pages count from 1. With 1,500 voters page 100 starts at 1485 and is full, while page 101
    // starts at 1500 and the clamp gives it size 0 instead of a negative length.
    const from = (page - 1) * 15;
    const size = Math.max(0, Math.min(15, this.loaded - from));
    const docs = Array.from({ length: size }, (_, i) => ({ voterIDNumber: `V${from + i}`, name: `Voter ${from + i}` }));
    return SurveyListModel.fromJson({ success: true, count: this.loaded, docs });
  }
  surveyManageApi(): Promise<unknown> {
    return Promise.resolve({ success: true });
  }
  getSurveyStatistics(): Promise<unknown> {
    return Promise.resolve({ success: true, doc: {} });
  }
  addClientSpecificFieldsApi(): Promise<unknown> {
    return Promise.resolve({ success: true });
  }
  /**
   * Rejects instead of returning an empty list, so a benchmark that came to depend on this call
   * would not quietly run on made-up data.
   */
  listApi(): Promise<VoterListModel> {
    return Promise.reject(new Error('not used'));
  }
}

/**
 * A zero timer fires after the promise callbacks that are already queued, and those they queue in
 * turn, so work built purely on resolved promises is done when this returns. Work that waits on a
 * timer of its own may not be.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The platform and the session are set up before the bloc is created, and resetInstance drops the
 * session of the previous list size.
 */
async function holderWith(loaded: number): Promise<SurveysBloc> {
  installMemoryPlatform(getIt, { token: JSON.stringify({ token: 't' }), boothNumber: '123', clientId: 'c1' });
  SessionController.resetInstance();
  SessionController.instance.clientId = 'c1';
  const repos = new PagedRepositories(loaded);
  const bloc = new SurveysBloc(repos, repos);
  bloc.add(new FetchSurveyList({ isRefresh: true, surveyType: SurveyType.sentiment }));
  await settle();
  // Asks for page after page until the state holds the whole list: 1,500 voters take 100 pages,
  // 15,000 take 1,000. It ends only if the fetches keep adding voters, so the repository must go
  // on serving full pages up to loaded.
  while (bloc.state.allSurvey.length < loaded) {
    bloc.add(new FetchSurveyList({ surveyType: SurveyType.sentiment }));
    await settle();
  }
  // 50 queued voters spread over the whole list.
  for (let i = 0; i < 50; i++) {
    // Evenly spaced ids: with 1,500 loaded the step is 30, giving V0, V30 and so on to V1470. The
    // answers timed below use the same formula, so they hit queued voters.
    const id = `V${Math.floor((i * loaded) / 50)}`;
    bloc.add(new VoterChange({ voterIDNumber: id, surveyType: SurveyType.sentiment, value: 'NEUTRAL' }));
  }
  return bloc;
}

// Counts lookups (find, indexOf, filter …) over any array as long as the loaded list while the events run.
const LOOKUPS = ['find', 'findIndex', 'findLast', 'findLastIndex', 'indexOf', 'lastIndexOf', 'includes', 'filter', 'some'] as const;
/**
 * Replaces the listed array methods for the whole process while fn runs, so fn must be
 * synchronous: anything it leaves for later runs after the originals are back. elementsVisited
 * adds the full length per lookup, an upper bound, as find may stop early. Plain loops and methods
 * outside LOOKUPS are not counted.
 */
function countLookups(minLength: number, fn: () => void): { lookups: number; elementsVisited: number } {
  const proto = Array.prototype as unknown as Record<string, unknown>;
  const originals = LOOKUPS.map((name) => [name, proto[name]] as const);
  let lookups = 0;
  let elementsVisited = 0;
  for (const [name, original] of originals) {
    // A function expression, not an arrow, because the array being searched arrives as this.
    (Array.prototype as unknown as Record<string, unknown>)[name] = function (this: unknown[], ...args: unknown[]) {
      if (this.length >= minLength) {
        lookups++;
        elementsVisited += this.length;
      }
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
  try {
    fn();
  } finally {
    // Restored even when fn throws; otherwise the rest of the process would keep running on the
    // counting versions.
    for (const [name, original] of originals) (Array.prototype as unknown as Record<string, unknown>)[name] = original;
  }
  return { lookups, elementsVisited };
}

console.log('\nVoterChange with 50 queued voters (median of 200 answers to queued voters)');
// The sizes differ tenfold, so a cost that grows with the list stands out from one that does not.
for (const loaded of [1500, 15000]) {
  const bloc = await holderWith(loaded);
  const answer = (i: number) =>
    new VoterChange({ voterIDNumber: `V${Math.floor(((i % 50) * loaded) / 50)}`, surveyType: SurveyType.sentiment, value: i % 2 ? 'PARTY+' : 'PARTY-' });
  let n = 0;
  // n moves on with each run, so 200 runs go four times round the 50 queued voters.
  const perEvent = time(200, () => bloc.add(answer(n++)));
  const copyMs = time(200, () => Object.freeze(bloc.state.allSurvey.slice()));
  // Looks for the last voter, so the scan passes over the whole list.
  const scanMs = time(200, () => bloc.state.allSurvey.findIndex((r) => r.voterIDNumber === `V${loaded - 1}`));
  // With loaded as the minimum length, searches in shorter arrays, such as one holding just the 50
  // queued voters, stay out of the count.
  const work = countLookups(loaded, () => {
    for (let i = 0; i < 50; i++) bloc.add(answer(i));
  });
  // Shows that the counter works: a count of zero above means something only if a known findIndex
  // is seen here.
  const control = countLookups(loaded, () => bloc.state.allSurvey.findIndex((r) => r.voterIDNumber === 'none'));
  console.log(`  ${String(loaded).padStart(6)} loaded: ${perEvent.toFixed(3)} ms per answer`);
  console.log(`           lookups over the loaded list during 50 answers: ${work.lookups} (elements visited: ${work.elementsVisited}; the counter sees ${control.lookups} for one findIndex)`);
  console.log(`           for scale: one published read-only copy of the list ${copyMs.toFixed(3)} ms, one findIndex scan ${scanMs.toFixed(3)} ms`);
  await bloc.close();
}
console.log('  (the answer finds the voter through pendingIndex and loadedIndex; what grows with the list is the');
console.log('   read-only copy every emission publishes and the state comparison over it)');
