import { Bloc, type Emitter } from '../../core/bloc';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import type { LoginApiRepository } from '../../repository/login/login-api-repository';
import { AccountDetailsService } from '../../services/account/account-details-service';
import { applyAccountDetails, type BannerHandling } from '../../services/account/account-session-fields';
import { BannerCacheService } from '../../services/banner/banner-cache-service';
import { GreetingBannerCacheService } from '../../services/banner/greeting-banner-cache-service';
import { SessionController } from '../../services/session_manager/session-controller';
import { StorageKeys } from '../../model/storage-keys';
import { TokenAutoRefreshHelper } from '../../services/token/token-auto-refresh-helper';
import { DeviceInfoHelper } from '../../utils/device-info-helper';
import { AuthenticationException } from '../../data/exception/authentication-exception';
import { TooManyRequestsException } from '../../data/exception/app-exception';
import { SUSPENDED_CODES } from '../../data/exception/authentication-error';
import { errorToMessage } from '../../utils/error/error-to-message';
import { IdentifierChange, Login, type LoginEvent, PinChange, StatusChange } from './login-event';
import { LoginState } from './login-state';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Banner work of the login: both images preloaded, a changed greeting address drops the old image first. */
const loginBannerHandling = (session: SessionController): BannerHandling => ({
  afterBanner: (url) => BannerCacheService.preloadBanner(url),
  beforeGreetingBanner: async (url) => {
    const stored = await session.storage.readValue(StorageKeys.greetingBanner);
    if (stored !== url) await GreetingBannerCacheService.deleteCachedBanner();
  },
  afterGreetingBanner: (url) => GreetingBannerCacheService.preloadBanner(url),
});

/**
 * The login form and request. Failures, authentication failures included, end as an error state with a
 * message; none escapes, so a failed login never opens the forced-logout dialog.
 */
const SUSPENDED = 'ACCOUNT_SUSPENDED';
export const LOCKED = 'ACCOUNT_LOCKED';
// A lock whose answer did not say for how long: the server's own lock lasts this long.
const DEFAULT_LOCK_SECONDS = 15 * 60;

/**
 * The message of a thrown failure. The client raises the server's refusals as errors (a suspended account
 * as an authentication error, a locked identifier as a 429), so their codes are read from the error.
 */
function failureOf(error: unknown): { message: string; retryAt: number | null } {
  if (error instanceof AuthenticationException && SUSPENDED_CODES.includes(error.code))
    return { message: SUSPENDED, retryAt: null };
  if (error instanceof TooManyRequestsException) {
    const seconds = error.retryAfterSeconds ?? DEFAULT_LOCK_SECONDS;
    return { message: LOCKED, retryAt: Date.now() + seconds * 1000 };
  }
  return { message: errorToMessage(error), retryAt: null };
}

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  _isBusy = false;
  _isClosed = false;

  constructor(private readonly _loginRepository: LoginApiRepository) {
    super(new LoginState());
    this.on(IdentifierChange, (event, emit) => emit(this.state.copyWith({ identifier: event.identifier })));
    this.on(PinChange, (event, emit) => emit(this.state.copyWith({ loginPin: event.loginPin })));
    this.on(StatusChange, (_event, emit) => emit(this.state.copyWith({ postApiStatus: PostApiStatus.initial })));
    this.on(Login, (_event, emit) => this._onLogin(emit));
  }

  override async close(): Promise<void> {
    this._isClosed = true;
    await super.close();
  }

  private async _onLogin(emit: Emitter<LoginState>): Promise<void> {
    if (this._isBusy) return;
    this._isBusy = true;
    if (this._isClosed) {
      this._isBusy = false;
      return;
    }
    emit(this.state.copyWith({ postApiStatus: PostApiStatus.loading }));
    const session = SessionController.instance;
    try {
      const deviceId = await DeviceInfoHelper.getDeviceId();
      if (this._isClosed) {
        this._isBusy = false;
        return;
      }
      await session.saveDeviceId(deviceId);

      const record = await this._loginRepository.loginApi({
        identifier: this.state.identifier.trim().toLowerCase(),
        pin: this.state.loginPin,
        deviceId,
      });
      if (this._isClosed) {
        this._isBusy = false;
        return;
      }
      if (!record.success) {
        this._isBusy = false;
        const code = SUSPENDED_CODES.includes(record.code) ? SUSPENDED : record.code;
        const message = code || record.message || 'Login failed. Please check your credentials';
        emit(this.state.copyWith({ postApiStatus: PostApiStatus.error, message, retryAt: null }));
        return;
      }
      if (record.role === 'ADMIN') {
        this._isBusy = false;
        if (!this._isClosed) emit(this.state.copyWith({ postApiStatus: PostApiStatus.error, message: 'ADMIN_ACCESS_DENIED', retryAt: null }));
        return;
      }

      session.role = record.role;
      session.isLogin = true;
      await Promise.all([
        session.saveUserInPreference(record),
        session.saveRole(record.role),
        session.saveRefreshToken(record.refreshToken),
        TokenAutoRefreshHelper.resetLastRefreshTime(),
      ]);

      await this._loadAccountDetails(session);
      this._isBusy = false;
      if (!this._isClosed) emit(this.state.copyWith({ postApiStatus: PostApiStatus.success }));
    } catch (error) {
      this._isBusy = false;
      if (!this._isClosed) emit(this.state.copyWith({ postApiStatus: PostApiStatus.error, ...failureOf(error) }));
    }
  }

  /** The login stands even when the account details cannot be had. */
  private async _loadAccountDetails(session: SessionController): Promise<void> {
    try {
      const details = await AccountDetailsService.getAccountDetails();
      if (!isObject(details) || details.success !== true || !isObject(details.data)) return;
      await applyAccountDetails(session, details.data, loginBannerHandling(session));
    } catch {
      // the session fields fill in at the next refresh or start
    }
  }
}
