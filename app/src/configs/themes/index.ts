// Theme entry: importing it bundles the fonts and the global stylesheet; call installTheme() once at start.
import './fonts';
import './app.css';
import { applyTheme, APP_THEME_MODE, darkTheme, lightTheme } from './app-theme';

export { AppColors, brandGradient, withOpacity } from './app-colors';
export { AppDesignSystem, shadowHighCss, toCssBoxShadow } from './app-design-system';
export { APP_FONT_FAMILY, APP_THEME_MODE, applyTheme, darkTheme, lightTheme, themeCssVariables } from './app-theme';
export type { AppThemeData, TextStyleToken, ThemeMode } from './app-theme';

/** Applies the fixed light theme to the document. */
export function installTheme(root: HTMLElement = document.documentElement): void {
  applyTheme(APP_THEME_MODE === 'dark' ? darkTheme : lightTheme, root);
}
