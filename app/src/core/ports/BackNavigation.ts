/**
 * System back (Android back button or gesture, browser back). The shell
 * tells it which tab is showing so the web can keep one history entry
 * while away from Home.
 */
export interface BackNavigation {
  /** `onBack` returns true when it consumed the back press. Returns an unsubscribe function. */
  subscribe(onBack: () => boolean): () => void;
  tabChanged(index: number): void;
}
