import type { ReactNode } from 'react';

/** One of the shell's wrappers; it has nothing of its own to show, only its child. */
export function InstallGuideWatcher({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
