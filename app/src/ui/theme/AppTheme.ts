import type { TextStyle } from 'react-native';
import { FONT_FAMILY, type FontWeight } from './typeface';

export { FONT_FAMILY, type FontWeight } from './typeface';

type WeightText = `${FontWeight}`;

const WEIGHTS: Readonly<Record<FontWeight, WeightText>> = Object.freeze({
  400: '400',
  500: '500',
  600: '600',
  700: '700',
  800: '800',
});

/**
 * The typeface at a weight. Every weight is a face of its own in the one
 * family, so the platform picks that face rather than emboldening another.
 */
export function font(weight: FontWeight = 400): { fontFamily: string; fontWeight: WeightText } {
  return { fontFamily: FONT_FAMILY, fontWeight: WEIGHTS[weight] };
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

/** What each theme is built from; the accent is also the seed of its tonal scheme. */
export const THEME_INPUTS = {
  light: { background: '#F6F7F9', accent: '#E5141F', surface: WHITE },
  // #EC1C27 with a touch less light: white labels on it reach 4.5:1.
  dark: { background: '#09090B', accent: '#E41A24', surface: '#131416' },
} as const;
const { light: LIGHT, dark: DARK } = THEME_INPUTS;

/** The roles taken from the tonal scheme generated from the accent. */
export type GeneratedRole =
  | 'primaryContainer' | 'onPrimaryContainer' | 'secondary' | 'onSecondary' | 'onSecondaryContainer'
  | 'tertiary' | 'onTertiary' | 'error' | 'onError' | 'errorContainer' | 'onErrorContainer'
  | 'surfaceVariant' | 'outlineVariant' | 'inverseSurface' | 'inverseOnSurface' | 'inversePrimary' | 'shadow' | 'scrim';
export type GeneratedRoles = Readonly<Record<GeneratedRole, string>>;

/**
 * The tonal-spot schemes of the two accents, written out so the colour
 * library stays out of the app; a test checks them against the library.
 */
export const TONAL_SCHEMES: Readonly<Record<Brightness, GeneratedRoles>> = {
  light: {
    primaryContainer: '#FFDAD6', onPrimaryContainer: '#73332E', secondary: '#775653', onSecondary: '#FFFFFF',
    onSecondaryContainer: '#5D3F3C', tertiary: '#715B2E', onTertiary: '#FFFFFF', error: '#BA1A1A', onError: '#FFFFFF',
    errorContainer: '#FFDAD6', onErrorContainer: '#93000A', surfaceVariant: '#F5DDDA', outlineVariant: '#D8C2BF',
    inverseSurface: '#392E2D', inverseOnSurface: '#FFEDEA', inversePrimary: '#FFB4AB', shadow: '#000000', scrim: '#000000',
  },
  dark: {
    primaryContainer: '#73332E', onPrimaryContainer: '#FFDAD6', secondary: '#E7BDB8', onSecondary: '#442927',
    onSecondaryContainer: '#FFDAD6', tertiary: '#E0C38C', onTertiary: '#3F2D04', error: '#FFB4AB', onError: '#690005',
    errorContainer: '#93000A', onErrorContainer: '#FFDAD6', surfaceVariant: '#534341', outlineVariant: '#534341',
    inverseSurface: '#F1DEDC', inverseOnSurface: '#392E2D', inversePrimary: '#904A44', shadow: '#000000', scrim: '#000000',
  },
};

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
   * One theme: the scheme generated from the accent for the brightness
   * (`scheme`), with the accent itself as primary, the given surface and the
   * fixed neutrals.
   */
  static _build(brightness: Brightness, background: string, accent: string, surface: string, scheme: GeneratedRoles): Theme {
    const isDark = brightness === 'dark';
    const d = DERIVED[brightness];
    const [highest, high, mid, low, lowest] = d.containers;

    const palette: Palette = {
      dark: isDark,
      primary: accent,
      primaryText: d.accentText,
      onPrimary: WHITE,
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: scheme.secondary,
      onSecondary: scheme.onSecondary,
      secondaryContainer: d.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      background,
      surface,
      onSurface: d.text,
      surfaceVariant: scheme.surfaceVariant,
      onSurfaceVariant: d.muted,
      muted: d.muted,
      outline: d.muted,
      outlineVariant: scheme.outlineVariant,
      surfaceContainerHighest: highest,
      surfaceContainerHigh: high,
      surfaceContainer: mid,
      surfaceContainerLow: low,
      surfaceContainerLowest: lowest,
      inverseSurface: scheme.inverseSurface,
      onInverseSurface: scheme.inverseOnSurface,
      inversePrimary: scheme.inversePrimary,
      textFieldFill: d.textFieldFill,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      barrier: withAlpha(scheme.scrim, 0.54),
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

  static readonly light: Theme = AppTheme._build('light', LIGHT.background, LIGHT.accent, LIGHT.surface, TONAL_SCHEMES.light);
  static readonly dark: Theme = AppTheme._build('dark', DARK.background, DARK.accent, DARK.surface, TONAL_SCHEMES.dark);
}
