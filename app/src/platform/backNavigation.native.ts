/*
 * Passes Android's hardware back press to the subscriber; a true result from onBack stops the
 * default back action.
 */
import { BackHandler } from 'react-native';
import type { BackNavigation } from '../core/ports/BackNavigation';

export const backNavigation = {
  subscribe(onBack: () => boolean) {
    const sub = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => sub.remove();
  },
  tabChanged(_index: number) {},
} satisfies BackNavigation;
