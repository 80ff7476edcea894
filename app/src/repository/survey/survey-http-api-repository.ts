/*
 * Pairs each survey request with its address from AppUrl and hands it to the injected HTTP client.
 * Only the list answer is turned into a model; the other two methods return the client's promise
 * as it is, typed unknown, so their callers must check the shape.
 */
import type { ApiHeaders, BaseApiServices, QueryParameters } from '../../data/network/base-api-services';
import { NetworkApiService } from '../../data/network/network-api-service';
import { SurveyListModel } from '../../model/survey/survey-list-model';
import { AppUrl } from '../../utils/app-url';
import type { SurveyApiRepository } from './survey-api-repository';

/** The survey requests over the app's HTTP client (token check, 30-second limit, typed errors). */
export class SurveyHttpApiRepository implements SurveyApiRepository {
  readonly #api: BaseApiServices;

  constructor(api: BaseApiServices = new NetworkApiService()) {
    this.#api = api;
  }

  async fetchSurveyList(headers: ApiHeaders, query: QueryParameters): Promise<SurveyListModel> {
    // Parsing starts only after the request has succeeded; a rejected request never reaches
    // fromJson.
    return SurveyListModel.fromJson(await this.#api.getApiParams(headers, query, AppUrl.surveyList));
  }

  surveyManageApi(body: unknown, headers: ApiHeaders): Promise<unknown> {
    return this.#api.postEncodeApi(body, headers, AppUrl.surveyManage);
  }

  getSurveyStatistics(headers: ApiHeaders, query: QueryParameters): Promise<unknown> {
    return this.#api.getApiParams(headers, query, AppUrl.staticSurvey);
  }
}
