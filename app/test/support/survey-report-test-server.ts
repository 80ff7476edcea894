/*
 * Stands in for fetch when the survey report is loaded: it logs each request, then lets the
 * override decide before it cuts a page from the records.
 */
import type { FetchFn } from '../../src/data/network/http-response';

export interface ReportRequest {
  readonly url: URL;
  readonly headers: Record<string, string>;
}

/** Answers the report's page requests from a list of records (100 a page) or a per-page override. */
export function reportServer(
  records: readonly Record<string, unknown>[],
  override?: (page: number) => Response | Error | undefined,
): { fetch: FetchFn; requests: ReportRequest[] } {
  const requests: ReportRequest[] = [];
  const fetch: FetchFn = async (input, init) => {
    const url = new URL(input);
    // The headers are copied, so later changes to the caller's object do not alter the log.
    requests.push({ url, headers: { ...(init?.headers as Record<string, string>) } });
    const page = Number(url.searchParams.get('page'));
    const special = override?.(page);
    if (special instanceof Error) throw special;
    if (special) return special;
    // Page 2 holds records 101 to 200; a page past the end is an empty list that still reports
    // success.
    const docs = records.slice((page - 1) * 100, page * 100);
    return new Response(JSON.stringify({ success: true, docs, boothAddress: 'School No. 4' }), { status: 200 });
  };
  return { fetch, requests };
}
