/*
 * Gathers the active palette into the forms the app uses: a theme object, a number for canvases,
 * shared style holders and a set of CSS variables. The theme object is built once, when the module
 * loads, from values `ThemeManager` gives at that moment. The CSS variables take some colours from
 * that object and the rest straight from `ThemeManager`, so both must describe the same palette.
 */
import { SyntaxStyle } from '../UI/Highlighter/SyntaxStyle';
import { AppTextStyle, EditTextStyle } from './AppTextStyle';
import { ACTIVE_THEME, colorSchemeOf, ThemeColors, ThemeManager } from './ThemeManager';

/** The app theme: the palette the drawer's switch or the system says. */
export const AppThemeData = {
  theme: {
    /** All ten shades are the primary colour. */
    primarySwatch: Object.fromEntries(
      [50, 100, 200, 300, 400, 500, 600, 700, 800, 900].map((shade) => [
        shade,
        ThemeManager.primary,
      ]),
    ) as Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>,
    backgroundColor: ThemeManager.background,
    primaryColor: ThemeManager.primary,
    bottomAppBarColor: ThemeManager.primary,
    textSelection: {
      cursorColor: ThemeManager.blueInkColor,
      selectionHandleColor: ThemeManager.blueInkColor,
      selectionColor: ThemeManager.pcHighlightedColor,
    },
    colorScheme: colorSchemeOf(ACTIVE_THEME),
  },
} as const;

/** The primary colour as an ARGB number, for canvases. */
export const colorPrimarySwatch = ThemeColors.primary;

/**
 * These three stay null until their getter on `AppTheme` is first read; after that the same object
 * is handed out each time.
 */
let syntaxStyle: SyntaxStyle | null = null;
let textStyle: typeof AppTextStyle | null = null;
let editTextStyle: typeof EditTextStyle | null = null;

/** The shared style holders, each made on first use. */
export const AppTheme = {
  get syntaxStyle(): SyntaxStyle {
    syntaxStyle ??= SyntaxStyle.shared;
    return syntaxStyle;
  },
  // Hands out the very object exported as `AppTextStyle`, not a copy, so a change made through
  // either name shows in both.
  get textStyle(): typeof AppTextStyle {
    textStyle ??= AppTextStyle;
    return textStyle;
  },
  get editTextStyle(): typeof EditTextStyle {
    editTextStyle ??= EditTextStyle;
    return editTextStyle;
  },
};

/** CSS variables of the palette, set on the document root at start-up. */
export function themeCssVariables(): Record<string, string> {
  // Builds a fresh record on each call and touches no document; applying it is left to the caller.
  // `color-scheme` is a standard CSS property, which browsers use to pick the look of built-in
  // controls and scrollbars, while the other names are custom properties.
  const t = AppThemeData.theme;
  return {
    'color-scheme': t.colorScheme,
    '--kivo-primary': t.primaryColor,
    '--kivo-background': t.backgroundColor,
    '--kivo-code-background': t.backgroundColor,
    '--kivo-surface': ThemeManager.surface,
    '--kivo-text': ThemeManager.textColor,
    '--kivo-label': ThemeManager.labelColor,
    '--kivo-muted': ThemeManager.mutedColor,
    '--kivo-rating': ThemeManager.ratingColor,
    '--kivo-error': ThemeManager.redInkColor,
    '--kivo-focus': ThemeManager.focusColor,
    '--kivo-caret': t.textSelection.cursorColor,
    '--kivo-selection': t.textSelection.selectionColor,
    '--kivo-book-margin': ThemeManager.bookMarginColor,
    '--kivo-action': ThemeManager.actionColor,
    '--kivo-on-action': ThemeManager.onActionColor,
    '--kivo-key-face': ThemeManager.keyFaceColor,
    '--kivo-key-rim': ThemeManager.keyRimColor,
    '--kivo-key-shade': ThemeManager.keyShadeColor,
    '--kivo-on-key': ThemeManager.onKeyColor,
    '--kivo-disabled': ThemeManager.disabledColor,
  };
}
