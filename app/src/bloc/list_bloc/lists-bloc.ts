/*
 * Loads the voter list page by page and keeps its filters and sort order. FetchLists reads the
 * stored login record, builds a query from its own fields and the current state, asks the
 * repository and publishes the grown list as a new state. The paging helper decides whether a
 * fetch may start and whether its answer still counts after each wait. The filter and sort events
 * only change the state; the list follows them when a later FetchLists with isRefresh is added.
 */
import { Bloc, type Emitter } from '../../core/bloc';
import type { ApiHeaders } from '../../data/network/base-api-services';
import { NetworkApiService } from '../../data/network/network-api-service';
import type { VoterModel } from '../../model/voter/voter-model';
import { readText } from '../../model/json-read';
import type { ListApiRepository } from '../../repository/list/list-api-repository';
import { ListHttpApiRepository } from '../../repository/list/list-http-api-repository';
import { readStoredLoginRecord } from '../../repository/home/stored-login-record';
import { SessionController } from '../../services/session_manager/session-controller';
import type { LocalStorage } from '../../services/storage/local-storage';
import { ENGLISH_LABEL, selectLanguage } from '../../utils/constant';
import { isAuthError, userErrorMessage, userErrorTexts } from '../../utils/error/user-error-message';
import { LocalizationHelper } from '../../utils/localization/localization-helper';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import {
  AgeGroupChange,
  BoothChange,
  FetchLists,
  LoadFilterOptions,
  SortList,
  WardChange,
  type ListsEvent,
} from './lists-event';
import { ListsState } from './lists-state';
import { PagedRequests } from '../paging/paged-requests';

/** Voters per page; a page with fewer ends the list. */
export const PAGE_SIZE = 15;

export interface ListsBlocOptions {
  readonly repository?: ListApiRepository;
  readonly storage?: LocalStorage;
  /** The worker's ward number known at creation (defaults to the session's). */
  readonly prabhagNumber?: number | string | null;
  readonly refreshFilters?: () => Promise<unknown>;
}

/**
 * Treats "" as not given, so an event can replace a selected filter for its query but cannot
 * switch it off with "".
 */
function orElse(value: string, fallback: string): string {
  return value !== '' ? value : fallback;
}

/** The paged, filtered and sorted voter list shared by every screen. */
export class ListsBloc extends Bloc<ListsEvent, ListsState> {
  private readonly repository: ListApiRepository;
  readonly #storage: () => LocalStorage;
  readonly #refreshFilters: () => Promise<unknown>;
  /**
   * Grows in place across pages and is emptied by a refresh; states get frozen copies, never this
   * array.
   */
  private loadedVoters: VoterModel[] = [];
  private readonly paging = new PagedRequests();

  constructor(options: ListsBlocOptions = {}) {
    // Only undefined falls back to the session. An explicit null becomes "", which lets the first
    // fetch fill the number in from the stored login record.
    const prabhag = options.prabhagNumber !== undefined ? options.prabhagNumber : SessionController.instance.prabhagNumber;
    super(new ListsState({ prabhagNumber: prabhag === null ? '' : String(prabhag) }));
    this.repository = options.repository ?? new ListHttpApiRepository(new NetworkApiService());
    const storage = options.storage;
    // Looked up at each fetch, so without an injected storage the session's current one is used,
    // not the one present at creation.
    this.#storage = () => storage ?? SessionController.instance.storage;
    // The filter lists belong to the lists screen; their code comes with it, not with the start-up.
    this.#refreshFilters =
      options.refreshFilters ??
      (async () => (await import('../../services/filter/filter-service')).FilterService.refreshAllFilters());

    this.on(FetchLists, (event, emit) => this._onFetchLists(event, emit));
    // copyWith skips only undefined, so an empty string is stored and clears the selected filter;
    // the same holds for ward and age group.
    this.on(BoothChange, (event, emit) => emit(this.state.copyWith({ selectedBooth: event.booth })));
    this.on(WardChange, (event, emit) => emit(this.state.copyWith({ selectedWard: event.ward })));
    this.on(AgeGroupChange, (event, emit) => emit(this.state.copyWith({ selectedAgeGroup: event.ageGroup })));
    this.on(SortList, (event, emit) => emit(this.state.copyWith({ isSort: event.isSort })));
    this.on(LoadFilterOptions, () => this._onLoadFilterOptions());
  }

  private async _onFetchLists(event: FetchLists, emit: Emitter<ListsState>): Promise<void> {
    // No request means this fetch may not start now; the event then ends without touching the
    // state.
    const request = this.paging.start(event.isRefresh, this.state.hasReachedEnd);
    if (!request) return;
    // A refresh empties the list and replaces the search text, even with "", but keeps the
    // selected ward, age group, booth and sort order.
    if (event.isRefresh) {
      this.loadedVoters = [];
      emit(
        this.state.copyWith({
          allVoters: [],
          postApiStatus: PostApiStatus.loading,
          hasReachedEnd: false,
          isLoading: false,
          searchQuery: event.search,
          totalCount: 0,
        }),
      );
    } else {
      emit(this.state.copyWith({ isLoading: true }));
    }
    // Voters already loaded stay in the state, so a failed next page does not blank the list.
    const fail = (message: string) => {
      request.failed();
      emit(this.state.copyWith({ postApiStatus: PostApiStatus.error, isLoading: false, message }));
    };

    try {
      const stored = await readStoredLoginRecord(this.#storage());
      // Checked after each wait: without it, the answer to a superseded request could be added to
      // a newer list.
      if (!request.isCurrent()) return;
      if (stored.kind === 'absent') return fail('No authentication token found');
      if (stored.kind === 'notAnObject') return fail('Invalid authentication token format');
      if (stored.token === '') return fail('Invalid token structure');

      const prabhagNumber = readText(stored.record.prabhagNumber);
      // Fills an empty number only; one given at creation or taken from the session is not
      // overwritten.
      if (this.state.prabhagNumber === '' && prabhagNumber !== '') emit(this.state.copyWith({ prabhagNumber }));

      const headers: ApiHeaders = { 'Content-Type': 'application/json', Authorization: `Bearer ${stored.token}` };
      // Read now, after the first wait: filters cleared in the same turn as this event apply to it.
      const query = this._buildQuery(event, request.page);

      const page = await this.repository.listApi(headers, query);
      if (!request.isCurrent()) return;
      // The server's own text is English only; the worker reads the app's words for it.
      if (!page.success) return fail(userErrorTexts.forLabel().fetchFailed);

      request.loaded();
      // Appending relies on pages arriving in order. With pages of 15 and 7 voters the state holds
      // 22 and the end is reached; if the last page has exactly 15, one more fetch returning an
      // empty page is needed to end the list.
      this.loadedVoters.push(...page.docs);
      emit(
        this.state.copyWith({
          allVoters: Object.freeze([...this.loadedVoters]),
          postApiStatus: PostApiStatus.success,
          isLoading: false,
          hasReachedEnd: page.docs.length < PAGE_SIZE,
          totalCount: page.count,
        }),
      );
    } catch (error) {
      // A late failure of a superseded request is dropped whole, authentication errors included.
      if (!request.isCurrent()) return;
      fail(userErrorMessage(error));
      // The session is over: the app-wide observer shows the forced-logout dialog.
      if (isAuthError(error)) throw error;
    }
  }

  private _buildQuery(event: FetchLists, page: number): Record<string, string> {
    const state = this.state;
    const query: Record<string, string> = { limit: String(PAGE_SIZE), page: String(page) };
    // A refresh takes the event's search as it is, so "" clears it. A next page without a search
    // reuses the stored one: refresh with "pat", then a plain FetchLists, and page 2 also asks for
    // "pat".
    const search = event.search !== '' || event.isRefresh ? event.search : state.searchQuery;
    if (search !== '') query.search = search;
    query.language = selectLanguage.value === ENGLISH_LABEL ? 'en' : 'mr';
    // The ward travels as the address parameter. A ward, age group or booth given in the event is
    // not saved in the state, so each further page must pass it again.
    const address = orElse(event.ward, state.selectedWard);
    if (address !== '') query.address = address;
    const ageGroup = orElse(event.ageGroup, state.selectedAgeGroup);
    if (ageGroup !== '') query.ageGroup = ageGroup;
    const boothNumber = orElse(event.booth, state.selectedBooth);
    if (boothNumber !== '') query.boothNumber = boothNumber;
    query.sort = LocalizationHelper.getCurrentLanguageCode() === 'en' ? 'nameInEnglish' : 'name';
    query.order = state.isSort ? 'desc' : 'asc';
    return query;
  }

  /**
   * Requests are dropped before the base class closes, so an answer still under way finds itself
   * no longer current and emits nothing.
   */
  override async close(): Promise<void> {
    this.paging.dropAll();
    await super.close();
  }

  /**
   * Emits no state; the refreshed lists are kept outside this class.
   */
  private async _onLoadFilterOptions(): Promise<void> {
    if (this.isClosed) return;
    try {
      await this.#refreshFilters();
    } catch {
      // The filter sheets show their empty-options text when a list could not be loaded.
    }
  }
}
