import type { SurveysBloc } from '../../../bloc/surveys_bloc/surveys-bloc';
import { SurveyStatic } from '../../../bloc/surveys_bloc/surveys-event';
import type { SurveysState } from '../../../bloc/surveys_bloc/surveys-state';
import type { ValueNotifier } from '../../../core/value-notifier';
import { PostApiStatus } from '../../../utils/enums/post-api-status';
import { SurveyType } from '../../../model/survey/survey-type';
import type { LocalStorage } from '../../../services/storage/local-storage';
import { readAnalyticsFigures, type DemographicData } from './analytics-figures';

export const AUTO_REFRESH = 'auto_refresh';

export type DemographicField = 'religion' | 'category' | 'caste';

/** What the card draws from. */
export interface BarChartState {
  readonly firstValue: string;
  readonly secondValue: string;
  readonly thirdValue: string;
  readonly fourthValue: string;
  readonly totalSurveys: number;
  readonly totalVoters: number;
  readonly demographicData: DemographicData | undefined;
  /** No statistics response has been read back yet. */
  readonly isInitialLoad: boolean;
  /** The cache held totals when it was read. */
  readonly hasCachedData: boolean;
  /** The kind or the demographic field changed and its response is awaited. */
  readonly isTypeChanging: boolean;
  /** A manual refresh is awaited. */
  readonly isRefreshing: boolean;
  readonly currentType: SurveyType;
  readonly selectedField: string;
  /** The statistics request of the card's own survey holder is running. */
  readonly isLoading: boolean;
}

export interface BarChartControllerOptions {
  /** Makes the card's own survey holder at start; the controller closes it on dispose. */
  readonly createBloc: () => SurveysBloc;
  readonly storage: LocalStorage;
  readonly analyticsType: ValueNotifier<SurveyType>;
  readonly notifier: ValueNotifier<string>;
}

const CLEARED = { firstValue: '0.0', secondValue: '0.0', thirdValue: '0.0', fourthValue: '0.0' } as const;

/** `showLoading`: the loading view while nothing is known yet or a change of kind, field or a refresh is awaited. */
export function showLoadingOf(s: BarChartState): boolean {
  return (
    (s.isInitialLoad && !s.hasCachedData) ||
    s.isTypeChanging ||
    s.isRefreshing ||
    (s.isLoading && s.totalSurveys === 0 && s.totalVoters === 0)
  );
}

/**
 * The data side of the analytics card (`BarChart`): requests statistics through its own survey holder, reads
 * the figures back from the statistics cache after each successful response and reacts to the kind
 * selector, "auto_refresh", the refresh button and the field chips.
 */
export class BarChartController {
  #state: BarChartState;
  readonly #createBloc: () => SurveysBloc;
  #bloc: SurveysBloc | undefined;
  readonly #storage: LocalStorage;
  readonly #analyticsType: ValueNotifier<SurveyType>;
  readonly #notifier: ValueNotifier<string>;
  readonly #listeners = new Set<() => void>();
  #mounted = false;
  #unsubscribeBloc: (() => void) | undefined;
  #lastStatus: PostApiStatus;
  // One request at a time: the holder drops a state equal to the current one, so a second success right after
  // an overlapping first would never be seen and its figures never read back. A request asked for meanwhile
  // waits here (only the latest) and goes out when the running one ends.
  #inFlight = false;
  #queued: SurveyStatic | undefined;

  constructor(options: BarChartControllerOptions) {
    this.#createBloc = options.createBloc;
    this.#storage = options.storage;
    this.#analyticsType = options.analyticsType;
    this.#notifier = options.notifier;
    this.#lastStatus = PostApiStatus.initial;
    this.#state = {
      ...CLEARED,
      totalSurveys: 0,
      totalVoters: 0,
      demographicData: undefined,
      isInitialLoad: true,
      hasCachedData: false,
      isTypeChanging: false,
      isRefreshing: false,
      currentType: this.#analyticsType.value,
      selectedField: 'religion',
      isLoading: false,
    };
  }

  get state(): BarChartState {
    return this.#state;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The card's own survey holder while mounted. */
  get bloc(): SurveysBloc | undefined {
    return this.#bloc;
  }

  start(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    const bloc = this.#createBloc();
    this.#bloc = bloc;
    this.#lastStatus = bloc.state.postApiStatusStatic;
    this.#inFlight = false;
    this.#unsubscribeBloc = bloc.subscribe((state) => this.#onBlocState(state));
    this.#set({ currentType: this.#analyticsType.value });
    this.#send(this.#staticEvent(this.#state.currentType));
    void this._loadFromCache();
    this.#notifier.addListener(this._notificationListener);
    this.#analyticsType.addListener(this._analyticsTypeListener);
  }

  /** Removes both listeners, then closes the card's survey holder. */
  async dispose(): Promise<void> {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.#notifier.removeListener(this._notificationListener);
    this.#analyticsType.removeListener(this._analyticsTypeListener);
    this.#unsubscribeBloc?.();
    this.#queued = undefined;
    const bloc = this.#bloc;
    this.#bloc = undefined;
    await bloc?.close();
  }

  async _loadFromCache(): Promise<void> {
    if (!this.#mounted) return;
    this.#set({ hasCachedData: false }, false);
    try {
      await this._loadAnalyticsData();
      if (this.#state.totalSurveys > 0 || this.#state.totalVoters > 0) this.#set({ hasCachedData: true });
    } catch {
      this.#set({ hasCachedData: false });
    }
  }

  /** Reads the figures of the kind selected now (not `currentType`: a late response refreshes the kind shown). */
  async _loadAnalyticsData(): Promise<void> {
    if (!this.#mounted) return;
    const figures = await readAnalyticsFigures(this.#storage, this.#analyticsType.value, this.#state.selectedField);
    if (!this.#mounted) return;
    this.#set(figures);
  }

  readonly _analyticsTypeListener = (): void => {
    if (!this.#mounted) return;
    const type = this.#analyticsType.value;
    if (type !== this.#state.currentType) {
      this.#set({ ...CLEARED, isTypeChanging: true, totalSurveys: 0, totalVoters: 0, demographicData: undefined }, false);
    }
    this.#set({ currentType: type });
    this.#send(this.#staticEvent(type));
    void this._loadFromCache();
  };

  readonly _notificationListener = (): void => {
    if (!this.#mounted || this.#notifier.value !== AUTO_REFRESH) return;
    this.#send(this.#staticEvent(this.#analyticsType.value));
  };

  /** The refresh button: figures cleared, the loading view until the new response has been read back. */
  _refreshAnalytics(): void {
    if (!this.#mounted) return;
    this.#set({ ...CLEARED, isRefreshing: true, totalSurveys: 0, totalVoters: 0, demographicData: undefined });
    this.#send(this.#staticEvent(this.#analyticsType.value));
  }

  _onDemographicFieldChange(field: string): void {
    if (!this.#mounted || field === this.#state.selectedField) return;
    this.#set({
      selectedField: field,
      isTypeChanging: true,
      demographicData: undefined,
      firstValue: '0',
      secondValue: '0',
      thirdValue: '0',
      fourthValue: '0',
      totalSurveys: 0,
    });
    this.#send(new SurveyStatic(SurveyType.demographics, field));
    void this._loadFromCache();
  }

  #staticEvent(type: SurveyType): SurveyStatic {
    return type === SurveyType.demographics ? new SurveyStatic(type, this.#state.selectedField) : new SurveyStatic(type);
  }

  #send(event: SurveyStatic): void {
    if (this.#inFlight) {
      this.#queued = event;
      return;
    }
    if (!this.#bloc) return;
    this.#inFlight = true;
    this.#bloc.add(event);
  }

  #onBlocState(state: SurveysState): void {
    const status = state.postApiStatusStatic;
    const changed = status !== this.#lastStatus;
    this.#lastStatus = status;
    if (!changed) return;
    this.#set({ isLoading: status === PostApiStatus.loading });
    if (status !== PostApiStatus.success && status !== PostApiStatus.error) return;
    this.#inFlight = false;
    if (status === PostApiStatus.success) void this.#onStatisticsSuccess();
    const next = this.#queued;
    this.#queued = undefined;
    if (next && this.#mounted) this.#send(next);
  }

  /** A success is read back from the cache; only then do the waiting flags clear. */
  async #onStatisticsSuccess(): Promise<void> {
    try {
      await this._loadAnalyticsData();
    } catch {
      // A cached total that is not a number: the figures stay as they were, but the card must not wait for ever.
    }
    if (!this.#mounted) return;
    this.#set({ isTypeChanging: false, isInitialLoad: false, isRefreshing: false });
  }

  #set(changes: Partial<BarChartState>, notify = true): void {
    this.#state = { ...this.#state, ...changes };
    if (notify) for (const listener of [...this.#listeners]) listener();
  }
}
