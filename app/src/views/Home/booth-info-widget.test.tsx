/*
 * Drives a card showing booth details, two counts and a report button, and checks what it draws
 * and which requests it sends. renderHome mounts the widget over stored session values and returns
 * spies for the two count requests, along with an advance function for the faked clock. A test
 * acts, advances, then reads the DOM by test id. Language, notifier and connectivity are
 * module-level values shared between tests, so the hooks or a finally block put them back. The
 * report tests spy on SurveyReportService and follow a tap through loader, dialog and error text.
 */
import { NoInternetException } from '../../data/exception/app-exception';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SurveyReportService, type ReportResult } from '../../services/report/survey-report-service';
import { StorageKeys } from '../../model/storage-keys';
import { notificationNotifier, selectLanguage } from '../../utils/constant';
import { BoothInfoWidget } from './booth-info-widget';
import { ConnectivityService } from '../../services/connectivity/connectivity-service';
import { countResult, renderHome } from '../../../test/support/home-test-harness';
import { deferred } from '../../../test/support/deferred';

beforeEach(() => {
  // Promise callbacks are not in this list, so awaited answers still settle by themselves while
  // the faked clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  selectLanguage.value = 'English';
  // The notifier outlives a test; without this the widget would mount over the value that the last
  // test left there.
  notificationNotifier.value = '';
});
afterEach(() => {
  // Unmounting comes first, so that component clean-up still meets the faked timers and the
  // language change below finds no mounted widget to redraw.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  selectLanguage.value = 'मराठी';
});

/**
 * Reads the text of the figure element. While a tile loads or has no count yet, that element holds
 * a spinner or a skeleton instead of a number.
 */
const figure = (id: string) => screen.getByTestId(`${id}-value`).textContent;
/**
 * getByRole throws unless the tile holds exactly one button, so a second button in a tile would
 * break this helper.
 */
const refreshOf = (id: string) => within(screen.getByTestId(id)).getByRole('button') as HTMLButtonElement;
const reportButton = () => screen.getByTestId('booth-report') as HTMLButtonElement;

describe('booth info and counts', () => {
  test('booth, ward and in-charge from the session; the booth count first, the survey count 100 ms later', async () => {
    // With no store given, the expected 101, 7 and "Sunita Patil" come from the harness's own
    // session values.
    const home = await renderHome(<BoothInfoWidget />);
    expect(screen.getByTestId('booth-number').textContent).toBe('101');
    expect(screen.getByTestId('booth-prabhag').textContent).toBe('Prabhag: 7');
    expect(screen.getByTestId('booth-in-charge').textContent).toBe('Sunita Patil');
    // The name has 12 characters, well under the limit of 30, so nothing is cut and no tooltip is
    // needed.
    expect(screen.getByTestId('booth-in-charge').getAttribute('title')).toBeNull();
    // The request takes the booth as the number 101, whereas the header draws it as text.
    expect(home.boothCount).toHaveBeenCalledWith(101);
    // The survey request is held back at mounting; moving the clock by 100 ms is what releases it.
    expect(home.surveyCount).not.toHaveBeenCalled();
    await home.advance(100);
    expect(home.surveyCount).toHaveBeenCalledTimes(1);
    expect(figure('booth-voter-count')).toBe('250');
    expect(figure('booth-survey-count')).toBe('40');
    expect(reportButton().disabled).toBe(false);
  });

  test('no booth assigned: "-" in the header, no ward chip, no booth request, Report disabled', async () => {
    const home = await renderHome(<BoothInfoWidget />, {
      store: { [StorageKeys.boothNumber]: '', [StorageKeys.prabhagNumber]: '', [StorageKeys.inChargeName]: '' },
    });
    // Waiting 200 ms goes past the 100 ms delay of the survey count, so a missing booth request is
    // not just one that has yet to be sent.
    await home.advance(200);
    expect(screen.getByTestId('booth-number').textContent).toBe('-');
    expect(screen.queryByTestId('booth-prabhag')).toBeNull();
    expect(screen.queryByTestId('booth-in-charge')).toBeNull();
    expect(home.boothCount).not.toHaveBeenCalled();
    // The survey count does not depend on a booth number and is asked for even without one.
    expect(home.surveyCount).toHaveBeenCalledTimes(1);
    expect(reportButton().disabled).toBe(true);
    // Refresh is a second way to a request, so the missing booth has to stop it here as well as at
    // mounting.
    fireEvent.click(refreshOf('booth-voter-count'));
    await home.advance(0);
    expect(home.boothCount).not.toHaveBeenCalled();
  });

  test('a booth number that is not an integer is not asked for', async () => {
    // A lenient parse such as parseInt would read "12A" as 12 and ask for the wrong booth. The
    // whole text has to be an integer, or the card acts as if no booth were assigned.
    const home = await renderHome(<BoothInfoWidget />, { store: { [StorageKeys.boothNumber]: '12A' } });
    await home.advance(200);
    expect(home.boothCount).not.toHaveBeenCalled();
    expect(screen.getByTestId('booth-number').textContent).toBe('-');
  });

  test('a failure result shows 0; a thrown error keeps the figure', async () => {
    const home = await renderHome(<BoothInfoWidget />);
    await home.advance(200);
    // The two failures differ in kind: an answer with success false brings its count of 0 to the
    // tile, while a rejected request leaves the old 40 standing. Both mocks hold for one call,
    // after which the harness's answers apply again.
    home.boothCount.mockResolvedValueOnce({ success: false, message: 'x', count: 0, code: 'FORBIDDEN' });
    home.surveyCount.mockRejectedValueOnce(new Error('boom'));
    fireEvent.click(refreshOf('booth-voter-count'));
    fireEvent.click(refreshOf('booth-survey-count'));
    // Advancing by 0 passes no time, but lets the settled promises and the redraw they cause go
    // through.
    await home.advance(0);
    expect(figure('booth-voter-count')).toBe('0');
    expect(figure('booth-survey-count')).toBe('40');
    // A count that is not an integer counts as a thrown error.
    home.surveyCount.mockResolvedValueOnce({ success: true, message: '', count: 2.5 });
    fireEvent.click(refreshOf('booth-survey-count'));
    await home.advance(0);
    expect(figure('booth-survey-count')).toBe('40');
    // The loading flag must come down after a failure too, or the tile could never be refreshed
    // again.
    expect(refreshOf('booth-survey-count').disabled).toBe(false);
  });

  test('one request of a kind at a time: spinner and a disabled refresh while it runs', async () => {
    const home = await renderHome(<BoothInfoWidget />);
    await home.advance(200);
    // The deferred promise keeps the request open until the test resolves it, which makes the
    // loading state observable.
    const pending = deferred<ReturnType<typeof countResult>>();
    home.boothCount.mockReturnValueOnce(pending.promise);
    fireEvent.click(refreshOf('booth-voter-count'));
    await home.advance(0);
    expect(refreshOf('booth-voter-count').disabled).toBe(true);
    expect(within(screen.getByTestId('booth-voter-count-value')).getByTestId('home-spinner')).toBeTruthy();
    // The notifier asks for both counts while the booth request is still open.
    act(() => void (notificationNotifier.value = 'refresh_survey_count'));
    await home.advance(0);
    // Two booth calls are the one at mounting and the open refresh, so the notifier added none.
    // The survey count was idle and goes from one call to two.
    expect(home.boothCount).toHaveBeenCalledTimes(2);
    expect(home.surveyCount).toHaveBeenCalledTimes(2);
    // The async act waits for the code behind the resolved promise, so the new figure is already
    // drawn on the next line.
    await act(async () => pending.resolve(countResult(333)));
    expect(figure('booth-voter-count')).toBe('333');
    expect(refreshOf('booth-voter-count').disabled).toBe(false);
  });

  // The second column is the number of requests beyond the one made at mounting: 1 + 1 = 2 for the
  // two refresh words, 1 + 0 = 1 for a time stamp or "reset". The notifier carries several kinds
  // of message, and the card must not answer those that are not meant for it.
  test.each([
    ['auto_refresh', 1],
    ['refresh_survey_count', 1],
    ['2026-12-20T10:00:00Z', 0],
    ['reset', 0],
  ])('notifier "%s": %i more request of each count', async (value, more) => {
    const home = await renderHome(<BoothInfoWidget />);
    await home.advance(200);
    act(() => void (notificationNotifier.value = value));
    await home.advance(0);
    expect(home.boothCount).toHaveBeenCalledTimes(1 + more);
    expect(home.surveyCount).toHaveBeenCalledTimes(1 + more);
  });

  // The name must have at least 31 characters, since both rows below are slices of it.
  const longName = 'Sunita Ramchandra Patil Deshmukh Kulkarni';
  // The rows sit on either side of the limit. At 31 characters the chip shows the first 30 and
  // three dots, with the whole name as tooltip; at 30 the name stands uncut and the title
  // attribute is absent, which getAttribute reports as null.
  test.each([
    [31, `${longName.slice(0, 30)}...`, longName.slice(0, 31)],
    [30, longName.slice(0, 30), null],
  ])('an in-charge name of %i characters reads "%s", tooltip %s', async (length, shown, tooltip) => {
    await renderHome(<BoothInfoWidget />, { store: { [StorageKeys.inChargeName]: longName.slice(0, length) } });
    const chip = screen.getByTestId('booth-in-charge');
    expect(chip.textContent).toBe(shown);
    expect(chip.getAttribute('title')).toBe(tooltip);
  });
});

describe('the report', () => {
  // The dialog draws its booth and total from boothAddress and totalRecords. Its sentence is its
  // own: "Report downloaded successfully." is not the message held here.
  const success: ReportResult = {
    success: true,
    message: 'Survey report downloaded successfully',
    filePath: 'Download/survey_report_booth_101_1.csv',
    totalRecords: 150,
    boothAddress: '101',
  };

  test('a download behind the loader; the success dialog; Share hands the file on after closing', async () => {
    const home = await renderHome(<BoothInfoWidget />);
    await home.advance(200);
    // Holding the download open gives the test time to look at the loader and the disabled button.
    const pending = deferred<ReportResult>();
    const download = vi.spyOn(SurveyReportService, 'downloadSurveyReport').mockReturnValue(pending.promise);
    const share = vi.spyOn(SurveyReportService, 'shareReport').mockResolvedValue(undefined);

    fireEvent.click(reportButton());
    await home.advance(0);
    expect(reportButton().disabled).toBe(true);
    expect(reportButton().textContent).toBe('Loading...');
    expect(screen.getByTestId('custom-loader')).toBeTruthy();
    // A second tap during the download must not start another, so the call count stays at one.
    fireEvent.click(reportButton());
    expect(download).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve(success));
    // The wait lets the loader go and the dialog come up before either is looked for.
    await home.advance(400);
    expect(screen.queryByTestId('custom-loader')).toBeNull();
    expect(reportButton().textContent).toBe('Report');
    const dialog = screen.getByTestId('report-success-dialog');
    expect(within(dialog).getByText('Downloaded')).toBeTruthy();
    expect(within(dialog).getByText('Report downloaded successfully.')).toBeTruthy();
    expect(within(dialog).getByTestId('report-booth').textContent).toBe('Booth: 101');
    expect(within(dialog).getByTestId('report-total').textContent).toBe('Total Records: 150');
    expect(within(dialog).getByText('File saved to Downloads folder')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Share' }));
    await home.advance(400);
    expect(screen.queryByTestId('report-success-dialog')).toBeNull();
    // Share receives the path from the download result unchanged, after the dialog has gone.
    expect(share).toHaveBeenCalledWith(success.filePath);
  });

  test('Close only closes', async () => {
    const home = await renderHome(<BoothInfoWidget />);
    await home.advance(200);
    vi.spyOn(SurveyReportService, 'downloadSurveyReport').mockResolvedValue(success);
    const share = vi.spyOn(SurveyReportService, 'shareReport').mockResolvedValue(undefined);
    fireEvent.click(reportButton());
    await home.advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await home.advance(400);
    expect(screen.queryByTestId('report-success-dialog')).toBeNull();
    expect(share).not.toHaveBeenCalled();
    // Closing takes away the dialog alone; one pop too many would have removed the dashboard from
    // this list.
    expect(home.pages()).toEqual(['dashboard']);
  });

  // Of these answers, the message about missing surveys and the lost connection keep a specific
  // text. The TypeError message and "disk full" are technical, so both end in the same general
  // sentence.
  test.each([
    ['a booth without surveys says so', async () => ({ success: false, message: 'No surveys found for booth 101' }) as ReportResult, 'No surveys found for booth 101'],
    ['another failure result reads plainly', async () => ({ success: false, message: 'Error downloading report: TypeError: x is undefined' }) as ReportResult, 'Error downloading report. Please try again'],
    ['a throw reads plainly, not as its own text', async (): Promise<ReportResult> => { throw new Error('disk full'); }, 'Error downloading report. Please try again'],
    ['a lost connection says so', async (): Promise<ReportResult> => { throw new NoInternetException(); }, 'No internet connection. Please check your network'],
  ])('%s', async (_name, answer, text) => {
    const home = await renderHome(<BoothInfoWidget />);
    await home.advance(200);
    // The rows hold async functions because some of them throw, and an async function turns the
    // throw into a rejected promise as a real failed download would.
    vi.spyOn(SurveyReportService, 'downloadSurveyReport').mockImplementation(answer);
    fireEvent.click(reportButton());
    await home.advance(400);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('custom-loader')).toBeNull();
    expect(screen.queryByTestId('report-success-dialog')).toBeNull();
    expect(reportButton().disabled).toBe(false);
    // Taking the loader away after a failure must leave the page under it in place.
    expect(home.pages()).toEqual(['dashboard']);
  });

  test('offline the report is not started and the worker reads why', async () => {
    // The connectivity service is a shared instance, so the finally block has to put it back
    // online even when an expectation fails. Otherwise later tests would run offline.
    const connected = ConnectivityService.instance.isConnected;
    connected.value = false;
    try {
      const home = await renderHome(<BoothInfoWidget />);
      await home.advance(200);
      const download = vi.spyOn(SurveyReportService, 'downloadSurveyReport');
      fireEvent.click(reportButton());
      await home.advance(400);
      expect(screen.getByText('This needs an internet connection. Please try again when you are online.')).toBeTruthy();
      // The check comes before the download, so neither the service nor the loader is reached.
      expect(download).not.toHaveBeenCalled();
      expect(screen.queryByTestId('custom-loader')).toBeNull();
    } finally {
      connected.value = true;
    }
  });

  test('a failed share shows "Error sharing file", not the failure\'s text', async () => {
    const home = await renderHome(<BoothInfoWidget />);
    await home.advance(200);
    vi.spyOn(SurveyReportService, 'downloadSurveyReport').mockResolvedValue(success);
    // The rejection carries its own wording to show that the card replaces it with a general
    // sentence.
    vi.spyOn(SurveyReportService, 'shareReport').mockRejectedValue(new Error('Failed to share file: cancelled'));
    fireEvent.click(reportButton());
    await home.advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await home.advance(400);
    expect(screen.getByText('Error sharing file. Please try again')).toBeTruthy();
  });

  test('in Marathi', async () => {
    // The language is set before mounting, so the first render is already in Marathi.
    selectLanguage.value = 'मराठी';
    const home = await renderHome(<BoothInfoWidget />);
    await home.advance(200);
    vi.spyOn(SurveyReportService, 'downloadSurveyReport').mockResolvedValue(success);
    expect(screen.getByTestId('booth-prabhag').textContent).toBe('प्रभाग: 7');
    fireEvent.click(reportButton());
    await home.advance(400);
    const dialog = screen.getByTestId('report-success-dialog');
    // getByText matches an element's full text and throws when there is none, so each string must
    // stand in the dialog exactly as written, including the booth and the total.
    for (const text of ['डाउनलोड झाला', 'अहवाल यशस्वीरित्या डाउनलोड झाला.', 'बूथ: 101', 'एकूण नोंदी: 150', 'फाइल डाउनलोड फोल्डरमध्ये जतन झाली', 'बंद करा', 'शेअर करा']) {
      expect(within(dialog).getByText(text)).toBeTruthy();
    }
  });
});
