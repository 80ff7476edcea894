/*
 * Holds the light and dark themes as plain data and turns either one into CSS custom properties on
 * an element. `applyTheme` gets a flat name-to-value map from `themeCssVariables`, which builds
 * part of the names from the keys of `colorScheme` and `textTheme`, and writes each entry as an
 * inline style. Those keys are therefore a contract with the stylesheet: renaming one renames its
 * variable.
 */
import { AppColors } from './app-colors';

/** The text font first, then the bundled Devanagari face for Marathi glyphs. */
export const APP_FONT_FAMILY = '"Mona Sans", "Noto Sans Devanagari", system-ui, sans-serif';

/**
 * `fontSize` is a bare number that gains `px` on output, while `fontWeight` is written as it
 * stands.
 */
export interface TextStyleToken {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
}

export interface AppThemeData {
  readonly brightness: 'light' | 'dark';
  readonly fontFamily: string;
  /**
   * Each key here becomes a `--color-…` variable, so a new key needs no change in
   * `themeCssVariables`.
   */
  readonly colorScheme: {
    readonly primary: string;
    readonly onPrimary: string;
    readonly secondary: string;
    readonly surface: string;
    readonly onSurface: string;
    readonly primaryContainer: string;
    readonly onPrimaryContainer: string;
    readonly outline: string;
  };
  readonly scaffoldBackground: string;
  readonly progressIndicator: { readonly color: string; readonly track: string };
  readonly cursorColor: string;
  readonly radioColor: string;
  /**
   * Only `iconColor` is turned into a CSS variable; `statusBar` is not part of that output.
   */
  readonly appBar: { readonly iconColor: string; readonly statusBar: 'light' | 'dark' };
  /**
   * Each style yields three variables, for colour, size and weight.
   */
  readonly textTheme: {
    readonly bodyMedium: TextStyleToken;
    readonly headlineMedium: TextStyleToken;
    readonly displayLarge: TextStyleToken;
    readonly displayMedium: TextStyleToken;
    readonly displaySmall: TextStyleToken;
    readonly titleMedium: TextStyleToken;
    readonly titleSmall: TextStyleToken;
  };
}

/** The theme the app runs with. */
export const lightTheme: AppThemeData = {
  brightness: 'light',
  fontFamily: APP_FONT_FAMILY,
  colorScheme: {
    primary: AppColors.primary,
    onPrimary: AppColors.black,
    secondary: AppColors.white,
    surface: AppColors.white,
    onSurface: '#F5F5F5',
    primaryContainer: AppColors.white,
    onPrimaryContainer: '#F5F5F5',
    outline: '#FCFCFC',
  },
  scaffoldBackground: AppColors.white,
  progressIndicator: { color: AppColors.primary, track: AppColors.progressTrack },
  cursorColor: AppColors.black,
  radioColor: 'rgba(0, 0, 0, 0.4)',
  appBar: { iconColor: AppColors.black, statusBar: 'light' },
  textTheme: {
    bodyMedium: { color: AppColors.textGrey, fontSize: 14, fontWeight: 400 },
    headlineMedium: { color: AppColors.textGrey, fontSize: 28, fontWeight: 400 },
    displayLarge: { color: AppColors.black, fontSize: 57, fontWeight: 400 },
    displayMedium: { color: AppColors.black, fontSize: 45, fontWeight: 400 },
    displaySmall: { color: AppColors.black, fontSize: 36, fontWeight: 400 },
    titleMedium: { color: AppColors.black, fontSize: 16, fontWeight: 500 },
    titleSmall: { color: AppColors.black, fontSize: 14, fontWeight: 500 },
  },
};

/** Defined for completeness; the theme mode is fixed to light, so it is never shown. */
export const darkTheme: AppThemeData = {
  brightness: 'dark',
  fontFamily: APP_FONT_FAMILY,
  colorScheme: {
    primary: AppColors.white,
    onPrimary: AppColors.black,
    secondary: AppColors.black,
    surface: '#121212',
    onSurface: AppColors.white,
    primaryContainer: '#1E1E1E',
    onPrimaryContainer: AppColors.white,
    outline: '#2C2C2C',
  },
  scaffoldBackground: AppColors.black,
  progressIndicator: { color: AppColors.primary, track: '#3A3A3A' },
  cursorColor: AppColors.white,
  radioColor: 'rgba(255, 255, 255, 0.6)',
  appBar: { iconColor: AppColors.white, statusBar: 'dark' },
  textTheme: {
    bodyMedium: { color: '#BDBDBD', fontSize: 14, fontWeight: 400 },
    headlineMedium: { color: '#BDBDBD', fontSize: 28, fontWeight: 400 },
    displayLarge: { color: AppColors.white, fontSize: 57, fontWeight: 400 },
    displayMedium: { color: AppColors.white, fontSize: 45, fontWeight: 400 },
    displaySmall: { color: AppColors.white, fontSize: 36, fontWeight: 400 },
    titleMedium: { color: AppColors.white, fontSize: 16, fontWeight: 500 },
    titleSmall: { color: AppColors.white, fontSize: 14, fontWeight: 500 },
  },
};

export type ThemeMode = 'light' | 'dark';

/** The app never follows the system setting. */
export const APP_THEME_MODE: ThemeMode = 'light';

/**
 * Puts a hyphen before each capital and lowers it, so `onPrimaryContainer` becomes
 * `on-primary-container`. Names must start with a lower-case letter, or the result gains a leading
 * hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme as CSS custom properties (`--color-primary`, `--text-body-medium-color` …) read by app.css. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  // These names are spelled out by hand, so a new top-level theme field reaches the stylesheet
  // only when it is added here. `--color-scheme` shares its prefix with the loop below, where a
  // colour key called `scheme` would overwrite it.
  const vars: Record<string, string> = {
    '--font-family': theme.fontFamily,
    '--scaffold-background': theme.scaffoldBackground,
    '--progress-color': theme.progressIndicator.color,
    '--progress-track': theme.progressIndicator.track,
    '--cursor-color': theme.cursorColor,
    '--radio-color': theme.radioColor,
    '--app-bar-icon-color': theme.appBar.iconColor,
    '--color-scheme': theme.brightness,
  };
  for (const [name, value] of Object.entries(theme.colorScheme)) vars[`--color-${kebab(name)}`] = value;
  // For the light theme, `titleMedium` gives `--text-title-medium-color` as #000000,
  // `--text-title-medium-size` as 16px and `--text-title-medium-weight` as 500.
  for (const [name, style] of Object.entries(theme.textTheme)) {
    vars[`--text-${kebab(name)}-color`] = style.color;
    vars[`--text-${kebab(name)}-size`] = `${style.fontSize}px`;
    vars[`--text-${kebab(name)}-weight`] = String(style.fontWeight);
  }
  return vars;
}

/** Writes the theme onto an element (the document root at start-up). */
export function applyTheme(theme: AppThemeData = lightTheme, element: HTMLElement = document.documentElement): void {
  // Custom properties have to go through `setProperty`; assigning them as fields of `style` would
  // not set them. Both themes produce the same names, so applying one after the other leaves no
  // stale value behind.
  for (const [name, value] of Object.entries(themeCssVariables(theme))) element.style.setProperty(name, value);
  // This is the real CSS `color-scheme` property, which makes the browser draw its own controls
  // and scrollbars to match; the `--color-scheme` variable has no such effect by itself.
  element.style.colorScheme = theme.brightness;
  // Appears as the `data-theme` attribute, which selectors can match.
  element.dataset.theme = theme.brightness;
}
