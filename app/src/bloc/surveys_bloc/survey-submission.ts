import { AuthenticationException } from '../../data/exception/authentication-exception';
import type { ApiHeaders } from '../../data/network/base-api-services';
import { IDEMPOTENCY_KEY_HEADER } from '../../data/network/idempotency-key';
import { isTransientFailure } from '../../data/network/transient-failure';
import type { PendingSurveyEntry } from '../../model/survey/survey';
import { statisticsSurveyField, SurveyType, surveyTypeCode } from '../../model/survey/survey-type';
import { isJsonObject, textOf } from '../../model/survey/survey-value';
import type { ListApiRepository } from '../../repository/list/list-api-repository';
import type { SurveyApiRepository } from '../../repository/survey/survey-api-repository';
import type { LocalStorage } from '../../services/storage/local-storage';
import { SurveyStatisticsWriter } from '../../services/survey/survey-statistics-writer';
import { ErrorHandler } from '../../utils/error/error-handler';
import { userErrorKind, userErrorMessage } from '../../utils/error/user-error-message';
import { errorTypeName } from '../../utils/error/error-text-form';
import { SurveyLocalizationHelper as L } from '../../utils/localization/survey-localization-helper';
import {
  incompleteDemographicVoters,
  incompleteWhatsAppVoters,
  surveyItems,
  whatsAppItems,
} from './survey-submission-items';
import type { IncompleteVoter } from './surveys-state';

/** A submission of the pending queue of one survey type. */
export interface Submission {
  readonly queue: readonly PendingSurveyEntry[];
  readonly type: SurveyType;
  readonly repositories: { readonly survey: SurveyApiRepository; readonly list: ListApiRepository };
  readonly headers: ApiHeaders;
  /** The loaded voter's name, or '' when the voter is not loaded. */
  readonly nameOf: (voterId: string) => string;
  /** Told once, when the queue has passed its checks and the request goes out. */
  readonly onSending: () => void;
  /**
   * The `Idempotency-Key` for this body (its JSON text): the key of an earlier attempt with the same body,
   * else a new one. Answered once the key is kept, so that a resend after a crash finds it.
   */
  readonly keyFor: (body: string) => Promise<string>;
}

/** What a submission came to. Only a saved one (wholly or partly) changes the queue. */
export type SubmissionOutcome =
  | {
      readonly kind: 'incomplete';
      readonly message: 'INCOMPLETE_DEMOGRAPHIC_DATA' | 'INCOMPLETE_WHATSAPP_DATA';
      readonly voters: readonly IncompleteVoter[];
    }
  | { readonly kind: 'refused'; readonly message: string }
  /** The network failed (no connection, no answer in time, a server error): the same body goes again later. */
  | { readonly kind: 'unsent'; readonly message: string }
  /** The server ended the session: the forced-logout dialog takes over, the queue is left as it is. */
  | { readonly kind: 'authenticationRefused'; readonly error: AuthenticationException }
  /** The voters the server did not find are dropped from the queue; the others were saved. */
  | { readonly kind: 'partlySaved'; readonly message: string; readonly notFound: ReadonlySet<string> }
  /** The voters sent leave the queue ('all': the whole queue does). */
  | { readonly kind: 'saved'; readonly message: string; readonly sent: ReadonlySet<string> | 'all' };

/** A failure before anything was sent (no stored token, for instance). */
export function submissionFailed(error: unknown): SubmissionOutcome {
  return { kind: 'refused', message: failureText(error, L.unableToSubmitSurvey) };
}

/** The app's words for a failure's kind; a failure of no known kind reads as the request's own fixed text. */
export function failureText(error: unknown, fixed: string): string {
  return userErrorKind(error) === 'somethingWentWrong' ? fixed : userErrorMessage(error);
}

/** Checks the queue, sends it and answers what came of it; never throws. */
export async function submitSurveyQueue(submission: Submission): Promise<SubmissionOutcome> {
  try {
    const incomplete = incompleteOutcome(submission);
    if (incomplete) return incomplete;
    return submission.type === SurveyType.whatsapp ? await sendWhatsApp(submission) : await sendSurveys(submission);
  } catch (error) {
    return submissionFailed(error);
  }
}

function incompleteOutcome({ queue, type, nameOf }: Submission): SubmissionOutcome | undefined {
  if (type !== SurveyType.demographics && type !== SurveyType.whatsapp) return undefined;
  const demographic = type === SurveyType.demographics;
  const voters = demographic ? incompleteDemographicVoters(queue, nameOf) : incompleteWhatsAppVoters(queue, nameOf);
  if (voters.length === 0) return undefined;
  return { kind: 'incomplete', message: demographic ? 'INCOMPLETE_DEMOGRAPHIC_DATA' : 'INCOMPLETE_WHATSAPP_DATA', voters };
}

async function sendWhatsApp(submission: Submission): Promise<SubmissionOutcome> {
  const items = whatsAppItems(submission.queue);
  if (items.length === 0) return { kind: 'refused', message: L.noWhatsAppNumbersToSave };
  const answer = await send(
    submission,
    { dataToUpdate: items },
    (body, headers) => submission.repositories.list.addClientSpecificFieldsApi(body, headers),
    { logMessage: 'WhatsApp survey submission failed', logKeys: { surveyType: 'WHATSAPP', dataCount: String(items.length) } },
  );
  if (answer.kind === 'failed') return answer.outcome;
  if (answer.body.success === false) return { kind: 'refused', message: messageOf(answer.body, L.failedToSaveWhatsAppNumbers) };
  return { kind: 'saved', message: L.whatsappNumbersSavedSuccessfully, sent: new Set(items.map((item) => item.voterIDNumber)) };
}

async function sendSurveys(submission: Submission): Promise<SubmissionOutcome> {
  const code = surveyTypeCode(submission.type);
  const items = surveyItems(submission.queue, submission.type);
  if (items.length === 0) return { kind: 'refused', message: L.noSurveyDataToSave };
  const answer = await send(
    submission,
    { surveyType: code, survey: items },
    (body, headers) => submission.repositories.survey.surveyManageApi(body, headers),
    { logMessage: 'Survey submission failed', logKeys: { surveyType: code, surveyCount: String(items.length) } },
  );
  if (answer.kind === 'failed') return answer.outcome;
  const { body } = answer;
  if (body.success === false) return { kind: 'refused', message: messageOf(body, L.surveySaveFailed) };
  if (Array.isArray(body.invalidVoters) && body.invalidVoters.length > 0) {
    const notFound = new Set(body.invalidVoters.map((id) => textOf(id)));
    const othersRemain = submission.queue.some((entry) => !notFound.has(textOf(entry.voterIDNumber)));
    const suffix = othersRemain ? L.otherSurveysSavedSuccessfully : '';
    return { kind: 'partlySaved', message: L.votersNotFoundInDatabase(notFound.size, suffix, [...notFound]), notFound };
  }
  return { kind: 'saved', message: L.voterListUpdatedSuccessfully, sent: 'all' };
}

type Answer =
  | { readonly kind: 'answered'; readonly body: Readonly<Record<string, unknown>> }
  | { readonly kind: 'failed'; readonly outcome: SubmissionOutcome };

/**
 * Sends the body under its `Idempotency-Key`; a failure other than the end of the session goes to crash
 * reporting with `logKeys`.
 */
async function send<B>(
  submission: Submission,
  body: B,
  request: (body: B, headers: ApiHeaders) => Promise<unknown>,
  log: { readonly logMessage: string; readonly logKeys: Readonly<Record<string, string>> },
): Promise<Answer> {
  const key = await submission.keyFor(JSON.stringify(body));
  submission.onSending();
  try {
    const response = await request(body, { ...submission.headers, [IDEMPOTENCY_KEY_HEADER]: key });
    return { kind: 'answered', body: isJsonObject(response) ? response : {} };
  } catch (error) {
    if (error instanceof AuthenticationException) return { kind: 'failed', outcome: { kind: 'authenticationRefused', error } };
    const stack = error instanceof Error ? error.stack : undefined;
    await ErrorHandler.logNonFatalError(error, stack, log.logMessage, { ...log.logKeys, errorType: errorTypeName(error) });
    const message = failureText(error, L.unableToSubmitSurvey);
    return { kind: 'failed', outcome: { kind: isTransientFailure(error) ? 'unsent' : 'refused', message } };
  }
}

/** The text an answer with `success` false is shown with: its own message, else the fixed text. */
function messageOf(body: Readonly<Record<string, unknown>>, fixed: string): string {
  return textOf(body.message) !== '' ? textOf(body.message) : fixed;
}

/** A request for the figures of one survey field, which are stored for the charts. */
export interface StatisticsRequest {
  readonly type: SurveyType;
  readonly field: string | null;
  readonly repository: SurveyApiRepository;
  readonly headers: ApiHeaders;
  readonly storage: LocalStorage;
  /** The holder went away while the request ran: the figures are then not stored. */
  readonly isClosed: () => boolean;
}

export type StatisticsOutcome =
  | { readonly kind: 'stored' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'abandoned' };

/** A failure before the request went out. */
export function statisticsFailed(error: unknown): StatisticsOutcome {
  return { kind: 'failed', message: failureText(error, L.unableToLoadStatistics) };
}

/** Fetches the figures and writes them to the statistics cache; never throws. */
export async function fetchSurveyStatistics(request: StatisticsRequest): Promise<StatisticsOutcome> {
  const field = statisticsSurveyField(request.type, request.field);
  try {
    const response = await request.repository.getSurveyStatistics(request.headers, {
      surveyField: field,
      surveyType: surveyTypeCode(request.type),
    });
    if (request.isClosed()) return { kind: 'abandoned' };
    const body = isJsonObject(response) ? response : undefined;
    if (body?.success === false) return { kind: 'failed', message: messageOf(body, L.failedToLoadStatistics) };
    const figures = body ? (body.doc ?? body.data ?? body) : response;
    if (!isJsonObject(figures)) return { kind: 'failed', message: L.unableToLoadStatistics };
    await new SurveyStatisticsWriter(request.storage).write(figures, request.type, field);
    return { kind: 'stored' };
  } catch (error) {
    return statisticsFailed(error);
  }
}
