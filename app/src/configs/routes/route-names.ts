/** Names of the app's pages. */
export const RouteNames = {
  splashView: 'splash_view',
  loginScreen: 'login_screen',
  dashboard: 'dashboard',
  changeMemberPin: 'change_member_pin',
  alertScreen: 'alert_screen',
  greetingBannerScreen: 'greeting_banner_screen',
} as const;

/**
 * Union of the values, such as 'login_screen'; without `as const` above it would widen to plain
 * `string`.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
