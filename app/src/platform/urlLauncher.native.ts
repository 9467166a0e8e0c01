/*
 * Opens web addresses through the system; any other address, or a failed launch, answers false.
 */
import { Linking } from 'react-native';
import { isWebAddress, type UrlLauncher } from '../core/ports/UrlLauncher';

export const urlLauncher = {
  async open(url) {
    if (!isWebAddress(url)) return false;
    try {
      await Linking.openURL(url.trim());
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
