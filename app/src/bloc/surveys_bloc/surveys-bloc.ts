import { Bloc, type Emitter } from '../../core/bloc';
import type { ApiHeaders } from '../../data/network/base-api-services';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { Survey, type PendingSurveyEntry } from '../../model/survey/survey';
import type { SurveyModel } from '../../model/survey/survey-model';
import { listSurveyField, statisticsSurveyField, SurveyType, surveyTypeCode } from '../../model/survey/survey-type';
import { hasSurveyValue, isJsonObject, textOf } from '../../model/survey/survey-value';
import type { ListApiRepository } from '../../repository/list/list-api-repository';
import type { SurveyApiRepository } from '../../repository/survey/survey-api-repository';
import { SessionController } from '../../services/session_manager/session-controller';
import { StorageKeys } from '../../services/session_manager/storage-keys';
import { SurveyStatisticsWriter } from '../../services/survey/survey-statistics-writer';
import { Constant, surveysSubmitted } from '../../utils/constant';
import { ErrorHandler } from '../../utils/error/error-handler';
import { exceptionText } from '../../utils/error/error-to-message';
import { errorTypeName } from '../../utils/error/error-text-form';
import { SurveyLocalizationHelper as L } from '../../utils/localization/survey-localization-helper';
import { PENDING_QUEUE_LIMIT, PendingSurveyQueue } from './pending-survey-queue';
import {
  incompleteDemographicVoters,
  incompleteWhatsAppVoters,
  surveyItems,
  whatsAppItems,
} from './survey-submission-items';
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
import { SurveysState } from './surveys-state';

export const SURVEY_PAGE_SIZE = 15;

const OVERLAY_FIELDS = ['sentiment', 'attendance', 'religion', 'caste', 'category'] as const;
type OverlayField = (typeof OVERLAY_FIELDS)[number];

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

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
  private currentPage = 1;
  private currentQuery = '';
  private isFetching = false;
  // Bumped by every fresh start: an answer to an older list's request is dropped instead of appended.
  private listGeneration = 0;

  constructor(surveyRepository: SurveyApiRepository, listRepository: ListApiRepository) {
    super(new SurveysState());
    this.surveyRepository = surveyRepository;
    this.listRepository = listRepository;
    this.on(FetchSurveyList, (event, emit) => this._onFetchSurveyList(event, emit));
    this.on(VoterChange, (event, emit) => this._onVoterChange(event, emit));
    this.on(SurveyManage, (event, emit) => this._onSurveyManage(event, emit));
    this.on(SurveyStatic, (event, emit) => this._onSurveyStatic(event, emit));
    this.on(StatusChange, (_event, emit) =>
      emit(this.state.copyWith({ postApiStatus: PostApiStatus.initial, incompleteVoters: [] })),
    );
    this.on(ClearSearchQuery, (_event, emit) => {
      this.currentQuery = '';
      emit(this.state.copyWith({ searchQuery: '' }));
    });
    this.on(ClearPendingQueue, (_event, emit) => {
      this.queue.clear();
      Constant.countListinear.value = 0;
      emit(this.state.copyWith({ selectedSurveyDropdownList: [], pendingVoterIds: new Set(), count: 0 }));
    });
  }

  /** The pending queue's working fields (read-only views, for the screens' tests and benchmarks). */
  get pendingSurveys(): readonly PendingSurveyEntry[] {
    return this.queue.pendingSurveys;
  }
  get pendingIdSet(): ReadonlySet<string> {
    return this.queue.pendingIdSet;
  }
  get pendingIndex(): ReadonlyMap<string, number> {
    return this.queue.pendingIndex;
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
    this.queue.pendingIdSet.clear();
    this.queue.pendingIndex.clear();
    this.loadedIndex.clear();
    await super.close();
  }

  // ---- the list ----

  private async _onFetchSurveyList(event: FetchSurveyList, emit: Emitter<SurveysState>): Promise<void> {
    if (!((!this.state.hasReachedEnd || event.isRefresh) && (!this.isFetching || event.isRefresh))) return;
    this.isFetching = true;
    if (event.isRefresh) {
      this.listGeneration++;
      this.queue.clear();
      Constant.countListinear.value = 0;
      this.currentQuery = event.query;
      this.loadedIndex.clear();
    }
    const generation = this.listGeneration;
    this.queue.rebuild();
    if (event.isRefresh) {
      this.currentPage = 1;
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
    } else if (this.currentPage === 1) {
      emit(this.state.copyWith({ ...this.#queueFields(), isLoading: true, postApiStatus: PostApiStatus.loading }));
    } else {
      emit(this.state.copyWith({ isLoading: true }));
    }
    const stale = () => generation !== this.listGeneration;

    try {
      const session = SessionController.instance;
      const token = await SessionController.getTokenString();
      const boothNumber = (await session.storage.readValue(StorageKeys.boothNumber)) ?? '';
      // The WhatsApp answers need the client id; make sure the session has read it.
      if (session.clientId === null) await session.getClientId();
      if (stale()) return;
      const search = event.isRefresh ? event.query : this.currentQuery;
      const query: Record<string, string> = {
        limit: String(SURVEY_PAGE_SIZE),
        page: String(this.currentPage),
        boothNumber,
      };
      if (search !== '') query.search = search.trim();
      query.surveyField = listSurveyField(event.surveyType);

      const response = await this.surveyRepository.fetchSurveyList({ Authorization: `Bearer ${token}` }, query);
      if (stale()) return;
      if (this.isClosed) {
        this.isFetching = false;
        return;
      }
      if (response.success !== true) {
        this.isFetching = false;
        emit(this.state.copyWith({ postApiStatus: PostApiStatus.error, message: response.message, isLoading: false }));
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
      this.currentPage++;
      this.isFetching = false;
    } catch (error) {
      if (stale()) return;
      this.isFetching = false;
      emit(
        this.state.copyWith({
          postApiStatus: PostApiStatus.error,
          message: exceptionText(error) ?? 'Failed to load surveys. Please try again.',
          isLoading: false,
        }),
      );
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

  // ---- submission ----

  private async _onSurveyManage(event: SurveyManage, emit: Emitter<SurveysState>): Promise<void> {
    if (this.state.count === 0 || this.isClosed) return;
    const fail = (message: string) => {
      Constant.loading.value = 'StopLoading';
      emit(this.state.copyWith({ postApiStatus: PostApiStatus.error, message, isLoading: false }));
    };
    Constant.loading.value = 'ShowLoading';
    try {
      await this.#submit(event, emit, fail);
    } catch (error) {
      // Not a request failure (those are handled where they are sent): a missing token, for instance.
      fail(exceptionText(error) ?? L.texts.unableToSubmitSurvey.en);
    }
  }

  async #submit(event: SurveyManage, emit: Emitter<SurveysState>, fail: (message: string) => void): Promise<void> {
    const stopLoading = () => {
      Constant.loading.value = 'StopLoading';
    };
    const token = await SessionController.getTokenString();
    if (this.isClosed) return stopLoading();
    const headers: ApiHeaders = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    const entries = this.queue.pendingSurveys;

    if (event.surveyType === SurveyType.demographics || event.surveyType === SurveyType.whatsapp) {
      const demographic = event.surveyType === SurveyType.demographics;
      const incomplete = demographic
        ? incompleteDemographicVoters(entries, this.#nameOf)
        : incompleteWhatsAppVoters(entries, this.#nameOf);
      if (incomplete.length > 0) {
        stopLoading();
        emit(
          this.state.copyWith({
            postApiStatus: PostApiStatus.error,
            message: demographic ? 'INCOMPLETE_DEMOGRAPHIC_DATA' : 'INCOMPLETE_WHATSAPP_DATA',
            incompleteVoters: incomplete,
            isLoading: false,
          }),
        );
        return;
      }
      if (demographic && this.state.incompleteVoters.length > 0) emit(this.state.copyWith({ incompleteVoters: [] }));
    }

    if (event.surveyType === SurveyType.whatsapp) {
      await this.#submitWhatsApp(headers, emit, fail);
    } else {
      await this.#submitSurveys(event.surveyType, headers, emit, fail);
    }
  }

  async #submitWhatsApp(headers: ApiHeaders, emit: Emitter<SurveysState>, fail: (message: string) => void): Promise<void> {
    const items = whatsAppItems(this.queue.pendingSurveys);
    if (items.length === 0) return fail(L.noWhatsAppNumbersToSave);
    emit(this.state.copyWith({ postApiStatus: PostApiStatus.loading }));
    let response: unknown;
    try {
      response = await this.listRepository.addClientSpecificFieldsApi({ dataToUpdate: items }, headers);
    } catch (error) {
      await ErrorHandler.logNonFatalError(error, stackOf(error), 'WhatsApp survey submission failed', {
        surveyType: 'WHATSAPP',
        dataCount: String(items.length),
        errorType: errorTypeName(error),
      });
      return fail(exceptionText(error) ?? L.unableToSubmitSurvey);
    }
    if (this.isClosed) return void (Constant.loading.value = 'StopLoading');
    const body = isJsonObject(response) ? response : {};
    if (body.success === false) return fail(hasText(body.message) ? textOf(body.message) : L.failedToSaveWhatsAppNumbers);
    this.queue.removeVoters(new Set(items.map((item) => item.voterIDNumber)));
    Constant.countListinear.value = this.queue.length;
    Constant.loading.value = 'StopLoading';
    emit(
      this.state.copyWith({
        postApiStatus: PostApiStatus.success,
        message: L.whatsappNumbersSavedSuccessfully,
        ...this.#queueFields(),
        isLoading: false,
      }),
    );
  }

  async #submitSurveys(
    type: SurveyType,
    headers: ApiHeaders,
    emit: Emitter<SurveysState>,
    fail: (message: string) => void,
  ): Promise<void> {
    const code = surveyTypeCode(type);
    const items = surveyItems(this.queue.pendingSurveys, type);
    if (items.length === 0) return fail(L.noSurveyDataToSave);
    emit(this.state.copyWith({ postApiStatus: PostApiStatus.loading }));
    let response: unknown;
    try {
      response = await this.surveyRepository.surveyManageApi({ surveyType: code, survey: items }, headers);
    } catch (error) {
      await ErrorHandler.logNonFatalError(error, stackOf(error), 'Survey submission failed', {
        surveyType: code,
        surveyCount: String(items.length),
        errorType: errorTypeName(error),
      });
      return fail(exceptionText(error) ?? L.unableToSubmitSurvey);
    }
    if (this.isClosed) return void (Constant.loading.value = 'StopLoading');
    const body = isJsonObject(response) ? response : {};
    if (body.success === false) return fail(hasText(body.message) ? textOf(body.message) : L.surveySaveFailed);

    if (Array.isArray(body.invalidVoters) && body.invalidVoters.length > 0) {
      const invalid = new Set(body.invalidVoters.map((id) => textOf(id)));
      this.queue.removeVoters(invalid);
      Constant.loading.value = 'StopLoading';
      Constant.countListinear.value = this.queue.length;
      const suffix = this.queue.length > 0 ? L.otherSurveysSavedSuccessfully : '';
      emit(
        this.state.copyWith({
          postApiStatus: PostApiStatus.error,
          isLoading: false,
          message: L.votersNotFoundInDatabase(invalid.size, suffix, [...invalid]),
          ...this.#queueFields(),
        }),
      );
      if (this.queue.length === 0) this.#completeSubmission(type);
      return;
    }

    this.queue.clear();
    Constant.countListinear.value = 0;
    Constant.loading.value = 'StopLoading';
    this.#completeSubmission(type);
    emit(
      this.state.copyWith({
        selectedSurveyDropdownList: [],
        pendingVoterIds: new Set(),
        count: 0,
        isLoading: false,
        postApiStatus: PostApiStatus.success,
        message: L.voterListUpdatedSuccessfully,
      }),
    );
  }

  #completeSubmission(type: SurveyType): void {
    surveysSubmitted.value = true;
    this.add(new SurveyStatic(type));
  }

  // ---- statistics ----

  private async _onSurveyStatic(event: SurveyStatic, emit: Emitter<SurveysState>): Promise<void> {
    if (this.isClosed) return;
    const fail = (message: string) =>
      emit(this.state.copyWith({ postApiStatusStatic: PostApiStatus.error, message }));
    const field = statisticsSurveyField(event.surveyType, event.surveyField);
    try {
      const token = await SessionController.getTokenString();
      if (this.isClosed) return;
      const headers: ApiHeaders = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
      emit(this.state.copyWith({ postApiStatusStatic: PostApiStatus.loading }));
      const response = await this.surveyRepository.getSurveyStatistics(headers, {
        surveyField: field,
        surveyType: surveyTypeCode(event.surveyType),
      });
      if (this.isClosed) return;
      const body = isJsonObject(response) ? response : undefined;
      if (body?.success === false) return fail(hasText(body.message) ? textOf(body.message) : L.failedToLoadStatistics);
      const figures = body ? (body.doc ?? body.data ?? body) : response;
      if (!isJsonObject(figures)) return fail(L.unableToLoadStatistics);
      await new SurveyStatisticsWriter(SessionController.instance.storage).write(figures, event.surveyType, field);
      if (this.isClosed) return;
      emit(this.state.copyWith({ postApiStatusStatic: PostApiStatus.success }));
    } catch (error) {
      fail(exceptionText(error) ?? L.unableToLoadStatistics);
    }
  }
}

function hasText(value: unknown): boolean {
  return textOf(value) !== '';
}

/** The client's object holds only the number; an empty number removes the client's entry. */
function withNumber(record: SurveyModel, clientId: string, number: string): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...record.clientSpecificFields };
  if (number === '') delete fields[clientId];
  else fields[clientId] = { whatsappNumber: number };
  return fields;
}
