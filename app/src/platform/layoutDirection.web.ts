import type { LayoutDirection } from '../core/ports/LayoutDirection';
import { isRightToLeft, shownLanguage } from '../core/Strings';

// react-native-web's I18nManager always answers left to right; its styles use
// logical start/end, so the document's dir attribute is what flips the layout.
export const layoutDirection = {
  async apply(languageCode: string) {
    const root = document.documentElement;
    const dir = isRightToLeft(languageCode) ? 'rtl' : 'ltr';
    const lang = shownLanguage(languageCode);
    if (root.dir !== dir) root.dir = dir;
    if (root.lang !== lang) root.lang = lang;
    return false;
  },
} satisfies LayoutDirection;
