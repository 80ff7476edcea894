/*
 * Sends the two voter-list requests through the shared API client. The page request gets default
 * headers merged with the caller's and has its body decoded into a model; the field update passes
 * body and headers on as given.
 */
import type { ApiHeaders, BaseApiServices, QueryParameters } from '../../data/network/base-api-services';
import { NetworkApiService } from '../../data/network/network-api-service';
import { VoterListModel } from '../../model/voter/voter-list-model';
import { AppUrl } from '../../utils/app-url';
import type { ListApiRepository } from './list-api-repository';

const LIST_HEADERS: ApiHeaders = {
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json; charset=utf-8',
  'Accept-Charset': 'utf-8',
};

/** The defaults with the given headers laid over them; header names match whatever their letter case. */
function withDefaults(defaults: ApiHeaders, headers: ApiHeaders): Record<string, string> {
  // Works on a copy, since `LIST_HEADERS` is shared by all calls.
  const merged: Record<string, string> = { ...defaults };
  for (const [name, value] of Object.entries(headers)) {
    for (const existing of Object.keys(merged)) {
      // Without this, a given `content-type` would stand beside the default `Content-Type` as a
      // second key, and `fetch` would join both values into one header.
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing];
    }
    merged[name] = value;
  }
  return merged;
}

/** The voter-list requests over the app's HTTP client (token check, 30-second limit, typed errors). */
export class ListHttpApiRepository implements ListApiRepository {
  constructor(private readonly _apiServices: BaseApiServices = new NetworkApiService()) {}

  async listApi(headers: ApiHeaders, query: QueryParameters): Promise<VoterListModel> {
    const body = await this._apiServices.getApiParams(withDefaults(LIST_HEADERS, headers), query, AppUrl.listApi);
    return VoterListModel.fromJson(body);
  }

  addClientSpecificFieldsApi(body: unknown, headers: ApiHeaders): Promise<unknown> {
    return this._apiServices.postEncodeApi(body, headers, AppUrl.addClientSpecificFields);
  }
}
