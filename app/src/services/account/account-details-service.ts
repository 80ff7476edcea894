import { NetworkApiService } from '../../data/network/network-api-service';
import type { BaseApiServices } from '../../data/network/base-api-services';
import { AppUrl } from '../../utils/app-url';
import { SessionController } from '../session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { isJsonObject as isObject } from '../../model/json-read';

/** The account the stored session belongs to: booth, ward, client, in-charge name, banners, active flag. */
export class AccountDetailsService {
  /** The HTTP client of the account-details request; replaced in tests. */
  static api: BaseApiServices = new NetworkApiService();

  /** The decoded `/user/account-details` answer; throws when no usable token is stored. */
  static async getAccountDetails(): Promise<unknown> {
    const stored = await SessionController.instance.storage.readValue(StorageKeys.token);
    if (stored === null || stored === '') throw new Error('No authentication token found');
    const user: unknown = JSON.parse(stored);
    const token = isObject(user) ? user.token : undefined;
    if (token === undefined || token === null || token === '') throw new Error('Invalid token format');
    return AccountDetailsService.api.getApi({ Authorization: `Bearer ${String(token)}` }, AppUrl.accountDetailsApi);
  }
}
