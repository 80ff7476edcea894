import { ServiceToken } from '../../core/service-locator';
import type { ApiHeaders, QueryParameters } from '../../data/network/base-api-services';
import type { VoterListModel } from '../../model/voter/voter-list-model';

/** The voter-list requests: the paged list and the write of client-specific voter fields. */
export interface ListApiRepository {
  /** GET of one page of voters; `query` values that are null or undefined are left out of the address. */
  listApi(headers: ApiHeaders, query: QueryParameters): Promise<VoterListModel>;
  /** POST of `body` as JSON; answers the decoded response body. */
  addClientSpecificFieldsApi(body: unknown, headers: ApiHeaders): Promise<unknown>;
}

export const ListApiRepositoryToken = new ServiceToken<ListApiRepository>('ListApiRepository');
