/*
 * Gathers the palette, a type scale and per-component settings into one plain object, built once
 * when the module loads. Colours are taken from `AppColors`, so an edit there reaches each slot
 * here. The stylesheet keeps its own copy of the values and has to be changed along with them.
 */
import type { CSSProperties } from 'react';
import { AppColors } from './app-colors';

/**
 * The inner quotes belong to the CSS value. `system-ui` draws the text while Cairo is not loaded.
 */
export const APP_FONT_FAMILY = "'Cairo', system-ui, sans-serif";

/**
 * Checks the entries of `textTheme` through `satisfies`, which leaves their literal types as they
 * are.
 */
export interface AppTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
}

/** The type scale of the screen toolkit's conventions, with the app's weights. */
const textTheme = {
  displayLarge: { fontSize: 57, fontWeight: 800 },
  displayMedium: { fontSize: 45, fontWeight: 800 },
  displaySmall: { fontSize: 36, fontWeight: 800 },
  headlineLarge: { fontSize: 32, fontWeight: 700 },
  headlineMedium: { fontSize: 28, fontWeight: 700 },
  headlineSmall: { fontSize: 24, fontWeight: 700 },
  titleLarge: { fontSize: 22, fontWeight: 700 },
  titleMedium: { fontSize: 16, fontWeight: 600 },
  titleSmall: { fontSize: 14, fontWeight: 600 },
  bodyLarge: { fontSize: 16, fontWeight: 400 },
  bodyMedium: { fontSize: 14, fontWeight: 400 },
  bodySmall: { fontSize: 12, fontWeight: 400 },
  labelLarge: { fontSize: 14, fontWeight: 700 },
  labelMedium: { fontSize: 12, fontWeight: 600 },
  labelSmall: { fontSize: 11, fontWeight: 500 },
} as const satisfies Record<string, AppTextStyle>;

/**
 * `as const` makes this read-only for the type checker only; the object is not frozen at run time.
 */
const light = {
  brightness: 'light',
  fontFamily: APP_FONT_FAMILY,
  colors: AppColors,
  colorScheme: {
    primary: AppColors.brandGreen,
    onPrimary: AppColors.white,
    secondary: AppColors.darkGreen,
    surface: AppColors.white,
    error: AppColors.error,
    onError: AppColors.white,
  },
  textTheme,
  scaffoldBackground: AppColors.pageBackground,
  appBar: { background: AppColors.brandGreen, foreground: AppColors.white, centerTitle: true },
  card: { background: AppColors.white, borderColor: AppColors.line, borderWidth: 1, radius: 20 },
  raisedButton: { background: AppColors.brandGreen, foreground: AppColors.white, radius: 14 },
  textField: {
    fill: AppColors.white,
    radius: 14,
    borderColor: AppColors.line,
    borderWidth: 1,
    focusedBorderColor: AppColors.brandGreen,
    focusedBorderWidth: 1.5,
  },
  /** For the toaster: ink background, floating. */
  snackBar: {
    style: {
      background: AppColors.ink,
      color: AppColors.white,
      fontFamily: APP_FONT_FAMILY,
      border: 'none',
    } satisfies CSSProperties,
  },
} as const;

/** The app's one theme. Its stylesheet (app-theme.css) carries the same values. */
export const AppTheme = { light } as const;

/**
 * Keeps the literal types: `brightness` is exactly 'light', so a theme with other values would not
 * be assignable to it.
 */
export type AppThemeData = typeof light;
