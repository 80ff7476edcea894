import type { Emitter } from '../../core/bloc';
import type { ApiHeaders } from '../../data/network/base-api-services';
import { statisticsSurveyField, SurveyType, surveyTypeCode } from '../../model/survey/survey-type';
import { isJsonObject, textOf } from '../../model/survey/survey-value';
import type { ListApiRepository } from '../../repository/list/list-api-repository';
import type { SurveyApiRepository } from '../../repository/survey/survey-api-repository';
import { SessionController } from '../../services/session_manager/session-controller';
import { SurveyStatisticsWriter } from '../../services/survey/survey-statistics-writer';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { Constant, surveysSubmitted } from '../../utils/constant';
import { ErrorHandler } from '../../utils/error/error-handler';
import { exceptionText } from '../../utils/error/error-to-message';
import { errorTypeName } from '../../utils/error/error-text-form';
import { SurveyLocalizationHelper as L } from '../../utils/localization/survey-localization-helper';
import type { PendingSurveyQueue } from './pending-survey-queue';
import {
  incompleteDemographicVoters,
  incompleteWhatsAppVoters,
  surveyItems,
  whatsAppItems,
} from './survey-submission-items';
import { SurveyStatic, type SurveyManage, type SurveysEvent } from './surveys-event';
import type { SurveysState } from './surveys-state';

/** What the submission and statistics steps see of the surveys holder. */
export interface SurveySubmissionHost {
  state(): SurveysState;
  isClosed(): boolean;
  readonly queue: PendingSurveyQueue;
  surveyRepository(): SurveyApiRepository;
  listRepository(): ListApiRepository;
  /** The loaded voter's name, or '' when the voter is not loaded. */
  nameOf(voterId: string): string;
  queueFields(): Pick<SurveysState, 'selectedSurveyDropdownList' | 'pendingVoterIds' | 'count'>;
  add(event: SurveysEvent): void;
}

type Fail = (message: string) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function hasText(value: unknown): boolean {
  return textOf(value) !== '';
}

function stopLoading(): void {
  Constant.loading.value = 'StopLoading';
}

function bearer(token: string): ApiHeaders {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
}

/** Sends the pending queue (the loading layer is already up) and reports the outcome in the state. */
export async function manageSurveys(host: SurveySubmissionHost, event: SurveyManage, emit: Emitter<SurveysState>): Promise<void> {
  const fail: Fail = (message) => {
    stopLoading();
    emit(host.state().copyWith({ postApiStatus: PostApiStatus.error, message, isLoading: false }));
  };
  try {
    await submit(host, event, emit, fail);
  } catch (error) {
    // Not a request failure (those are handled where they are sent): a missing token, for instance.
    fail(exceptionText(error) ?? L.texts.unableToSubmitSurvey.en);
  }
}

async function submit(host: SurveySubmissionHost, event: SurveyManage, emit: Emitter<SurveysState>, fail: Fail): Promise<void> {
  const token = await SessionController.getTokenString();
  if (host.isClosed()) return stopLoading();
  const headers = bearer(token);
  const entries = host.queue.pendingSurveys;

  if (event.surveyType === SurveyType.demographics || event.surveyType === SurveyType.whatsapp) {
    const demographic = event.surveyType === SurveyType.demographics;
    const incomplete = demographic
      ? incompleteDemographicVoters(entries, host.nameOf)
      : incompleteWhatsAppVoters(entries, host.nameOf);
    if (incomplete.length > 0) {
      stopLoading();
      emit(
        host.state().copyWith({
          postApiStatus: PostApiStatus.error,
          message: demographic ? 'INCOMPLETE_DEMOGRAPHIC_DATA' : 'INCOMPLETE_WHATSAPP_DATA',
          incompleteVoters: incomplete,
          isLoading: false,
        }),
      );
      return;
    }
    if (demographic && host.state().incompleteVoters.length > 0) emit(host.state().copyWith({ incompleteVoters: [] }));
  }

  if (event.surveyType === SurveyType.whatsapp) {
    await submitWhatsApp(host, headers, emit, fail);
  } else {
    await submitSurveys(host, event.surveyType, headers, emit, fail);
  }
}

/**
 * Sends one submission request. A failed request is reported to crash reporting with `logKeys` and shown; an
 * answer with success false is shown with its message (else `refused`). Answers the body when the queue may
 * be settled, undefined when the step has ended.
 */
async function send(
  host: SurveySubmissionHost,
  request: () => Promise<unknown>,
  logMessage: string,
  logKeys: Readonly<Record<string, string>>,
  refused: string,
  fail: Fail,
): Promise<Readonly<Record<string, unknown>> | undefined> {
  let response: unknown;
  try {
    response = await request();
  } catch (error) {
    await ErrorHandler.logNonFatalError(error, stackOf(error), logMessage, { ...logKeys, errorType: errorTypeName(error) });
    fail(exceptionText(error) ?? L.unableToSubmitSurvey);
    return undefined;
  }
  if (host.isClosed()) {
    stopLoading();
    return undefined;
  }
  const body = isJsonObject(response) ? response : {};
  if (body.success === false) {
    fail(hasText(body.message) ? textOf(body.message) : refused);
    return undefined;
  }
  return body;
}

async function submitWhatsApp(host: SurveySubmissionHost, headers: ApiHeaders, emit: Emitter<SurveysState>, fail: Fail): Promise<void> {
  const items = whatsAppItems(host.queue.pendingSurveys);
  if (items.length === 0) return fail(L.noWhatsAppNumbersToSave);
  emit(host.state().copyWith({ postApiStatus: PostApiStatus.loading }));
  const body = await send(
    host,
    () => host.listRepository().addClientSpecificFieldsApi({ dataToUpdate: items }, headers),
    'WhatsApp survey submission failed',
    { surveyType: 'WHATSAPP', dataCount: String(items.length) },
    L.failedToSaveWhatsAppNumbers,
    fail,
  );
  if (body === undefined) return;
  host.queue.removeVoters(new Set(items.map((item) => item.voterIDNumber)));
  Constant.countListinear.value = host.queue.length;
  stopLoading();
  emit(
    host.state().copyWith({
      postApiStatus: PostApiStatus.success,
      message: L.whatsappNumbersSavedSuccessfully,
      ...host.queueFields(),
      isLoading: false,
    }),
  );
}

async function submitSurveys(
  host: SurveySubmissionHost,
  type: SurveyType,
  headers: ApiHeaders,
  emit: Emitter<SurveysState>,
  fail: Fail,
): Promise<void> {
  const code = surveyTypeCode(type);
  const items = surveyItems(host.queue.pendingSurveys, type);
  if (items.length === 0) return fail(L.noSurveyDataToSave);
  emit(host.state().copyWith({ postApiStatus: PostApiStatus.loading }));
  const body = await send(
    host,
    () => host.surveyRepository().surveyManageApi({ surveyType: code, survey: items }, headers),
    'Survey submission failed',
    { surveyType: code, surveyCount: String(items.length) },
    L.surveySaveFailed,
    fail,
  );
  if (body === undefined) return;

  if (Array.isArray(body.invalidVoters) && body.invalidVoters.length > 0) {
    const invalid = new Set(body.invalidVoters.map((id) => textOf(id)));
    host.queue.removeVoters(invalid);
    stopLoading();
    Constant.countListinear.value = host.queue.length;
    const suffix = host.queue.length > 0 ? L.otherSurveysSavedSuccessfully : '';
    emit(
      host.state().copyWith({
        postApiStatus: PostApiStatus.error,
        isLoading: false,
        message: L.votersNotFoundInDatabase(invalid.size, suffix, [...invalid]),
        ...host.queueFields(),
      }),
    );
    if (host.queue.length === 0) completeSubmission(host, type);
    return;
  }

  host.queue.clear();
  Constant.countListinear.value = 0;
  stopLoading();
  completeSubmission(host, type);
  emit(
    host.state().copyWith({
      selectedSurveyDropdownList: [],
      pendingVoterIds: new Set(),
      count: 0,
      isLoading: false,
      postApiStatus: PostApiStatus.success,
      message: L.voterListUpdatedSuccessfully,
    }),
  );
}

function completeSubmission(host: SurveySubmissionHost, type: SurveyType): void {
  surveysSubmitted.value = true;
  host.add(new SurveyStatic(type));
}

/** Fetches the figures of one survey field and stores them for the charts. */
export async function loadSurveyStatistics(host: SurveySubmissionHost, event: SurveyStatic, emit: Emitter<SurveysState>): Promise<void> {
  const fail: Fail = (message) => emit(host.state().copyWith({ postApiStatusStatic: PostApiStatus.error, message }));
  const field = statisticsSurveyField(event.surveyType, event.surveyField);
  try {
    const token = await SessionController.getTokenString();
    if (host.isClosed()) return;
    emit(host.state().copyWith({ postApiStatusStatic: PostApiStatus.loading }));
    const response = await host.surveyRepository().getSurveyStatistics(bearer(token), {
      surveyField: field,
      surveyType: surveyTypeCode(event.surveyType),
    });
    if (host.isClosed()) return;
    const body = isJsonObject(response) ? response : undefined;
    if (body?.success === false) return fail(hasText(body.message) ? textOf(body.message) : L.failedToLoadStatistics);
    const figures = body ? (body.doc ?? body.data ?? body) : response;
    if (!isJsonObject(figures)) return fail(L.unableToLoadStatistics);
    await new SurveyStatisticsWriter(SessionController.instance.storage).write(figures, event.surveyType, field);
    if (host.isClosed()) return;
    emit(host.state().copyWith({ postApiStatusStatic: PostApiStatus.success }));
  } catch (error) {
    fail(exceptionText(error) ?? L.unableToLoadStatistics);
  }
}
