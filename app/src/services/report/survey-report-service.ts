/*
 * Fetches a booth's surveys page by page, turns them into one CSV text, saves it and can later
 * share the file. A download needs a token and a booth number before its first request, and it
 * writes only after an empty page has ended the list. Failures on that path come back as results
 * with `success: false`, while sharing rejects. Records live only for the length of one call; the
 * static `fetch` is the state that calls share.
 */
import { getIt } from '../../core/service-locator';
import type { FetchFn } from '../../data/network/http-response';
import { sendRequest } from '../../data/network/send-request';
import type { Downloads, ShareSheet } from '../../platform/ports';
import { DownloadsToken, ShareSheetToken } from '../../platform/services';
import { AppUrl } from '../../utils/app-url';
import { errorTextForm } from '../../utils/error/error-text-form';
import { SessionController } from '../session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { generateCsv } from './survey-report-csv';

export type ReportResult =
  | { success: true; message: string; filePath: string; totalRecords: number; boothAddress: string }
  | { success: false; message: string };

/**
 * A failed request also carries an empty `data`, so `success` must be checked before an empty
 * array is taken as the end of the list.
 */
interface SurveyPage {
  success: boolean;
  data: Readonly<Record<string, unknown>>[];
  message: string;
  boothAddress: unknown;
}

/**
 * Sent as `limit` but never compared with the number of records received, so a page shorter than
 * this does not stop the download.
 */
export const REPORT_PAGE_SIZE = 100;
/**
 * Passed with every page request, so it does not bound the whole report.
 */
const REQUEST_TIMEOUT_MS = 30_000;

// Used when the platform gives no reason phrase (HTTP/2 carries none).
const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * `typeof` answers "object" for null and arrays too, so both are ruled out before members are read
 * by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A plain error reads as its message; anything else as its text form ("TypeError: …"). */
function errorText(error: unknown): string {
  // The exact constructor is compared because `instanceof` would also accept subclasses. A
  // `TypeError` therefore keeps its class name in the text, while an `Error` thrown by this class
  // reads as its message alone.
  if (error instanceof Error && error.constructor === Error && error.message !== '') return error.message;
  return errorTextForm(error);
}

/**
 * Text that is not JSON throws to the caller. Valid JSON of another shape, such as a list, becomes
 * an empty object, so its members read as undefined.
 */
function parseBody(body: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(body);
  return isObject(decoded) ? decoded : {};
}

/** The survey report of the worker's booth as a CSV file in the download folder, and its sharing. */
export class SurveyReportService {
  /** Injectable for tests; defaults to the platform's. */
  static fetch: FetchFn | undefined;

  private static get _downloads(): Downloads {
    return getIt.get(DownloadsToken);
  }

  private static get _shareSheet(): ShareSheet {
    return getIt.get(ShareSheetToken);
  }

  /** Fetches every survey record of the booth, writes the CSV and answers a result map. Never throws. */
  static async downloadSurveyReport(): Promise<ReportResult> {
    try {
      const session = SessionController.instance;
      const token = await SurveyReportService._readToken();
      if (token === '') return { success: false, message: 'Authentication token not found' };
      // The stored number is read only when the session holds none in memory; `??` lets a booth
      // number of 0 through.
      const boothNumber = session.boothNumber ?? (await session.getBoothNumber());
      if (boothNumber === null) return { success: false, message: 'No booth assigned to this user' };

      const records: Readonly<Record<string, unknown>>[] = [];
      for (let page = 1; ; page++) {
        const result = await SurveyReportService._fetchSurveyPage(boothNumber, page, token);
        // One failed page ends the whole report, and the records of earlier pages are dropped, so
        // no partial file is written.
        if (!result.success) return { success: false, message: result.message };
        if (result.data.length === 0) break;
        for (const record of result.data) records.push(record);
      }
      if (records.length === 0) return { success: false, message: `No surveys found for booth ${boothNumber}` };

      const booth = String(boothNumber);
      const csv = SurveyReportService._generateCSV(records, booth);
      const filePath = await SurveyReportService._saveCSVFile(csv, booth);
      return {
        success: true,
        message: 'Survey report downloaded successfully',
        filePath,
        totalRecords: records.length,
        boothAddress: booth,
      };
    } catch (error) {
      // Reached by an unreadable login record, a record refused by the CSV builder or a failed
      // save. Page errors do not arrive here, since `_fetchSurveyPage` answers them as failed
      // pages.
      return { success: false, message: `Error downloading report: ${errorText(error)}` };
    }
  }

  /** Hands an existing report to the share sheet, its file name as the subject; nothing when it is gone. */
  static async shareReport(filePath: string): Promise<void> {
    try {
      if (!(await SurveyReportService._downloads.exists(filePath))) return;
      // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text.
      const name = filePath.slice(filePath.lastIndexOf('/') + 1);
      await SurveyReportService._shareSheet.shareFiles([filePath], { subject: name });
    } catch (error) {
      throw new Error(`Failed to share file: ${errorText(error)}`);
    }
  }

  /** The access token of the stored login record, or "" when there is none. */
  private static async _readToken(): Promise<string> {
    const stored = await SessionController.instance.storage.readValue(StorageKeys.token);
    if (stored === null || stored === '') return '';
    // A stored record that is not JSON throws here, which the download reports as its own failure
    // and not as a missing token.
    const record: unknown = JSON.parse(stored);
    return isObject(record) ? textOf(record.token) : '';
  }

  /** One page of 100 records, straight through the HTTP client (no token renewal, no error mapping). */
  static async _fetchSurveyPage(boothNumber: number, page: number, token: string): Promise<SurveyPage> {
    const failure = (message: string): SurveyPage => ({ success: false, data: [], message, boothAddress: undefined });
    try {
      // The page's address serves as base when the list address is relative; an absolute one
      // ignores it. Where there is no `location`, the base is undefined and a relative address
      // throws into the catch below.
      const url = new URL(AppUrl.surveyList, globalThis.location?.href);
      // Assigning `search` replaces any query the address already had.
      url.search = new URLSearchParams({
        page: String(page),
        limit: String(REPORT_PAGE_SIZE),
        boothNumber: String(boothNumber),
      }).toString();
      let reason = '';
      const fetchFn = SurveyReportService.fetch ?? ((input, init) => globalThis.fetch(input, init));
      const response = await sendRequest(
        url.toString(),
        { method: 'GET', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } },
        {
          timeoutMs: REQUEST_TIMEOUT_MS,
          // The wrapper notes the status text as the answer passes through, for the HTTP error
          // message built below.
          fetch: async (input, init) => {
            const answer = await fetchFn(input, init);
            reason = answer.statusText;
            return answer;
          },
        },
      );
      if (response.statusCode === 200) {
        const body = parseBody(response.body);
        // Only a literal true counts as success. A successful body whose `docs` is not a list
        // gives an empty page, which ends the loop.
        return {
          success: body.success === true,
          data: Array.isArray(body.docs) ? (body.docs as Readonly<Record<string, unknown>>[]) : [],
          message: textOf(body.message),
          boothAddress: body.boothAddress,
        };
      }
      if (response.statusCode === 403) {
        let message = '';
        try {
          message = textOf(parseBody(response.body).message);
        } catch {
          // not JSON: the fixed text below
        }
        // `||` also replaces an empty message, so a 403 without a body or without a message gets
        // the fixed text.
        return failure(message || 'Access denied. You may not have permission to view this booth.');
      }
      // The server's phrase wins over the table: a 502 with "Upstream Down" keeps it, a 500
      // without one reads "Internal Server Error", and a status in neither leaves nothing after
      // the colon.
      return failure(`HTTP ${response.statusCode}: ${reason || REASON_PHRASES[response.statusCode] || ''}`);
    } catch (error) {
      return failure(`Error fetching surveys: ${errorText(error)}`);
    }
  }

  static _generateCSV(records: readonly Readonly<Record<string, unknown>>[], boothNumber: string): string {
    return generateCsv(records, boothNumber, Date.now());
  }

  /** Writes the report into the download folder in one piece (UTF-8, no byte-order mark); answers its path. */
  static async _saveCSVFile(csv: string, boothNumber: string): Promise<string> {
    try {
      // The millisecond time keeps reports saved at different moments under different names.
      const name = `survey_report_booth_${boothNumber}_${Date.now()}.csv`;
      return await SurveyReportService._downloads.save(name, new TextEncoder().encode(csv), 'text/csv;charset=utf-8');
    } catch (error) {
      // Thrown as a plain `Error`, so the download adds its own prefix to this message without a
      // class name.
      throw new Error(`Failed to save CSV file: ${errorText(error)}`);
    }
  }
}
