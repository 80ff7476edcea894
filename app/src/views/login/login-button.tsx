/*
 * Sends the login request to the bloc and reacts to its outcome. A press validates the form and
 * adds Login; from then on the listener follows postApiStatus: loading opens the loader, error
 * closes it and shows the message, success moves to the greeting banner or the dashboard. The
 * loader's route is kept in a ref, so the listener call that ends a request can close what an
 * earlier call opened. After error and success the status is set back to initial.
 */
import { mdiArrowRight } from '@mdi/js';
import { memo, useRef } from 'react';
import { showCustomLoader } from '../../configs/components/custom-loader';
import { flushBarErrorMessage } from '../../configs/components/flush-bar-message';
import { Icon } from '../../configs/components/icon';
import { RouteNames } from '../../configs/routes/route-names';
import { keepNoRoute, SafeNavigationHelper } from '../../configs/routes/safe-navigation-helper';
import { useBloc } from '../../core/bloc-provider';
import { useBuildContext } from '../../core/build-context';
import { addPostFrameCallback } from '../../core/post-frame';
import type { Route } from '../../core/route';
import { useBlocListener } from '../../core/use-bloc-listener';
import { useBlocSelector } from '../../core/use-bloc-selector';
import { LoginBloc } from '../../bloc/login_bloc/login-bloc';
import { Login, PinChange, StatusChange } from '../../bloc/login_bloc/login-event';
import type { LoginState } from '../../bloc/login_bloc/login-state';
import { useTexts } from '../../l10n';
import { PostApiStatus } from '../../utils/enums/post-api-status';
import { GreetingBannerCacheService } from '../../services/banner/greeting-banner-cache-service';
import { SessionController } from '../../services/session_manager/session-controller';
import type { LoginFormKey } from './login-form-key';
import { loginTexts } from './login-texts';
import { loginErrorText } from './login-validation';

const LOADER_SIZE = 50;
const GREETING_NAVIGATION_DELAY_MS = 100;

/**
 * Kept at module level so that both functions stay the same across renders.
 */
const selectStatus = (state: LoginState) => state.postApiStatus;
const statusChanged = (previous: LoginState, current: LoginState) =>
  previous.postApiStatus !== current.postApiStatus;

export interface LoginButtonProps {
  readonly formKey: LoginFormKey;
}

/**
 * The login button. It draws anew only when the request status changes, and it performs every reaction to
 * the outcome: loader, error message, and the move to the greeting banner or the dashboard.
 */
export const LoginButton = memo(function LoginButton({ formKey }: LoginButtonProps) {
  const bloc = useBloc(LoginBloc);
  const context = useBuildContext();
  const t = useTexts(loginTexts);
  const status = useBlocSelector(bloc, selectStatus);
  const loader = useRef<Route | null>(null);
  const loading = status === PostApiStatus.loading;

  const showLoader = () => {
    if (loader.current) return;
    const closed = showCustomLoader(context, LOADER_SIZE);
    // Read straight after opening, while the loader is the top route; later another route could be
    // on top and be removed in its place.
    const route = context.navigator.currentRoute ?? null;
    loader.current = route;
    // Also when a tap outside closes it: then there is nothing left to close.
    void closed.then(() => {
      // The check keeps the close of an old loader from clearing a newer one.
      if (loader.current === route) loader.current = null;
    });
  };

  const closeLoader = () => {
    const route = loader.current;
    // Cleared before removal, so a second call has nothing to remove.
    loader.current = null;
    if (route) context.navigator.removeRoute(route);
  };

  const onSuccess = async () => {
    bloc.add(new PinChange(''));
    bloc.add(new StatusChange(PostApiStatus.initial));
    const greetingBanner = SessionController.instance.greetingBanner ?? '';
    if (greetingBanner !== '') {
      try {
        // Awaited while the loader is still up, so that the copy is ready, or its download has
        // failed, before the greeting page opens.
        await GreetingBannerCacheService.downloadAndCacheBanner(greetingBanner);
      } catch {
        // the greeting page loads the image itself when there is no copy
      }
      // The button may have been unmounted during the download; its context is then not used for
      // navigation.
      if (!context.mounted) return;
      closeLoader();
      addPostFrameCallback(() => {
        setTimeout(() => {
          void SafeNavigationHelper.pushNamedAndRemoveUntil(
            context,
            RouteNames.greetingBannerScreen,
            keepNoRoute,
          );
        }, GREETING_NAVIGATION_DELAY_MS);
      });
      return;
    }
    closeLoader();
    // The loader is removed first and the stack replaced only after the next frame.
    addPostFrameCallback(() => {
      void SafeNavigationHelper.pushNamedAndRemoveUntil(context, RouteNames.dashboard, keepNoRoute);
    });
  };

  useBlocListener(
    bloc,
    (state) => {
      switch (state.postApiStatus) {
        case PostApiStatus.loading:
          showLoader();
          break;
        case PostApiStatus.error:
          closeLoader();
          void flushBarErrorMessage(context, loginErrorText(state, t));
          // Fires the listener once more with initial, which falls to the default case; the
          // message above was built from the state that still held the error.
          bloc.add(new StatusChange(PostApiStatus.initial));
          break;
        case PostApiStatus.success:
          void onSuccess();
          break;
        default:
          break;
      }
    },
    statusChanged,
  );

  const onPress = () => {
    // Asks the bloc and not the rendered status, as a second tap can arrive before the disabled
    // button is drawn.
    if (bloc.state.postApiStatus === PostApiStatus.loading) return;
    if (formKey.validate()) bloc.add(new Login());
  };

  return (
    <button
      type="button"
      className="login-button"
      data-testid="login-button"
      aria-label={t.login}
      aria-busy={loading || undefined}
      disabled={loading}
      onClick={onPress}
    >
      {loading ? (
        <span className="login-button__progress" role="progressbar" aria-label={t.login} />
      ) : (
        <>
          <span className="login-button__text">{t.login}</span>
          <Icon path={mdiArrowRight} size={22} />
        </>
      )}
    </button>
  );
});
