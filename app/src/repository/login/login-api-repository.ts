import { ServiceToken } from '../../core/service-locator';
import type { LoginModel } from '../../model/login/login-model';

/** The login request: form fields `identifier`, `pin` and `deviceId`. */
export interface LoginApiRepository {
  loginApi(data: Readonly<Record<string, string>>): Promise<LoginModel>;
}

export const LoginApiRepositoryToken = new ServiceToken<LoginApiRepository>('LoginApiRepository');
