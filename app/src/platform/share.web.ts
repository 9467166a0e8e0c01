import type { Share } from '../core/ports/Share';

export const share = {
  async share({ text, title }) {
    // Absent in many desktop browsers: the caller falls back to the clipboard.
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') throw new Error('no share sheet');
    await navigator.share({ text, title });
  },
  async copy(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return;
    }
    throw new Error('no clipboard');
  },
} satisfies Share;
