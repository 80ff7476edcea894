import { ServiceToken } from '../../core/service-locator';
import type { ApiHeaders, QueryParameters } from '../../data/network/base-api-services';
import type { SurveyListModel } from '../../model/survey/survey-list-model';

/** The survey requests: the paged survey list, the submission and the statistics. */
export interface SurveyApiRepository {
  /** GET of one page of the survey list. */
  fetchSurveyList(headers: ApiHeaders, query: QueryParameters): Promise<SurveyListModel>;
  /** POST of `body` as JSON; answers the decoded response body. */
  surveyManageApi(body: unknown, headers: ApiHeaders): Promise<unknown>;
  /** GET of the statistics; answers the decoded response body. */
  getSurveyStatistics(headers: ApiHeaders, query: QueryParameters): Promise<unknown>;
}

export const SurveyApiRepositoryToken = new ServiceToken<SurveyApiRepository>('SurveyApiRepository');
