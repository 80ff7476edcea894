import { showCustomLoader } from '../../configs/components/custom-loader';
import { flushBarErrorMessage } from '../../configs/components/flush-bar-message';
import type { BuildContext } from '../../core/build-context';
import { SurveyReportService, type ReportResult } from '../../services/report/survey-report-service';
import { userErrorKind, userErrorMessage } from '../../utils/error/user-error-message';
import { removeLoadingOverlay } from './home-signals';
import { reportErrorTexts } from './home-texts';
import { showReportSuccessDialog } from './report-success-dialog';

const LOADER_SIZE = 50;

const NO_SURVEYS = /^No surveys found for booth (.+)$/;

/** The worker's words for a failed report: a failure of the connection by its kind, anything else plainly. */
function downloadFailureText(error: unknown): string {
  const kind = userErrorKind(error);
  return kind === 'noInternet' || kind === 'timedOut' || kind === 'sessionExpired'
    ? userErrorMessage(error)
    : reportErrorTexts.forLabel().download;
}

export type ReportOutcome = { readonly kind: 'result'; readonly result: ReportResult } | { readonly kind: 'thrown'; readonly error: unknown };

/** Downloads the booth's survey report behind the loading layer; the layer is gone when this answers. */
export async function fetchBoothReport(context: BuildContext): Promise<ReportOutcome> {
  void showCustomLoader(context, LOADER_SIZE);
  let outcome: ReportOutcome;
  try {
    outcome = { kind: 'result', result: await SurveyReportService.downloadSurveyReport() };
  } catch (error) {
    outcome = { kind: 'thrown', error };
  }
  try {
    removeLoadingOverlay(context);
  } catch {
    // the navigator has gone with the page
  }
  return outcome;
}

/** Shows the outcome: the success dialog, whose Share hands the file to the share sheet, or the error text. */
export async function showBoothReportOutcome(context: BuildContext, outcome: ReportOutcome): Promise<void> {
  if (!context.mounted) return;
  if (outcome.kind === 'thrown') {
    void flushBarErrorMessage(context, downloadFailureText(outcome.error));
    return;
  }
  const result = outcome.result;
  if (!result.success) {
    const empty = NO_SURVEYS.exec(result.message);
    const texts = reportErrorTexts.forLabel();
    void flushBarErrorMessage(context, empty ? texts.noSurveys(empty[1]) : texts.download);
    return;
  }
  const choice = await showReportSuccessDialog(context, result);
  if (choice !== 'share') return;
  try {
    await SurveyReportService.shareReport(result.filePath);
  } catch (error) {
    if (context.mounted) void flushBarErrorMessage(context, reportErrorTexts.forLabel().share);
  }
}
