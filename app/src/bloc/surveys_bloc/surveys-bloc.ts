import { Bloc, type Emitter } from '../../core/bloc';
import { NoInternetException } from '../../data/exception/app-exception';
import { loadOnce } from '../../core/load-once';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import type { ApiHeaders } from '../../data/network/base-api-services';
import { Survey, type PendingSurveyEntry } from '../../model/survey/survey';
import type { SurveyModel } from '../../model/survey/survey-model';
import { listSurveyField, SurveyType } from '../../model/survey/survey-type';
import { hasSurveyValue, textOf } from '../../model/survey/survey-value';
import type { ListApiRepository } from '../../repository/list/list-api-repository';
import type { SurveyApiRepository } from '../../repository/survey/survey-api-repository';
import { SessionController } from '../../services/session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { Constant, surveysSubmitted } from '../../utils/constant';
import { isAuthError, userErrorMessage, userErrorTexts } from '../../utils/error/user-error-message';
import { PagedRequests } from '../paging/paged-requests';
import { PENDING_QUEUE_LIMIT, PendingSurveyQueue } from './pending-survey-queue';
import type { StatisticsOutcome, SubmissionOutcome } from './survey-submission';
import {
  ClearPendingQueue,
  ClearSearchQuery,
  FetchSurveyList,
  StatusChange,
  SurveyManage,
  SurveyStatic,
  SurveysEvent,
  VoterChange,
} from './surveys-event';
import { SurveysState, type SurveysStateFields } from './surveys-state';

type SubmissionModule = typeof import('./survey-submission');

// Sending answers and reading statistics are not needed before the first answer, so their code (and texts)
// stay out of the start-up download.
export const loadSurveySubmission = loadOnce(() => import('./survey-submission'));

export const SURVEY_PAGE_SIZE = 15;

const OVERLAY_FIELDS = ['sentiment', 'attendance', 'religion', 'caste', 'category'] as const;
type OverlayField = (typeof OVERLAY_FIELDS)[number];

/**
 * The survey list of the booth, the pending queue of answers, their submission and the survey statistics.
 * One instance is shared by the survey screens; the analytics card keeps a second one for statistics only.
 */
export class SurveysBloc extends Bloc<SurveysEvent, SurveysState> {
  private readonly surveyRepository: SurveyApiRepository;
  private readonly listRepository: ListApiRepository;
  private readonly loadedSurveys: SurveyModel[] = [];
  private readonly queue = new PendingSurveyQueue();
  private readonly loadedIndex = new Map<string, number>();
  private readonly paging = new PagedRequests();
  private currentQuery = '';

  constructor(surveyRepository: SurveyApiRepository, listRepository: ListApiRepository) {
    super(new SurveysState());
    this.surveyRepository = surveyRepository;
    this.listRepository = listRepository;
    this.on(FetchSurveyList, (event, emit) => this._onFetchSurveyList(event, emit));
    this.on(VoterChange, (event, emit) => this._onVoterChange(event, emit));
    this.on(SurveyManage, (event, emit) => this._onSurveyManage(event, emit));
    this.on(SurveyStatic, (event, emit) => this._onSurveyStatic(event, emit));
    this.on(StatusChange, (_event, emit) => this._onStatusChange(emit));
    this.on(ClearSearchQuery, (_event, emit) => this._onClearSearchQuery(emit));
    this.on(ClearPendingQueue, (_event, emit) => this._onClearPendingQueue(emit));
  }

  /** Discards the pending queue. */
  clearPendingQueue(): void {
    if (this.isClosed) {
      this.queue.clear();
      Constant.countListinear.value = 0;
      return;
    }
    this.add(new ClearPendingQueue());
  }

  override async close(): Promise<void> {
    this.paging.dropAll();
    this.queue.pendingIdSet.clear();
    this.queue.pendingIndex.clear();
    this.loadedIndex.clear();
    await super.close();
  }

  // ---- the list ----

  private async _onFetchSurveyList(event: FetchSurveyList, emit: Emitter<SurveysState>): Promise<void> {
    const request = this.paging.start(event.isRefresh, this.state.hasReachedEnd);
    if (!request) return;
    if (event.isRefresh) {
      this.queue.clear();
      Constant.countListinear.value = 0;
      this.currentQuery = event.query;
      this.loadedIndex.clear();
    }
    this.queue.rebuild();
    if (event.isRefresh) {
      this.loadedSurveys.length = 0;
      emit(
        this.state.copyWith({
          allSurvey: [],
          ...this.#queueFields(),
          totalCount: 0,
          hasReachedEnd: false,
          isLoading: true,
          postApiStatus: PostApiStatus.loading,
          searchQuery: event.query,
        }),
      );
    } else if (request.page === 1) {
      emit(this.state.copyWith({ ...this.#queueFields(), isLoading: true, postApiStatus: PostApiStatus.loading }));
    } else {
      emit(this.state.copyWith({ isLoading: true }));
    }

    try {
      const session = SessionController.instance;
      const token = await SessionController.getTokenString();
      const boothNumber = (await session.storage.readValue(StorageKeys.boothNumber)) ?? '';
      // The WhatsApp answers need the client id; make sure the session has read it.
      if (session.clientId === null) await session.getClientId();
      if (!request.isCurrent()) return;
      const search = event.isRefresh ? event.query : this.currentQuery;
      const query: Record<string, string> = {
        limit: String(SURVEY_PAGE_SIZE),
        page: String(request.page),
        boothNumber,
      };
      if (search !== '') query.search = search.trim();
      query.surveyField = listSurveyField(event.surveyType);

      const response = await this.surveyRepository.fetchSurveyList({ Authorization: `Bearer ${token}` }, query);
      if (!request.isCurrent()) return;
      if (response.success !== true) {
        request.failed();
        // The server's own text is English only; the worker reads the app's words for it.
        const message = userErrorTexts.forLabel().fetchFailed;
        emit(this.state.copyWith({ postApiStatus: PostApiStatus.error, message, isLoading: false }));
        return;
      }
      const overlays = this.#overlays();
      for (const record of response.docs) {
        const mapped = this.#applyOverlay(record, overlays.get(record.voterIDNumber));
        this.loadedIndex.set(mapped.voterIDNumber, this.loadedSurveys.length);
        this.loadedSurveys.push(mapped);
      }
      emit(
        this.state.copyWith({
          allSurvey: this.#loadedSnapshot(),
          totalCount: response.count,
          postApiStatus: PostApiStatus.initial,
          isLoading: false,
          hasReachedEnd: response.docs.length < SURVEY_PAGE_SIZE,
        }),
      );
      request.loaded();
    } catch (error) {
      if (!request.isCurrent()) return;
      request.failed();
      emit(this.state.copyWith({ postApiStatus: PostApiStatus.error, message: userErrorMessage(error), isLoading: false }));
      // The session is over: the app-wide observer shows the forced-logout dialog.
      if (isAuthError(error)) throw error;
    }
  }

  #overlays(): Map<string, Partial<Record<OverlayField, string>>> {
    const overlays = new Map<string, Partial<Record<OverlayField, string>>>();
    for (const entry of this.queue.pendingSurveys) {
      if (entry.voterIDNumber === undefined || entry.voterIDNumber === null) continue;
      const overlay: Partial<Record<OverlayField, string>> = {};
      for (const field of OVERLAY_FIELDS) {
        if (hasSurveyValue(entry[field])) overlay[field] = textOf(entry[field]);
      }
      overlays.set(textOf(entry.voterIDNumber), overlay);
    }
    return overlays;
  }

  #applyOverlay(record: SurveyModel, overlay: Partial<Record<OverlayField, string>> | undefined): SurveyModel {
    return overlay && Object.keys(overlay).length > 0 ? record.copyWith(overlay) : record;
  }

  // ---- the pending queue ----

  private _onVoterChange(event: VoterChange, emit: Emitter<SurveysState>): void {
    const voterId = event.voterIDNumber;
    if (this.queue.length >= PENDING_QUEUE_LIMIT && !this.queue.has(voterId)) return;
    // A submission follows answers: its code is fetched now, not when the sync button is pressed.
    void loadSurveySubmission().catch(() => undefined);
    const clientId = SessionController.instance.clientId ?? '';
    const loadedAt = this.loadedIndex.get(voterId);

    if (event.surveyType === SurveyType.whatsapp) {
      const number = event.whatsappNumber ?? '';
      const position = this.queue.positionOf(voterId);
      if (!this.queue.has(voterId)) {
        this.queue.append(voterId, { voterIDNumber: voterId, whatsappNumber: number });
      } else if (position !== undefined) {
        this.queue.update(position, { whatsappNumber: number });
      }
      if (loadedAt !== undefined && clientId !== '' && (number !== '' || position !== undefined)) {
        this.#replaceLoaded(loadedAt, (record) => record.copyWith({ clientSpecificFields: withNumber(record, clientId, number) }));
      }
    } else {
      const position = this.queue.positionOf(voterId);
      if (!this.queue.has(voterId)) {
        this.queue.append(voterId, this.#newEntry(event));
      } else if (position !== undefined) {
        this.queue.update(position, this.#entryChanges(event));
      }
      if (loadedAt !== undefined) this.#replaceLoaded(loadedAt, (record) => this.#answered(record, event));
    }
    Constant.countListinear.value = this.queue.length;
    emit(this.state.copyWith({ allSurvey: this.#loadedSnapshot(), ...this.#queueFields() }));
  }

  #newEntry(event: VoterChange): PendingSurveyEntry {
    const voterIDNumber = event.voterIDNumber;
    switch (event.surveyType) {
      case SurveyType.attendance:
        return new Survey({ voterIDNumber, attendance: event.value }).toJson();
      case SurveyType.demographics:
        return new Survey({ voterIDNumber, religion: event.religion, category: event.category, caste: event.caste }).toJson();
      default:
        return new Survey({ voterIDNumber, sentiment: event.value }).toJson();
    }
  }

  #entryChanges(event: VoterChange): Record<string, unknown> {
    switch (event.surveyType) {
      case SurveyType.attendance:
        return { attendance: event.value };
      case SurveyType.demographics: {
        const changes: Record<string, unknown> = {};
        if (event.religion !== null) changes.religion = event.religion;
        if (event.category !== null) changes.category = event.category;
        if (event.caste !== null) changes.caste = event.caste;
        return changes;
      }
      default:
        return { sentiment: event.value };
    }
  }

  #answered(record: SurveyModel, event: VoterChange): SurveyModel {
    switch (event.surveyType) {
      case SurveyType.attendance:
        return record.copyWith({ attendance: event.value });
      case SurveyType.demographics:
        return record.copyWith({
          religion: event.religion ?? record.religion,
          category: event.category ?? record.category,
          caste: event.caste ?? record.caste,
        });
      default:
        return record.copyWith({ sentiment: event.value });
    }
  }

  #replaceLoaded(position: number, change: (record: SurveyModel) => SurveyModel): void {
    this.loadedSurveys[position] = change(this.loadedSurveys[position]);
  }

  #loadedSnapshot(): readonly SurveyModel[] {
    return Object.freeze(this.loadedSurveys.slice());
  }

  #queueFields(): Pick<SurveysState, 'selectedSurveyDropdownList' | 'pendingVoterIds' | 'count'> {
    return {
      selectedSurveyDropdownList: this.queue.snapshot(),
      pendingVoterIds: this.queue.idSnapshot(),
      count: this.queue.length,
    };
  }

  #nameOf = (voterId: string): string => {
    const position = this.loadedIndex.get(voterId);
    return position === undefined ? '' : this.loadedSurveys[position].name;
  };

  // ---- submission and statistics (their code is fetched with the first answer) ----

  private async _onSurveyManage(event: SurveyManage, emit: Emitter<SurveysState>): Promise<void> {
    if (this.state.count === 0 || this.isClosed) return;
    Constant.loading.value = 'ShowLoading';
    const outcome = await this.#submitQueue(event.surveyType, emit);
    Constant.loading.value = 'StopLoading';
    if (outcome && !this.isClosed) this.#settleSubmission(outcome, event.surveyType, emit);
  }

  /** The outcome of sending the queue; undefined when the holder closed before anything was sent. */
  async #submitQueue(type: SurveyType, emit: Emitter<SurveysState>): Promise<SubmissionOutcome | undefined> {
    const context = await this.#requestContext();
    if ('error' in context) {
      return context.module?.submissionFailed(context.error) ?? { kind: 'refused', message: userErrorMessage(context.error) };
    }
    if (this.isClosed) return undefined;
    const { module, headers } = context;
    return module.submitSurveyQueue({
      queue: this.queue.snapshot(),
      type,
      repositories: { survey: this.surveyRepository, list: this.listRepository },
      headers,
      nameOf: this.#nameOf,
      onSending: () =>
        emit(
          this.state.copyWith({
            postApiStatus: PostApiStatus.loading,
            ...(type === SurveyType.demographics ? { incompleteVoters: [] } : {}),
          }),
        ),
    });
  }

  #settleSubmission(outcome: SubmissionOutcome, type: SurveyType, emit: Emitter<SurveysState>): void {
    switch (outcome.kind) {
      case 'incomplete':
        emit(this.#failed(outcome.message, { incompleteVoters: outcome.voters }));
        return;
      case 'refused':
        emit(this.#failed(outcome.message));
        return;
      case 'authenticationRefused':
        // As in every holder, the end of the session reaches the app-wide observer and its forced-logout dialog.
        emit(this.state.copyWith({ postApiStatus: PostApiStatus.initial, isLoading: false }));
        throw outcome.error;
      case 'partlySaved':
        this.queue.removeVoters(outcome.notFound);
        Constant.countListinear.value = this.queue.length;
        emit(this.#failed(outcome.message, this.#queueFields()));
        if (this.queue.length === 0) this.#completeSubmission(type);
        return;
      case 'saved':
        if (outcome.sent === 'all') this.queue.clear();
        else this.queue.removeVoters(outcome.sent);
        Constant.countListinear.value = this.queue.length;
        // WhatsApp numbers leave the survey figures alone.
        if (type !== SurveyType.whatsapp) this.#completeSubmission(type);
        emit(
          this.state.copyWith({ postApiStatus: PostApiStatus.success, message: outcome.message, ...this.#queueFields(), isLoading: false }),
        );
        return;
    }
  }

  #failed(message: string, fields: SurveysStateFields = {}): SurveysState {
    return this.state.copyWith({ ...fields, postApiStatus: PostApiStatus.error, message, isLoading: false });
  }

  #completeSubmission(type: SurveyType): void {
    surveysSubmitted.value = true;
    this.add(new SurveyStatic(type));
  }

  private async _onSurveyStatic(event: SurveyStatic, emit: Emitter<SurveysState>): Promise<void> {
    if (this.isClosed) return;
    const outcome = await this.#fetchStatistics(event, emit);
    if (this.isClosed || outcome.kind === 'abandoned') return;
    if (outcome.kind === 'failed') emit(this.state.copyWith({ postApiStatusStatic: PostApiStatus.error, message: outcome.message }));
    else emit(this.state.copyWith({ postApiStatusStatic: PostApiStatus.success }));
  }

  async #fetchStatistics(event: SurveyStatic, emit: Emitter<SurveysState>): Promise<StatisticsOutcome> {
    const context = await this.#requestContext();
    if ('error' in context) {
      return context.module?.statisticsFailed(context.error) ?? { kind: 'failed', message: userErrorMessage(context.error) };
    }
    if (this.isClosed) return { kind: 'abandoned' };
    emit(this.state.copyWith({ postApiStatusStatic: PostApiStatus.loading }));
    const { module, headers } = context;
    return module.fetchSurveyStatistics({
      type: event.surveyType,
      field: event.surveyField,
      repository: this.surveyRepository,
      headers,
      storage: SessionController.instance.storage,
      isClosed: () => this.isClosed,
    });
  }

  /** The submission code (fetched on first use) and the session's headers, or why they could not be had. */
  async #requestContext(): Promise<
    | { readonly module: SubmissionModule; readonly headers: ApiHeaders }
    | { readonly module?: SubmissionModule; readonly error: unknown }
  > {
    let module: SubmissionModule;
    try {
      module = await loadSurveySubmission();
    } catch {
      return { error: new NoInternetException() };
    }
    try {
      return { module, headers: bearer(await SessionController.getTokenString()) };
    } catch (error) {
      return { module, error };
    }
  }

  // ---- the outcome shown, the search and the queue cleared ----

  private _onStatusChange(emit: Emitter<SurveysState>): void {
    emit(this.state.copyWith({ postApiStatus: PostApiStatus.initial, incompleteVoters: [] }));
  }

  private _onClearSearchQuery(emit: Emitter<SurveysState>): void {
    this.currentQuery = '';
    emit(this.state.copyWith({ searchQuery: '' }));
  }

  private _onClearPendingQueue(emit: Emitter<SurveysState>): void {
    this.queue.clear();
    Constant.countListinear.value = 0;
    emit(this.state.copyWith({ selectedSurveyDropdownList: [], pendingVoterIds: new Set(), count: 0 }));
  }
}

function bearer(token: string): ApiHeaders {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
}

/** The client's object holds only the number; an empty number removes the client's entry. */
function withNumber(record: SurveyModel, clientId: string, number: string): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...record.clientSpecificFields };
  if (number === '') delete fields[clientId];
  else fields[clientId] = { whatsappNumber: number };
  return fields;
}
