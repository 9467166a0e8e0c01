import type { BackNavigation } from '../core/ports/BackNavigation';

// While a tab other than Home shows, one extra history entry stands above
// Home's, so browser back lands on Home first and only then leaves the page.
const MARK = 'lumoraTab';
let awayFromHome = typeof history !== 'undefined' && (history.state as Record<string, unknown> | null)?.[MARK] === true;

export const backNavigation = {
  subscribe(onBack: () => boolean) {
    const listener = () => {
      awayFromHome = (history.state as Record<string, unknown> | null)?.[MARK] === true;
      if (!awayFromHome) onBack();
    };
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
  tabChanged(index: number) {
    if (index !== 0 && !awayFromHome) {
      history.pushState({ ...(history.state as object | null), [MARK]: true }, '');
      awayFromHome = true;
    } else if (index === 0 && awayFromHome) {
      awayFromHome = false;
      history.back();
    }
  },
} satisfies BackNavigation;
