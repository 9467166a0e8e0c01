/*
 * Opens the system share sheet with a text or copies it to the clipboard; failures reach the
 * caller.
 */
import * as Clipboard from 'expo-clipboard';
import { Share as NativeShare } from 'react-native';
import type { Share } from '../core/ports/Share';

export const share = {
  async share({ text, subject, title }) {
    await NativeShare.share({ message: text, title }, { subject, dialogTitle: title });
  },
  async copy(text) {
    await Clipboard.setStringAsync(text);
  },
} satisfies Share;
