/*
 * Runs report download and sharing end to end against an in-memory platform and a fake survey
 * server, checking requests, stored file and answered result together. The setup before each test
 * fixes the clock, selects English and installs a new session; `run` then puts the fake server
 * behind the service's static `fetch` and starts a download. File contents are read back from the
 * memory downloads by the path in the result. Language, clock, service locator and `fetch` are
 * shared state, so a test that needs another language or session must set it before calling `run`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { getIt } from '../../core/service-locator';
import type { MemoryDownloads } from '../../platform/memory/memory-downloads';
import type { MemoryShareSheet } from '../../platform/memory/memory-share-sheet';
import { installMemoryPlatform } from '../../platform/memory/install-memory-platform';
import { DownloadsToken, ShareSheetToken } from '../../platform/services';
import { ENGLISH_LABEL, MARATHI_LABEL, selectLanguage } from '../../utils/constant';
import { SessionController } from '../session_manager/session-controller';
import { SurveyReportService, type ReportResult } from './survey-report-service';
import { reportServer } from '../../../test/support/survey-report-test-server';
import golden from '../../../test/support/testdata/survey-report-marathi.csv?raw';

/**
 * The file name and the "Generated on" line both come from this instant. Months count from 0 in
 * `Date.UTC`, so 5 is June, and 04:00 UTC plus India's 5:30 offset gives 09:30.
 */
const NOW = Date.UTC(2024, 5, 1, 4, 0, 0); // 2024-06-01 09:30:00 AM in India

/**
 * The controller is reset after the platform is installed, so that the next access works from
 * these values and not from an earlier test's session. The token is stored as JSON text because
 * the service parses the login record before reading its `token`.
 */
function session(values: Record<string, string> = { token: JSON.stringify({ token: 'tok-r' }), boothNumber: '123' }) {
  installMemoryPlatform(getIt, values);
  SessionController.resetInstance();
}

/**
 * A function and not a constant, because `session` installs the platform again and an instance
 * looked up once could belong to an earlier test.
 */
const downloads = () => getIt.get(DownloadsToken) as MemoryDownloads;

/**
 * `override` may answer a response or an error for a given page; when it answers undefined, the
 * page is served from `records` as usual.
 */
async function run(records: readonly Record<string, unknown>[], override?: Parameters<typeof reportServer>[1]) {
  const server = reportServer(records, override);
  SurveyReportService.fetch = server.fetch;
  const result = await SurveyReportService.downloadSurveyReport();
  return { result, requests: server.requests };
}

/**
 * Narrows the union so that callers can read `filePath`, and puts the service's own message into
 * the test failure when the report did not succeed.
 */
function success(result: ReportResult) {
  if (!result.success) throw new Error(`report failed: ${result.message}`);
  return result;
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so awaited work that depends on one does not
  // wait for the test to advance the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  selectLanguage.value = ENGLISH_LABEL;
  session();
});
afterEach(() => {
  vi.useRealTimers();
  // The static field outlives a test, so it is cleared to keep one test's server from answering
  // another's requests.
  SurveyReportService.fetch = undefined;
});

describe('downloadSurveyReport', () => {
  test('booth 123 with 150 records: pages of 100 one after another until an empty page', async () => {
    const records = Array.from({ length: 150 }, (_, i) => ({ voterIDNumber: `ID${i + 1}`, nameInEnglish: `voter ${i + 1}` }));
    const { result, requests } = await run(records);
    // 150 records fill page 1 with 100 and page 2 with 50. The short page does not end the loop;
    // only the empty page 3 does, hence three requests.
    expect(requests.map((r) => [...r.url.searchParams])).toEqual(
      [1, 2, 3].map((page) => [
        ['page', String(page)],
        ['limit', '100'],
        ['boothNumber', '123'],
      ]),
    );
    expect(requests[0].url.pathname).toMatch(/\/voter\/survey\/list$/);
    expect(requests[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-r' });
    const ok = success(result);
    expect(ok).toEqual({
      success: true,
      message: 'Survey report downloaded successfully',
      filePath: `/storage/emulated/0/Download/survey_report_booth_123_${NOW}.csv`,
      totalRecords: 150,
      boothAddress: '123',
    });
    const lines = downloads().text(ok.filePath)!.split('\n');
    expect(lines.slice(0, 4)).toEqual([
      'Survey Report - Booth 123',
      'Generated on: 2024-06-01 09:30:00 AM',
      'Total Records: 150',
      '',
    ]);
    expect(lines[4]).toBe(
      '"Sr No","Voter ID","Name","Age","Gender","WhatsApp Number","Sentiment","Religion","Category","Caste","Attendance","Ward","Booth Number","Survey Date"',
    );
    // Index 4 holds the column headers, so records start at 5. The final line break leaves an
    // empty last element, which -1 drops.
    const rows = lines.slice(5, -1);
    expect(rows).toHaveLength(150);
    expect(rows.map((row) => Number(row.split(',')[0]))).toEqual(Array.from({ length: 150 }, (_, i) => i + 1));
    // This record has only an ID and a name: age, gender and ward stay empty, six fields fall back
    // to N/A, and the booth comes from the session. The date keeps its leading apostrophe even as
    // N/A.
    expect(rows[149]).toBe('150,"ID150","Voter 150","","","N/A","N/A","N/A","N/A","N/A","N/A","","123","\'N/A"');
    expect(lines.at(-1)).toBe('');
  });

  test('Marathi report matches the golden file: headers, names, genders, escaping, dates, neutralised formulas', async () => {
    selectLanguage.value = MARATHI_LABEL;
    // The first record has a quote and comma in the name, a plus that is not at the start, and a
    // blank WhatsApp entry to skip. The second falls back to the English name. The third has a
    // line break, three formula starts and an empty booth number.
    const records = [
      { voterIDNumber: 'MH/01', name: 'सुनीता "ताई", पवार', nameInEnglish: 'sunita pawar', age: 42, gender: 'f', sentiment: 'PARTY+', address: 'वार्ड 4', boothNumber: '123', createdAt: '2024-03-05T08:37:09Z', clientSpecificFields: { other: { whatsappNumber: ' ' }, c1: { whatsappNumber: '9876543210' } } },
      { voterIDNumber: 'MH/02', name: '', nameInEnglish: 'ganesh JADHAV', age: 67, gender: 'male', sentiment: '   ', religion: 'R1', createdAt: '2024-03-05T08:37:09' },
      { voterIDNumber: 'MH/03', name: 'अनिल\nकदम', gender: 'x', attendance: 'PRESENT', caste: '=1+2', category: '@SUM(A1)', address: '-5', boothNumber: '', clientSpecificFields: 'none' },
    ];
    const { result } = await run(records);
    const text = downloads().text(success(result).filePath)!;
    expect(text).toBe(golden);
  });

  test.each<[string, Record<string, string>, string]>([
    ['no stored login record', { boothNumber: '123' }, 'Authentication token not found'],
    ['a login record without a token', { token: '{"token":""}', boothNumber: '123' }, 'Authentication token not found'],
    ['no stored booth number', { token: '{"token":"t"}' }, 'No booth assigned to this user'],
    ['a booth number that is not whole', { token: '{"token":"t"}', boothNumber: '12a' }, 'No booth assigned to this user'],
  ])('%s: %s is answered and nothing is requested', async (_name, values, message) => {
    // Replaces the session installed before the test, so that only the listed values are stored.
    session(values);
    const { result, requests } = await run([{ voterIDNumber: 'A' }]);
    expect(result).toEqual({ success: false, message });
    expect(requests).toHaveLength(0);
  });

  const json = (status: number, body: unknown, statusText = '') => new Response(JSON.stringify(body), { status, statusText });
  test.each<[string, (page: number) => Response | Error | undefined, string]>([
    ['a 403 with a message on page 2', (p) => (p === 2 ? json(403, { message: 'Booth 123 is not yours' }) : undefined), 'Booth 123 is not yours'],
    ['a 403 without a body', (p) => (p === 2 ? new Response('', { status: 403 }) : undefined), 'Access denied. You may not have permission to view this booth.'],
    ['a 500', (p) => (p === 2 ? new Response('', { status: 500 }) : undefined), 'HTTP 500: Internal Server Error'],
    ['a 502 with its own phrase', (p) => (p === 2 ? new Response('', { status: 502, statusText: 'Upstream Down' }) : undefined), 'HTTP 502: Upstream Down'],
    ['a refused connection', (p) => (p === 2 ? new TypeError('Failed to fetch') : undefined), 'Error fetching surveys: TypeError: Failed to fetch'],
    ['success false on page 2', (p) => (p === 2 ? json(200, { success: false, message: 'Try later' }) : undefined), 'Try later'],
    ['a 200 that is not JSON', (p) => (p === 2 ? new Response('<html>', { status: 200 }) : undefined), 'Error fetching surveys: SyntaxError'],
  ])('%s fails the report and writes nothing', async (_name, override, message) => {
    // With 120 records page 2 still has data, so failing it after a good page 1 shows that records
    // already fetched are discarded.
    const records = Array.from({ length: 120 }, (_, i) => ({ voterIDNumber: `V${i}` }));
    const { result } = await run(records, override);
    expect(result.success).toBe(false);
    // Compared by prefix because the text after "SyntaxError" depends on the JavaScript engine.
    expect(result.message.startsWith(message)).toBe(true);
    expect(downloads().files.size).toBe(0);
  });

  test.each<[string, Record<string, unknown>[], string]>([
    ['no records', [], 'No surveys found for booth 123'],
    ['a voter ID that is not text', [{ voterIDNumber: 17 }], 'Error downloading report: TypeError: Survey record member voterIDNumber is not text'],
    ['an address that is not text', [{ voterIDNumber: 'A', address: { ward: 4 } }], 'Error downloading report: TypeError: Survey record member address is not text'],
  ])('%s', async (_name, records, message) => {
    const { result } = await run(records);
    expect(result).toEqual({ success: false, message });
  });

  test('a failed save is reported as a failure of the download', async () => {
    // A plain `Error` contributes only its message, so the two prefixes stack without a class name
    // between them.
    downloads().failNext(new Error('disk full'));
    const { result } = await run([{ voterIDNumber: 'A' }]);
    expect(result).toEqual({ success: false, message: 'Error downloading report: Failed to save CSV file: disk full' });
  });
});

describe('shareReport', () => {
  test('shares an existing report with its file name as the subject; a missing one is left alone', async () => {
    const { result } = await run([{ voterIDNumber: 'A' }]);
    const path = success(result).filePath;
    const sheet = getIt.get(ShareSheetToken) as MemoryShareSheet;
    await SurveyReportService.shareReport('/storage/emulated/0/Download/gone.csv');
    expect(sheet.shared).toEqual([]);
    await SurveyReportService.shareReport(path);
    expect(sheet.shared).toEqual([{ paths: [path], subject: `survey_report_booth_123_${NOW}.csv` }]);
    sheet.failNext(new Error('no share target'));
    // Unlike a download, sharing rejects on failure.
    await expect(SurveyReportService.shareReport(path)).rejects.toThrow('Failed to share file: no share target');
  });
});
