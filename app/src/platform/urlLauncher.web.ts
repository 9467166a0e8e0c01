import { isWebAddress, type UrlLauncher } from '../core/ports/UrlLauncher';

export const urlLauncher = {
  async open(url) {
    if (!isWebAddress(url)) return false;
    // With "noopener" the answer is always null; cut the link by hand so a blocked pop-up can be told apart.
    const opened = window.open(url.trim(), '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
} satisfies UrlLauncher;
