import type { ValueListenable } from '../../core/value-notifier';
import { NoInternetException } from '../../data/exception/app-exception';
import type { ApiHeaders, QueryParameters } from '../../data/network/base-api-services';
import { SurveyListModel } from '../../model/survey/survey-list-model';
import { VoterListModel } from '../../model/voter/voter-list-model';
import { ConnectivityService } from '../../services/connectivity/connectivity-service';
import { offlineRoll } from '../../services/roll/current-offline-roll';
import type { RollPages } from '../../services/roll/offline-roll';
import type { RollLanguage } from '../../services/roll/roll-types';
import type { ListApiRepository } from '../list/list-api-repository';
import type { SurveyApiRepository } from '../survey/survey-api-repository';

/** Where a page comes from when the server cannot be reached. */
export interface RollFallback {
  /** The connectivity watch's value: no means the copy answers without trying the server. */
  readonly connected: ValueListenable<boolean>;
  /** The copy's pages once it has been read, or null when there is no copy. */
  engine(): Promise<RollPages | null>;
}

export const defaultRollFallback: RollFallback = {
  get connected() {
    return ConnectivityService.instance.isConnected;
  },
  async engine() {
    const roll = offlineRoll();
    await roll.load();
    return roll.pages();
  },
};

const text = (value: unknown): string | undefined =>
  value === null || value === undefined || value === '' ? undefined : String(value);
const pageOf = (query: QueryParameters) => Math.max(1, Math.trunc(Number(query.page)) || 1);
const limitOf = (query: QueryParameters) => Math.min(100, Math.max(1, Math.trunc(Number(query.limit)) || 15));
const languageOf = (query: QueryParameters): RollLanguage => (query.language === 'en' ? 'en' : 'mr');

/**
 * Asks the server, unless the watch says it is unreachable; either way, when it cannot be reached and a copy
 * exists, the copy answers the same page. Without a copy the failure goes to the caller as before.
 */
async function serverOrCopy<T>(
  fallback: RollFallback,
  fromServer: () => Promise<T>,
  fromCopy: (engine: RollPages) => Promise<T>,
): Promise<T> {
  if (!fallback.connected.value) {
    const engine = await fallback.engine();
    if (engine) return fromCopy(engine);
  }
  try {
    return await fromServer();
  } catch (error) {
    if (!(error instanceof NoInternetException)) throw error;
    const engine = await fallback.engine();
    if (!engine) throw error;
    return fromCopy(engine);
  }
}

/** The voter list from the server, or from the roll copy when the server cannot be reached. */
export class RollFallbackListRepository implements ListApiRepository {
  constructor(
    private readonly inner: ListApiRepository,
    private readonly fallback: RollFallback = defaultRollFallback,
  ) {}

  listApi(headers: ApiHeaders, query: QueryParameters): Promise<VoterListModel> {
    return serverOrCopy(
      this.fallback,
      () => this.inner.listApi(headers, query),
      async (engine) => {
        const page = pageOf(query);
        const limit = limitOf(query);
        const result = await engine.listPage({
          page,
          limit,
          search: text(query.search),
          address: text(query.address),
          ageGroup: text(query.ageGroup),
          boothNumber: text(query.boothNumber),
          sort: query.sort === 'nameInEnglish' ? 'nameInEnglish' : 'name',
          order: query.order === 'desc' ? 'desc' : 'asc',
          language: languageOf(query),
        });
        return VoterListModel.fromJson({ success: true, code: 200, message: 'Voters fetched', limit, page, ...result });
      },
    );
  }

  addClientSpecificFieldsApi(body: unknown, headers: ApiHeaders): Promise<unknown> {
    return this.inner.addClientSpecificFieldsApi(body, headers);
  }
}

/** The survey list from the server, or from the roll copy when the server cannot be reached. */
export class RollFallbackSurveyRepository implements SurveyApiRepository {
  constructor(
    private readonly inner: SurveyApiRepository,
    private readonly fallback: RollFallback = defaultRollFallback,
  ) {}

  fetchSurveyList(headers: ApiHeaders, query: QueryParameters): Promise<SurveyListModel> {
    return serverOrCopy(
      this.fallback,
      () => this.inner.fetchSurveyList(headers, query),
      async (engine) => {
        const page = pageOf(query);
        const limit = limitOf(query);
        const result = await engine.surveyPage({
          page,
          limit,
          search: text(query.search),
          boothNumber: text(query.boothNumber),
          language: languageOf(query),
        });
        return SurveyListModel.fromJson({ success: true, message: 'Surveys fetched', limit, page, ...result });
      },
    );
  }

  surveyManageApi(body: unknown, headers: ApiHeaders): Promise<unknown> {
    return this.inner.surveyManageApi(body, headers);
  }

  getSurveyStatistics(headers: ApiHeaders, query: QueryParameters): Promise<unknown> {
    return this.inner.getSurveyStatistics(headers, query);
  }
}
