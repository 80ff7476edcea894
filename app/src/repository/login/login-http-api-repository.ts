/*
 * Posts the login form and turns the answer into a `LoginModel`, rejecting with a TypeError when
 * the answer is not a plain object.
 */
import type { BaseApiServices } from '../../data/network/base-api-services';
import { NetworkApiService } from '../../data/network/network-api-service';
import { LoginModel } from '../../model/login/login-model';
import { AppUrl } from '../../utils/app-url';
import type { LoginApiRepository } from './login-api-repository';

/**
 * `typeof` also gives 'object' for null and for arrays, so both need their own test before the
 * value can be read by field name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The login over HTTP: a form post without a token check or bearer header. */
export class LoginHttpApiRepository implements LoginApiRepository {
  constructor(private readonly _apiServices: BaseApiServices = new NetworkApiService()) {}

  async loginApi(data: Readonly<Record<string, string>>): Promise<LoginModel> {
    const response = await this._apiServices.postApi(data, null, AppUrl.loginApi);
    if (!isObject(response)) throw new TypeError('The login answer is not an object');
    return LoginModel.fromJson(response);
  }
}
