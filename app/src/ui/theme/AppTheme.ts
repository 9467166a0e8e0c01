import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { TextStyle } from 'react-native';

/** The one place the typeface family is named; each weight is its own face. */
export const FONT_FAMILY = 'Vazirmatn';
export const FONT_FAMILY_MEDIUM = `${FONT_FAMILY}-Medium`;
export const FONT_FAMILY_SEMIBOLD = `${FONT_FAMILY}-SemiBold`;
export const FONT_FAMILY_BOLD = `${FONT_FAMILY}-Bold`;
export const FONT_FAMILY_EXTRABOLD = `${FONT_FAMILY}-ExtraBold`;

export type FontWeight = 400 | 500 | 600 | 700 | 800;

const FACES: Readonly<Record<FontWeight, string>> = Object.freeze({
  400: FONT_FAMILY,
  500: FONT_FAMILY_MEDIUM,
  600: FONT_FAMILY_SEMIBOLD,
  700: FONT_FAMILY_BOLD,
  800: FONT_FAMILY_EXTRABOLD,
});

/**
 * The face for a weight. No `fontWeight` goes with it: the face already is
 * that weight, and asking for bold on top makes browsers and Android
 * embolden it a second time.
 */
export function font(weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: FACES[weight] };
}

export type Brightness = 'light' | 'dark';

/** The colour roles every view reads; `muted` is the secondary text and icon colour. */
export interface Palette {
  readonly dark: boolean;
  /** The accent as a fill under `onPrimary`, and the tint of lines, bars and rings. */
  readonly primary: string;
  /** The accent for text and icons drawn on the background and surfaces, readable on all of them. */
  readonly primaryText: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  /** Page, canvas and app bar background. */
  readonly background: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly muted: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly surfaceContainerHighest: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainerLowest: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly textFieldFill: string;
  readonly shadow: string;
  readonly scrim: string;
  /** Behind modal sheets, dialogs and menus. */
  readonly barrier: string;
}

export type TypeRole =
  | 'displayLarge' | 'displayMedium' | 'displaySmall'
  | 'headlineLarge' | 'headlineMedium' | 'headlineSmall'
  | 'titleLarge' | 'titleMedium' | 'titleSmall'
  | 'bodyLarge' | 'bodyMedium' | 'bodySmall'
  | 'labelLarge' | 'labelMedium' | 'labelSmall';

export interface Theme extends Palette {
  readonly brightness: Brightness;
  readonly text: Readonly<Record<TypeRole, TextStyle>>;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: 0;
    readonly centerTitle: false;
    readonly title: TextStyle;
    /** Icon colour of the status bar. */
    readonly statusBar: 'light' | 'dark';
  };
  readonly navigationBar: {
    readonly height: number;
    readonly background: string;
    readonly indicator: string;
    readonly label: TextStyle;
    readonly labelSelected: TextStyle;
    readonly icon: string;
    readonly iconSelected: string;
  };
  readonly textField: { readonly fill: string; readonly radius: number; readonly borderWidth: 0 };
  readonly filledButton: { readonly height: number; readonly radius: number; readonly label: TextStyle };
  readonly snackBar: { readonly radius: number; readonly background: string; readonly text: TextStyle; readonly action: string };
  readonly listRow: { readonly icon: string; readonly title: TextStyle; readonly subtitle: TextStyle };
}

/** `hex` (#RRGGBB) at `opacity` 0..1, as #RRGGBBAA. */
export function withAlpha(hex: string, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${hex.slice(0, 7)}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

interface Derived {
  text: string;
  accentText: string;
  muted: string;
  secondaryContainer: string;
  containers: readonly [string, string, string, string, string];
  textFieldFill: string;
}

// Hand-picked neutrals: the generated ones carry a red cast from the seed.
const DERIVED: Readonly<Record<Brightness, Derived>> = {
  light: {
    text: '#14161A',
    // The accent a shade deeper: #E5141F reads at under 4.5:1 on the grey surfaces.
    accentText: '#CC1219',
    muted: '#5F6670',
    secondaryContainer: '#FBE6E6',
    containers: ['#E6E7EB', '#EFF0F3', '#F4F5F7', '#F8F8FA', '#FFFFFF'],
    textFieldFill: '#EFF1F4',
  },
  dark: {
    text: '#F2F3F5',
    // The accent a shade lighter: a red dark enough for white labels is too dark to read on black.
    accentText: '#FF5C63',
    muted: '#A5ABB5',
    secondaryContainer: '#2A1416',
    containers: ['#27282D', '#1E1F23', '#18191C', '#141517', '#0E0E10'],
    textFieldFill: '#1C1F24',
  },
};

const WHITE = '#FFFFFF';

// The standard type scale (sizes and weights). Letter spacing is left out on
// purpose: any tracking breaks the joining of Persian letters.
const TYPE_SCALE: Readonly<Record<TypeRole, readonly [number, FontWeight]>> = {
  displayLarge: [57, 400],
  displayMedium: [45, 400],
  displaySmall: [36, 400],
  headlineLarge: [32, 400],
  headlineMedium: [28, 400],
  headlineSmall: [24, 400],
  titleLarge: [22, 400],
  titleMedium: [16, 500],
  titleSmall: [14, 500],
  bodyLarge: [16, 400],
  bodyMedium: [14, 400],
  bodySmall: [12, 400],
  labelLarge: [14, 500],
  labelMedium: [12, 500],
  labelSmall: [11, 500],
};

function freezeDeep<T extends object>(value: T): T {
  for (const v of Object.values(value)) if (v && typeof v === 'object' && !Object.isFrozen(v)) freezeDeep(v as object);
  return Object.freeze(value);
}

/** Both colour themes of the app, built from one recipe. */
export class AppTheme {
  /**
   * One theme: a scheme generated from the accent for the brightness, with the
   * accent itself as primary, the given surface and the fixed neutrals.
   */
  static _build(brightness: Brightness, background: string, accent: string, surface: string): Theme {
    const isDark = brightness === 'dark';
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(accent)), isDark, 0);
    const g = (argb: number) => hexFromArgb(argb).toUpperCase();
    const d = DERIVED[brightness];
    const [highest, high, mid, low, lowest] = d.containers;

    const palette: Palette = {
      dark: isDark,
      primary: accent,
      primaryText: d.accentText,
      onPrimary: WHITE,
      primaryContainer: g(scheme.primaryContainer),
      onPrimaryContainer: g(scheme.onPrimaryContainer),
      secondary: g(scheme.secondary),
      onSecondary: g(scheme.onSecondary),
      secondaryContainer: d.secondaryContainer,
      onSecondaryContainer: g(scheme.onSecondaryContainer),
      tertiary: g(scheme.tertiary),
      onTertiary: g(scheme.onTertiary),
      error: g(scheme.error),
      onError: g(scheme.onError),
      errorContainer: g(scheme.errorContainer),
      onErrorContainer: g(scheme.onErrorContainer),
      background,
      surface,
      onSurface: d.text,
      surfaceVariant: g(scheme.surfaceVariant),
      onSurfaceVariant: d.muted,
      muted: d.muted,
      outline: d.muted,
      outlineVariant: g(scheme.outlineVariant),
      surfaceContainerHighest: highest,
      surfaceContainerHigh: high,
      surfaceContainer: mid,
      surfaceContainerLow: low,
      surfaceContainerLowest: lowest,
      inverseSurface: g(scheme.inverseSurface),
      onInverseSurface: g(scheme.inverseOnSurface),
      inversePrimary: g(scheme.inversePrimary),
      textFieldFill: d.textFieldFill,
      shadow: g(scheme.shadow),
      scrim: g(scheme.scrim),
      barrier: withAlpha(g(scheme.scrim), 0.54),
    };

    const text = {} as Record<TypeRole, TextStyle>;
    for (const [role, [fontSize, weight]] of Object.entries(TYPE_SCALE) as [TypeRole, readonly [number, FontWeight]][]) {
      text[role] = { ...font(weight), fontSize, color: d.text };
    }

    return freezeDeep<Theme>({
      ...palette,
      brightness,
      text,
      appBar: {
        background,
        foreground: d.text,
        elevation: 0,
        centerTitle: false,
        title: { ...font(700), fontSize: 18, color: d.text },
        statusBar: isDark ? 'light' : 'dark',
      },
      navigationBar: {
        height: 64,
        background: surface,
        indicator: withAlpha(accent, 0.14),
        label: { ...font(500), fontSize: 11, color: d.muted },
        labelSelected: { ...font(800), fontSize: 11, color: d.accentText },
        icon: d.muted,
        iconSelected: d.accentText,
      },
      textField: { fill: d.textFieldFill, radius: 14, borderWidth: 0 },
      filledButton: { height: 50, radius: 14, label: { ...font(700), fontSize: 15, color: WHITE } },
      snackBar: {
        radius: 12,
        background: palette.inverseSurface,
        text: { ...font(400), fontSize: 14, color: palette.onInverseSurface },
        action: palette.inversePrimary,
      },
      listRow: {
        icon: d.muted,
        title: { ...font(600), fontSize: 14, color: d.text },
        subtitle: { ...font(400), fontSize: 12, color: d.muted },
      },
    });
  }

  static readonly light: Theme = AppTheme._build('light', '#F6F7F9', '#E5141F', WHITE);
  // #EC1C27 with a touch less light: white labels on it reach 4.5:1.
  static readonly dark: Theme = AppTheme._build('dark', '#09090B', '#E41A24', '#131416');
}
