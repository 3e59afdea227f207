/** A 32-bit ARGB colour as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1
    ? `rgb(${String(r)}, ${String(g)}, ${String(b)})`
    : `rgba(${String(r)}, ${String(g)}, ${String(b)}, ${a.toFixed(3)})`;
}

export type ThemeName = 'light' | 'dark' | 'contrast';

/** The light palette, as ARGB numbers (for canvases and tests). */
const LIGHT = {
  primary: 0xff392928,
  background: 0xfffaf8f2,
  /** Cards, keys and dialogs standing on the background. */
  surface: 0xffffffff,
  blueInkColor: 0xff3f3ca2,
  purpleInkColor: 0xff3f3ca2,
  blackInkColor: 0xff1e1f1a,
  redInkColor: 0xffb8301f,
  greenInkColor: 0xff2e6b38,
  /** Labels and EQU/SET names in source text: apart from mnemonics, registers and comments. */
  nameInkColor: 0xff00677a,
  bookMarginColor: 0xffe1939e,
  ratingColor: 0xff2e7d32,
  /** Zero bytes and addresses of the memory view: quieter than data, still readable. */
  dullTextColor: 0xff66615b,
  /** Zero register values and clear flags. */
  dullRegValueColor: 0xff66615b,
  pcHighlightedColor: 0xffffecb3,
  /** Plain text on the background. */
  textColor: 0xff1e1f1a,
  /** Register names, flag names, captions, section headers. */
  labelColor: 0xff575757,
  /** Secondary text: card bodies, binary lines, hints. */
  mutedColor: 0xff5e5e5e,
  /** The focus ring. */
  focusColor: 0xff3f3ca2,
  /** What a changed value flashes to. */
  accentColor: 0xff392928,
  /** The memory view's band under a finger: on the data, and on the address column. */
  dataTouchTint: 0xffe1e8eb,
  addressTouchTint: 0xffffe0e3,
  /** Under a byte a kit program wrote outside RAM, framed in red ink. */
  outsideRamTint: 0xffffdcd6,
  /** The fill of a main action (Check) and of a chosen or latched option: a tab, a toggle. */
  actionColor: 0xff392928,
  /** Text and icons on `actionColor`. */
  onActionColor: 0xffffffff,
  /** The raised keys (dialogs, the value editor): their face, their rim, the face pressed. */
  keyFaceColor: 0xff795548,
  keyRimColor: 0xff3e2723,
  keyShadeColor: 0xff5d4037,
  /** Text and icons on a key's face. */
  onKeyColor: 0xffffffff,
  /** Text of a control that cannot be used now: readable, plainly quieter than the rest. */
  disabledColor: 0xff85807a,
} as const;

export type ThemeColorName = keyof typeof LIGHT;

/** The dark palette: the same roles, light text on near-black. */
const DARK: Record<ThemeColorName, number> = {
  primary: 0xff2e2120,
  background: 0xff161514,
  surface: 0xff262321,
  blueInkColor: 0xffa9a7f5,
  purpleInkColor: 0xffa9a7f5,
  blackInkColor: 0xffe9e6df,
  redInkColor: 0xffff8f80,
  greenInkColor: 0xff86c991,
  nameInkColor: 0xff6ccbdc,
  bookMarginColor: 0xff8c4a53,
  ratingColor: 0xff81c784,
  dullTextColor: 0xffa39d95,
  dullRegValueColor: 0xffa39d95,
  pcHighlightedColor: 0xff3a3014,
  textColor: 0xffe9e6df,
  labelColor: 0xffbdb8b0,
  mutedColor: 0xffb3aea6,
  focusColor: 0xffffc857,
  accentColor: 0xffffc857,
  dataTouchTint: 0xff2b373d,
  addressTouchTint: 0xff472629,
  outsideRamTint: 0xff4d1f1a,
  // On near-black the light primary would sink into the page: a pale brown stands out instead.
  actionColor: 0xffd7b8a8,
  onActionColor: 0xff1e1413,
  // Light keys with dark text: a dark key's rim would not stand out from the dark page.
  keyFaceColor: 0xffd7ccc8,
  keyRimColor: 0xffa1887f,
  keyShadeColor: 0xffbcaaa4,
  onKeyColor: 0xff1e1413,
  disabledColor: 0xff7d776f,
};

/**
 * High contrast: white and pale inks on black, every text at 7 to 1 or more (WCAG AAA), the
 * chosen and the focused in yellow, for a projector or for low vision.
 */
const CONTRAST: Record<ThemeColorName, number> = {
  primary: 0xff000000,
  background: 0xff000000,
  surface: 0xff101010,
  blueInkColor: 0xffc8c8ff,
  purpleInkColor: 0xffc8c8ff,
  blackInkColor: 0xffffffff,
  redInkColor: 0xffffb8ab,
  greenInkColor: 0xffa0f5b0,
  nameInkColor: 0xff8ceeff,
  bookMarginColor: 0xffff7a90,
  ratingColor: 0xffa0f5b0,
  dullTextColor: 0xffbababa,
  dullRegValueColor: 0xffbababa,
  pcHighlightedColor: 0xff2e2600,
  textColor: 0xffffffff,
  labelColor: 0xffe6e6e6,
  mutedColor: 0xffdedede,
  focusColor: 0xffffff00,
  accentColor: 0xffffff00,
  dataTouchTint: 0xff00303d,
  addressTouchTint: 0xff400019,
  outsideRamTint: 0xff4a0000,
  actionColor: 0xffffff00,
  onActionColor: 0xff000000,
  keyFaceColor: 0xffffffff,
  keyRimColor: 0xffffff00,
  keyShadeColor: 0xffe0e0e0,
  onKeyColor: 0xff000000,
  disabledColor: 0xffa6a6a6,
};

export const PALETTES: Record<ThemeName, Record<ThemeColorName, number>> = {
  light: LIGHT,
  dark: DARK,
  contrast: CONTRAST,
};

/** What the browser draws its own parts in (scroll bars, form controls) for a theme. */
export function colorSchemeOf(theme: ThemeName): 'light' | 'dark' {
  return theme === 'light' ? 'light' : 'dark';
}

/** What the user chose in the drawer: a theme, or whatever the system uses. */
export type ThemePreference = ThemeName | 'system';

export const THEME_PREFERENCE_KEY = 'kivo-theme';

export function parsePreference(value: unknown): ThemePreference {
  return value === 'light' || value === 'dark' || value === 'contrast' ? value : 'system';
}

/** The theme a preference gives; a system that asks for more contrast gets high contrast. */
export function resolveTheme(
  preference: ThemePreference,
  systemDark: boolean,
  systemMoreContrast = false,
): ThemeName {
  if (preference !== 'system') return preference;
  if (systemMoreContrast) return 'contrast';
  return systemDark ? 'dark' : 'light';
}

// Absent outside a browser (unit tests, the bench's workers); reading it may throw when the
// site's data is blocked.
function storage(): Storage | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

/** The system's wishes a theme that follows it listens to. */
export const DARK_QUERY = '(prefers-color-scheme: dark)';
export const MORE_CONTRAST_QUERY = '(prefers-contrast: more)';

function mediaMatches(query: string): boolean {
  return typeof globalThis.matchMedia === 'function' && globalThis.matchMedia(query).matches;
}

/** Where the choice lives: the browser's local storage and the system's wishes, when there. */
export const themeSettings = {
  preference: (): ThemePreference => {
    try {
      return parsePreference(storage()?.getItem(THEME_PREFERENCE_KEY));
    } catch {
      // Storage refused (private mode, blocked site data): the system decides.
      return 'system';
    }
  },
  setPreference: (preference: ThemePreference): void => {
    try {
      if (preference === 'system') storage()?.removeItem(THEME_PREFERENCE_KEY);
      else storage()?.setItem(THEME_PREFERENCE_KEY, preference);
    } catch {
      // Not kept; the choice still applies until the page reloads.
    }
  },
  systemDark: (): boolean => mediaMatches(DARK_QUERY),
  systemMoreContrast: (): boolean => mediaMatches(MORE_CONTRAST_QUERY),
  /** The theme `preference` gives on this system now. */
  resolved: (preference: ThemePreference = themeSettings.preference()): ThemeName =>
    resolveTheme(preference, themeSettings.systemDark(), themeSettings.systemMoreContrast()),
};

/**
 * The theme of this page's life. Styles, canvases and tweens read concrete colours once, so a
 * change of theme takes effect by reloading the page (from the home frame, where nothing is lost).
 */
export const ACTIVE_THEME: ThemeName = themeSettings.resolved();

/** The active palette, as ARGB numbers. */
export const ThemeColors: Record<ThemeColorName, number> = PALETTES[ACTIVE_THEME];

/** The active palette, as CSS colours. */
export const ThemeManager: Record<ThemeColorName, string> = Object.fromEntries(
  Object.entries(ThemeColors).map(([name, value]) => [name, argb(value)]),
) as Record<ThemeColorName, string>;
