import { createContext, useContext } from 'react';
import { AppTheme, type Theme } from './AppTheme';

export {
  AppTheme,
  font,
  FONT_FAMILY,
  withAlpha,
  type Brightness,
  type FontWeight,
  type Palette,
  type Theme,
  type TypeRole,
} from './AppTheme';

export const lightPalette: Theme = AppTheme.light;
export const darkPalette: Theme = AppTheme.dark;

/** The theme the root view installed; the light one when none is above. */
export const ThemeContext = createContext<Theme>(AppTheme.light);

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * Text aligned to the reading start of the direction it stands in. Browsers
 * otherwise align each text by its own script, so an English title would sit
 * at the left of a Persian list.
 */
export function useStartAlign(): { textAlign: 'start' } {
  return ALIGN_START;
}

const ALIGN_START = Object.freeze({ textAlign: 'start' as const });
