import { createContext, useContext } from 'react';

/**
 * Whether the views below are built only near the window of a windowed list:
 * then what they show is about to be seen, and their pictures load at once
 * (the window already bounds how many), without the browser's lazy loading
 * watching each one come near.
 */
export const NearWindow = createContext(false);

export function useNearWindow(): boolean {
  return useContext(NearWindow);
}
