// @vitest-environment node
import { startReferenceServer, type ReferenceServer } from '../support/reference-server';
import { SurveysBloc } from '../../src/bloc/surveys_bloc/surveys-bloc';
import { FetchSurveyList, SurveyManage, SurveyStatic, VoterChange } from '../../src/bloc/surveys_bloc/surveys-event';
import type { SurveysState } from '../../src/bloc/surveys_bloc/surveys-state';
import { getIt } from '../../src/core/service-locator';
import { PostApiStatus } from '../../src/utils/enums/post-api-status';
import { SurveyType } from '../../src/model/survey/survey-type';
import { installMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory/install-memory-platform';
import type { MemoryDownloads } from '../../src/platform/memory/memory-downloads';
import { DownloadsToken } from '../../src/platform/services';
import { ListHttpApiRepository } from '../../src/repository/list/list-http-api-repository';
import { SurveyHttpApiRepository } from '../../src/repository/survey/survey-http-api-repository';
import { SurveyReportService } from '../../src/services/report/survey-report-service';
import { SessionController } from '../../src/services/session_manager/session-controller';
import { Constant, ENGLISH_LABEL, MARATHI_LABEL, selectLanguage, surveysSubmitted } from '../../src/utils/constant';

let server: ReferenceServer | undefined;
let platform: MemoryPlatform;

/** Resolves with the first state (the current one included) that satisfies `done`. */
function until(bloc: SurveysBloc, done: (state: SurveysState) => boolean): Promise<SurveysState> {
  return new Promise((resolve) => {
    // The current state is checked first, because a bloc that is already in the wanted state might
    // not emit again. There is no time limit here; if the state never comes, the test's own
    // timeout ends the wait.
    if (done(bloc.state)) return resolve(bloc.state);
    // The callback uses stop, which has a value only after subscribe has returned, so it relies on
    // being called later and not during the subscription.
    const stop = bloc.subscribe((state) => {
      if (!done(state)) return;
      stop();
      resolve(state);
    });
  });
}

beforeAll(async () => {
  server = await startReferenceServer();
  // The app's base address follows the page's origin; here the page is the test server.
  vi.stubGlobal('location', new URL(`${server.origin}/`));
  const record = await server.login('member101', '246810', 'survey-integration');
  // The full login record is stored as JSON, together with the booth that the assertions below
  // expect.
  platform = installMemoryPlatform(getIt, { token: JSON.stringify(record), boothNumber: '101' });
  SessionController.resetInstance();
  selectLanguage.value = ENGLISH_LABEL;
  SurveyReportService.fetch = (input, init) => fetch(input, init);
}, 90_000);

afterAll(async () => {
  SurveyReportService.fetch = undefined;
  vi.unstubAllGlobals();
  // The language and the fetch hook are module-wide values, so both are put back after the test.
  selectLanguage.value = MARATHI_LABEL;
  await server?.stop();
});

test('a member\'s sentiment submission changes the booth\'s statistics and appears in the report', async () => {
  const bloc = new SurveysBloc(new SurveyHttpApiRepository(), new ListHttpApiRepository());
  // Takes a new snapshot on every call, so it shows the latest write; a key not yet written gives
  // undefined.
  const stored = (key: string) => platform.secureStore.snapshot()[key];
  try {
    bloc.add(new SurveyStatic(SurveyType.sentiment));
    await until(bloc, (s) => s.postApiStatusStatic === PostApiStatus.success);
    // The statistics are stored as strings, and an absent one counts as 0. Starting values are
    // noted so that the test checks the increase and does not depend on the server's initial data.
    const positiveBefore = Number(stored('partyPositive') ?? '0');
    const totalBefore = Number(stored('totalSentimentSurvey') ?? '0');
    expect(Number(stored('totalVoters'))).toBeGreaterThan(0);

    // Walk the pages until two voters without a sentiment turn up.
    bloc.add(new FetchSurveyList({ isRefresh: true, surveyType: SurveyType.sentiment }));
    let chosen: string[] = [];
    // Each round searches all records loaded so far, not just the newest page. The loop ends with
    // two voters found or at the end of the list; in the second case the length check below fails.
    for (;;) {
      const state = await until(bloc, (s) => !s.isLoading);
      expect(state.postApiStatus).not.toBe(PostApiStatus.error);
      // Voters without a sentiment are needed because they raise both the positive count and the
      // total. One who already had a sentiment would be in the total before the submission.
      chosen = state.allSurvey.filter((r) => r.sentiment === '').map((r) => r.voterIDNumber).slice(0, 2);
      if (chosen.length === 2 || state.hasReachedEnd) break;
      bloc.add(new FetchSurveyList({ surveyType: SurveyType.sentiment }));
    }
    expect(chosen).toHaveLength(2);
    expect(bloc.state.allSurvey.every((r) => r.boothNumber === '101')).toBe(true);

    for (const voterIDNumber of chosen) {
      bloc.add(new VoterChange({ voterIDNumber, surveyType: SurveyType.sentiment, value: 'PARTY+' }));
    }
    await vi.waitFor(() => expect(Constant.countListinear.value).toBe(2));
    // Set to false first, so that the true expected afterwards can only come from this submission.
    surveysSubmitted.value = false;
    bloc.add(new SurveyManage(SurveyType.sentiment));
    // Both initial and loading are ruled out, since the bloc may still be in either when the wait
    // begins.
    const submitted = await until(bloc, (s) => s.postApiStatus !== PostApiStatus.initial && s.postApiStatus !== PostApiStatus.loading);
    expect(submitted).toMatchObject({ postApiStatus: PostApiStatus.success, message: 'Voter list updated successfully', count: 0 });
    expect(surveysSubmitted.value).toBe(true);

    // The completion step fetched the statistics again.
    await until(bloc, (s) => s.postApiStatusStatic === PostApiStatus.success && stored('totalSentimentSurvey') !== undefined);
    // The success status may still be the one from the first fetch, so the stored number is
    // polled. With 5 positive before, it must become 7.
    await vi.waitFor(() => expect(Number(stored('partyPositive'))).toBe(positiveBefore + 2));
    expect(Number(stored('totalSentimentSurvey'))).toBe(totalBefore + 2);

    const report = await SurveyReportService.downloadSurveyReport();
    expect(report).toMatchObject({ success: true, boothAddress: '101' });
    // The assertion above has already failed the test in this case; the return narrows the type so
    // that filePath and totalRecords can be used.
    if (!report.success) return;
    const csv = (getIt.get(DownloadsToken) as MemoryDownloads).text(report.filePath)!;
    expect(csv.startsWith('Survey Report - Booth 101\n')).toBe(true);
    // Five lines stand before the records, and the closing newline leaves an empty last piece.
    // With 3 records the split gives 9 pieces, of which 3 remain.
    const rows = csv.split('\n').slice(5, -1);
    expect(rows).toHaveLength(report.totalRecords);
    for (const voterIDNumber of chosen) {
      // The quotes and commas around the id make the whole cell match, so an id that is part of a
      // longer one is not mistaken for it.
      const row = rows.find((line) => line.includes(`,"${voterIDNumber}",`));
      expect(row).toBeDefined();
      // Splitting at '","' leaves the closing quote on the last cell, which is why the time
      // pattern ends with one. Index 5 is the sixth column.
      const cells = row!.split('","');
      expect(cells[5]).toBe('PARTY+');
      expect(cells.at(-1)).toMatch(/^'\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} (AM|PM)"$/);
    }
  } finally {
    await bloc.close();
  }
}, 90_000);
