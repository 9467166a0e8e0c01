import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';
import type { LayoutDirection } from '../core/ports/LayoutDirection';
import { isRightToLeft } from '../core/Strings';
import { keyValueStore } from './keyValueStore';

// The direction a reload was last started for. If the app comes back still in
// the other direction (the native side would not switch), it must not reload
// again, or it would never stop.
const RELOAD_MARK = 'lm_direction_reload';

interface NativeDirection {
  isRTL: () => boolean;
  set: (rtl: boolean) => void;
  /** Keeps `left` and `right` physical in right-to-left layouts, as on the web. */
  keepSidesPhysical: () => void;
  reload: () => Promise<void>;
}

const native: NativeDirection = {
  isRTL: () => I18nManager.isRTL,
  set(rtl) {
    // Native RTL = forced, or allowed and the device language is RTL. So right
    // to left is forced, and left to right also has RTL disallowed, or a
    // Persian-language phone would stay right to left.
    I18nManager.forceRTL(rtl);
    I18nManager.allowRTL(rtl);
  },
  keepSidesPhysical: () => I18nManager.swapLeftAndRightInRTL(false),
  reload: () => reloadAppAsync('layout direction changed'),
};

export function createLayoutDirection(platform: NativeDirection = native, prefs = keyValueStore) {
  return {
    async apply(languageCode: string) {
      platform.keepSidesPhysical();
      const rtl = isRightToLeft(languageCode);
      const mark = await prefs.getString(RELOAD_MARK);
      if (platform.isRTL() === rtl) {
        if (mark !== null) await prefs.remove(RELOAD_MARK);
        return false;
      }
      platform.set(rtl);
      const wanted = rtl ? 'rtl' : 'ltr';
      if (mark === wanted) return false;
      await prefs.setString(RELOAD_MARK, wanted);
      await platform.reload();
      return true;
    },
  } satisfies LayoutDirection;
}

export const layoutDirection = createLayoutDirection();
