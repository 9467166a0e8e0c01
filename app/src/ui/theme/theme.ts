import { createContext, useContext } from 'react';
import { AppTheme, type Theme } from './AppTheme';
import { useStrings } from './StringsContext';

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
 * Text aligned to the start of the interface language. Browsers otherwise
 * align each text by its own script, so an English title would sit at the
 * left of a Persian list.
 */
export function useStartAlign(): { textAlign: 'left' | 'right' } {
  return useStrings().isRightToLeft ? ALIGN_RIGHT : ALIGN_LEFT;
}

const ALIGN_RIGHT = Object.freeze({ textAlign: 'right' as const });
const ALIGN_LEFT = Object.freeze({ textAlign: 'left' as const });
