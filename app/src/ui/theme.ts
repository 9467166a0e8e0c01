/*
 * Holds a light and a dark palette and hands the current one to components through a React
 * context. Both palettes fill the same roles, so a view can read a role without knowing which is
 * active.
 */
import { createContext, useContext } from 'react';

/** The one place the typeface family is named. */
export const FONT_FAMILY = 'Vazirmatn';
export const FONT_FAMILY_BOLD = 'Vazirmatn-Bold';

export interface Palette {
  dark: boolean;
  primary: string;
  onPrimary: string;
  background: string;
  surface: string;
  surfaceVariant: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  error: string;
  onError: string;
  scrim: string;
}

/**
 * A shallow freeze is enough here, as the fields are plain strings and a boolean.
 */
export const lightPalette: Palette = Object.freeze({
  dark: false,
  primary: '#7b3fe4',
  onPrimary: '#ffffff',
  background: '#fbf8ff',
  surface: '#ffffff',
  surfaceVariant: '#ece6f6',
  onSurface: '#1c1b20',
  onSurfaceVariant: '#4a4552',
  outline: '#7b7583',
  error: '#ba1a1a',
  onError: '#ffffff',
  scrim: 'rgba(0,0,0,0.4)',
});

export const darkPalette: Palette = Object.freeze({
  dark: true,
  primary: '#cdb4ff',
  onPrimary: '#3a1580',
  background: '#121016',
  surface: '#1c1a21',
  surfaceVariant: '#2c2833',
  onSurface: '#e7e1ea',
  onSurfaceVariant: '#cbc4d2',
  outline: '#958e9c',
  error: '#ffb4ab',
  onError: '#690005',
  scrim: 'rgba(0,0,0,0.6)',
});

/**
 * Components rendered outside a provider get the light palette.
 */
export const ThemeContext = createContext<Palette>(lightPalette);

export function useTheme(): Palette {
  return useContext(ThemeContext);
}
