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
import { PendingQueueKeeper } from './pending-queue-keeper';
import type { StatisticsOutcome, SubmissionOutcome } from './survey-submission';
import { SyncRetry } from './sync-retry';
import {
  ClearPendingQueue,
  ClearSearchQuery,
  FetchSurveyList,
  RestoredNoticeShown,
  RestorePendingQueue,
  SessionEnded,
  StatusChange,
  SurveyManage,
  SurveyStatic,
  SurveysEvent,
  VoterChange,
} from './surveys-event';
import { SurveysState, type SurveysStateFields } from './surveys-state';
import type { PendingSurveyEntry as Entry } from '../../model/survey/survey';
import { SerialQueue } from '../../platform/serial-queue';
import type { ValueListenable } from '../../core/value-notifier';
import { ConnectivityService } from '../../services/connectivity/connectivity-service';

type SubmissionModule = typeof import('./survey-submission');

// Sending answers and reading statistics are not needed before the first answer, so their code (and texts)
// stay out of the start-up download.
export const loadSurveySubmission = loadOnce(() => import('./survey-submission'));

export const SURVEY_PAGE_SIZE = 15;

const OVERLAY_FIELDS = ['sentiment', 'attendance', 'religion', 'caste', 'category'] as const;
type OverlayField = (typeof OVERLAY_FIELDS)[number];

export interface SurveysBlocOptions {
  /** Whether the server can be reached; the app's connectivity watch unless a test gives one. */
  readonly isConnected?: ValueListenable<boolean>;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (timer: unknown) => void;
}

/**
 * The survey list of the booth, the pending queue of answers, their submission and the survey statistics.
 * One instance is shared by the survey screens; the analytics card keeps a second one for statistics only.
 *
 * The queue is kept in the encrypted store under its account and survey type: every change is written
 * before the state that shows it is published, one change at a time, so a card that shows its pending badge
 * survives a closed app. A fresh list keeps the queue and lays it over the new pages; only the server's
 * acceptance, a discard, a chosen logout and a deactivation take answers out of it.
 */
export class SurveysBloc extends Bloc<SurveysEvent, SurveysState> {
  private readonly surveyRepository: SurveyApiRepository;
  private readonly listRepository: ListApiRepository;
  private readonly loadedSurveys: SurveyModel[] = [];
  private readonly queue = new PendingSurveyQueue();
  private readonly loadedIndex = new Map<string, number>();
  private readonly paging = new PagedRequests();
  private currentQuery = '';
  /** Changes of the queue, one after the other, each written before the next starts. */
  readonly #changes = new SerialQueue();
  readonly #keeper: PendingQueueKeeper;
  readonly #retry: SyncRetry;
  #sending = false;
  readonly #stopListening: () => void;

  constructor(surveyRepository: SurveyApiRepository, listRepository: ListApiRepository, options: SurveysBlocOptions = {}) {
    super(new SurveysState());
    this.surveyRepository = surveyRepository;
    this.listRepository = listRepository;
    this.#keeper = new PendingQueueKeeper(
      this.queue,
      () => SessionController.instance.pendingSurveys,
      async () => SessionController.instance.accountId || ((await SessionController.instance.getAccountId()) ?? ''),
    );
    this.#retry = new SyncRetry({
      isConnected: options.isConnected ?? ConnectivityService.instance.isConnected,
      isLoggedIn: () => SessionController.instance.isLogin,
      resend: () => {
        const owner = this.#keeper.owner;
        if (owner && this.queue.length > 0) this.add(new SurveyManage(owner.type, true));
      },
      setTimer: options.setTimer,
      clearTimer: options.clearTimer,
    });
    this.#stopListening = SessionController.onSessionEnd(() => {
      // At once, before the wipe deletes anything: no write of this session may follow its end.
      this.#keeper.forget();
      this.#retry.cancel();
      Constant.countListinear.value = 0;
      this.add(new SessionEnded());
    });
    this.on(FetchSurveyList, (event, emit) => this._onFetchSurveyList(event, emit));
    this.on(VoterChange, (event, emit) => this._onVoterChange(event, emit));
    this.on(SurveyManage, (event, emit) => this._onSurveyManage(event, emit));
    this.on(SurveyStatic, (event, emit) => this._onSurveyStatic(event, emit));
    this.on(StatusChange, (_event, emit) => this._onStatusChange(emit));
    this.on(ClearSearchQuery, (_event, emit) => this._onClearSearchQuery(emit));
    this.on(ClearPendingQueue, (_event, emit) => this._onClearPendingQueue(emit));
    this.on(RestorePendingQueue, (event, emit) => this._onRestorePendingQueue(event, emit));
    this.on(RestoredNoticeShown, (_event, emit) => emit(this.state.copyWith({ restoredCount: 0 })));
    this.on(SessionEnded, (_event, emit) => this._onSessionEnded(emit));
  }

  /** Discards the pending queue, on the device too. */
  clearPendingQueue(): void {
    if (this.isClosed) {
      void this.#keeper.discard();
      Constant.countListinear.value = 0;
      return;
    }
    this.add(new ClearPendingQueue());
  }

  override async close(): Promise<void> {
    this.#stopListening();
    this.#retry.cancel();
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
      // A fresh list keeps the pending answers: they are laid over its pages as they come.
      this.currentQuery = event.query;
      this.loadedIndex.clear();
    }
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
      // The answers being brought back or written belong over this page too.
      await this.#changes.run(() => undefined);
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

  private _onVoterChange(event: VoterChange, emit: Emitter<SurveysState>): Promise<void> {
    return this.#changes.run(async () => {
      const generation = this.#keeper.generation;
      const restored = await this.#keeper.own(event.surveyType, true);
      if (generation !== this.#keeper.generation) return;
      if (restored > 0) this.#overlayLoaded();
      if (!this.#recordAnswer(event)) return;
      await this.#keeper.save();
      if (generation !== this.#keeper.generation) return;
      Constant.countListinear.value = this.queue.length;
      emit(this.state.copyWith({ allSurvey: this.#loadedSnapshot(), ...this.#queueFields(), restoredCount: restored || undefined }));
    });
  }

  /** Puts the answer into the queue and the loaded record; answers false when the full queue refuses it. */
  #recordAnswer(event: VoterChange): boolean {
    const voterId = event.voterIDNumber;
    if (this.queue.length >= PENDING_QUEUE_LIMIT && !this.queue.has(voterId)) return false;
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
    return true;
  }

  /** Lays the queue over the records loaded so far (answers brought back from the store). */
  #overlayLoaded(): void {
    const overlays = this.#overlays();
    for (let i = 0; i < this.loadedSurveys.length; i++) {
      this.loadedSurveys[i] = this.#applyOverlay(this.loadedSurveys[i], overlays.get(this.loadedSurveys[i].voterIDNumber));
    }
  }

  private _onRestorePendingQueue(event: RestorePendingQueue, emit: Emitter<SurveysState>): Promise<void> {
    return this.#changes.run(async () => {
      const generation = this.#keeper.generation;
      const before = this.#keeper.owner;
      const restored = await this.#keeper.own(event.surveyType);
      if (generation !== this.#keeper.generation || this.isClosed) return;
      if (before === this.#keeper.owner && restored === 0) return;
      this.#overlayLoaded();
      Constant.countListinear.value = this.queue.length;
      emit(this.state.copyWith({ allSurvey: this.#loadedSnapshot(), ...this.#queueFields(), restoredCount: restored }));
    });
  }

  private _onSessionEnded(emit: Emitter<SurveysState>): void {
    this.paging.dropAll();
    this.loadedSurveys.length = 0;
    this.loadedIndex.clear();
    this.currentQuery = '';
    emit(new SurveysState());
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

  #queueFields(): SurveysStateFields {
    const fields: SurveysStateFields = {
      selectedSurveyDropdownList: this.queue.snapshot(),
      pendingVoterIds: this.queue.idSnapshot(),
      count: this.queue.length,
    };
    // While answers wait for the network, the figure shown is the queue's.
    if (this.state.syncPhase === 'waiting') return { ...fields, syncCount: this.queue.length };
    if (this.state.syncPhase === 'sent') return { ...fields, syncPhase: 'idle', syncCount: 0 };
    return fields;
  }

  #nameOf = (voterId: string): string => {
    const position = this.loadedIndex.get(voterId);
    return position === undefined ? '' : this.loadedSurveys[position].name;
  };

  // ---- submission and statistics (their code is fetched with the first answer) ----

  private async _onSurveyManage(event: SurveyManage, emit: Emitter<SurveysState>): Promise<void> {
    // Answers given just before the press go with it.
    await this.#changes.run(() => undefined);
    // One attempt in flight at a time; a press meanwhile is answered by the attempt under way.
    if (this.state.count === 0 || this.isClosed || this.#sending) return;
    this.#sending = true;
    this.#retry.cancel();
    const generation = this.#keeper.generation;
    const snapshot = this.queue.snapshot();
    emit(this.state.copyWith({ syncPhase: 'sending', syncCount: snapshot.length }));
    if (!event.isRetry) Constant.loading.value = 'ShowLoading';
    try {
      const outcome = await this.#submitQueue(event.surveyType, snapshot, emit);
      if (!event.isRetry) Constant.loading.value = 'StopLoading';
      if (!outcome || this.isClosed || generation !== this.#keeper.generation) return;
      await this.#changes.run(() => this.#settleSubmission(outcome, event, snapshot, emit));
    } finally {
      this.#sending = false;
    }
  }

  /** The outcome of sending the queue; undefined when the holder closed before anything was sent. */
  async #submitQueue(
    type: SurveyType,
    snapshot: readonly Entry[],
    emit: Emitter<SurveysState>,
  ): Promise<SubmissionOutcome | undefined> {
    const context = await this.#requestContext();
    if ('error' in context) {
      return context.module?.submissionFailed(context.error) ?? { kind: 'refused', message: userErrorMessage(context.error) };
    }
    if (this.isClosed) return undefined;
    const { module, headers } = context;
    return module.submitSurveyQueue({
      queue: snapshot,
      type,
      keyFor: (body) => this.#changes.run(() => this.#keeper.keyFor(body)),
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

  async #settleSubmission(
    outcome: SubmissionOutcome,
    event: SurveyManage,
    snapshot: readonly Entry[],
    emit: Emitter<SurveysState>,
  ): Promise<void> {
    const type = event.surveyType;
    const idle = { syncPhase: 'idle', syncCount: 0 } as const;
    switch (outcome.kind) {
      case 'incomplete':
        emit(this.#failed(outcome.message, { incompleteVoters: outcome.voters, ...idle }));
        return;
      case 'refused':
        this.#keeper.settleAttempt();
        await this.#keeper.save();
        emit(this.#failed(outcome.message, idle));
        return;
      case 'unsent':
        // The answers stay, and so does the key: the same body goes again once the server can be reached.
        this.#retry.failed();
        emit(
          event.isRetry
            ? this.state.copyWith({ syncPhase: 'waiting', syncCount: this.queue.length })
            : this.#failed(outcome.message, { syncPhase: 'waiting', syncCount: this.queue.length }),
        );
        return;
      case 'authenticationRefused':
        // As in every holder, the end of the session reaches the app-wide observer and its forced-logout dialog.
        emit(this.state.copyWith({ postApiStatus: PostApiStatus.initial, isLoading: false, ...idle }));
        throw outcome.error;
      case 'partlySaved': {
        this.#retry.succeeded();
        this.#keeper.settleAttempt();
        this.queue.removeVoters(outcome.notFound);
        await this.#keeper.save();
        Constant.countListinear.value = this.queue.length;
        emit(this.#failed(outcome.message, { ...this.#queueFields(), ...idle }));
        if (this.queue.length === 0) this.#completeSubmission(type);
        return;
      }
      case 'saved': {
        this.#retry.succeeded();
        this.#keeper.settleAttempt();
        // Only what went out leaves the queue: an answer changed while it was on its way waits for the next sync.
        const sent = new Set(outcome.sent === 'all' ? snapshot : snapshot.filter((e) => outcome.sent !== 'all' && outcome.sent.has(textOf(e.voterIDNumber))));
        const removed = this.queue.removeWhere((entry) => sent.has(entry));
        await this.#keeper.save();
        Constant.countListinear.value = this.queue.length;
        // WhatsApp numbers leave the survey figures alone.
        if (type !== SurveyType.whatsapp) this.#completeSubmission(type);
        emit(
          this.state.copyWith({
            postApiStatus: PostApiStatus.success,
            message: outcome.message,
            ...this.#queueFields(),
            isLoading: false,
            syncPhase: 'sent',
            syncCount: removed,
          }),
        );
        return;
      }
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

  private _onClearPendingQueue(emit: Emitter<SurveysState>): Promise<void> {
    return this.#changes.run(async () => {
      this.#retry.cancel();
      const done = this.#keeper.discard();
      Constant.countListinear.value = 0;
      emit(this.state.copyWith({ selectedSurveyDropdownList: [], pendingVoterIds: new Set(), count: 0, syncPhase: 'idle', syncCount: 0 }));
      await done;
    });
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
