import type { BuildContext } from '../../core/build-context';
import { RouteNames } from '../../configs/routes/route-names';
import { keepNoRoute, SafeNavigationHelper } from '../../configs/routes/safe-navigation-helper';
import { GreetingBannerCacheService } from '../banner/greeting-banner-cache-service';
import { SessionController } from '../session_manager/session-controller';
import { TokenAutoRefreshHelper } from '../token/token-auto-refresh-helper';

/** How long the splash image stays before the decision starts. */
export const SPLASH_DELAY_MS = 2_000;
/** The longest the splash waits for the token check (a renewal included). */
export const TOKEN_CHECK_TIMEOUT_MS = 5_000;

/**
 * The splash decision: from the stored session, go to the login screen, the greeting banner or the
 * dashboard. Anything that goes wrong on the way ends at the login screen with the session wiped.
 */
export class SplashServices {
  /**
   * Starts the 2 s timer and then decides. The answer settles once the decision is made (or dropped because
   * the splash is gone); it never rejects.
   */
  checkAuthentication(context: BuildContext): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(() => {
        void this._decide(context).finally(resolve);
      }, SPLASH_DELAY_MS);
    });
  }

  async _decide(context: BuildContext): Promise<void> {
    const session = SessionController.instance;
    try {
      await session.getUserFromPreference();
      if (!context.mounted) return;
      if (!session.isLogin) {
        this._goTo(context, RouteNames.loginScreen);
        return;
      }
      const valid = await this._isTokenValid();
      if (!context.mounted) return;
      if (!valid) {
        this._wipeSession();
        this._goTo(context, RouteNames.loginScreen);
        return;
      }
      await session.loadGreetingBannerIfNeeded();
      if (!context.mounted) return;
      const greetingBanner = session.greetingBanner ?? '';
      if (greetingBanner !== '') {
        this._checkGreetingBannerCache(greetingBanner);
        this._goTo(context, RouteNames.greetingBannerScreen);
      } else {
        this._goTo(context, RouteNames.dashboard);
      }
    } catch {
      if (!context.mounted) return;
      this._wipeSession();
      this._goTo(context, RouteNames.loginScreen);
    }
  }

  /** The token check, bounded: a time-out or an error counts as not valid. */
  async _isTokenValid(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), TOKEN_CHECK_TIMEOUT_MS);
    });
    try {
      const check = TokenAutoRefreshHelper.ensureValidToken().then(
        (valid) => valid === true,
        () => false,
      );
      return await Promise.race([check, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Makes sure the greeting image is in the cache, in the background: the greeting page does not wait for
   * it and copes with a missing copy itself.
   */
  _checkGreetingBannerCache(url: string): void {
    const cache = GreetingBannerCacheService;
    const check = async () => {
      const cached = await cache.getCachedBannerFile();
      if (cached && (await cache.files().exists(cached.name))) await cache.ensureBannerCached(url);
      else await cache.downloadAndCacheBanner(url);
    };
    void check().catch(() => undefined);
  }

  _wipeSession(): void {
    void SessionController.instance.removeUserInPreference().catch(() => undefined);
  }

  _goTo(context: BuildContext, routeName: string): void {
    void SafeNavigationHelper.pushNamedAndRemoveUntil(context, routeName, keepNoRoute);
  }
}
