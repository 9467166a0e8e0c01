import type { Connectivity } from '../core/ports/Connectivity';

export const connectivity = {
  // navigator.onLine is false only when the browser knows it has no network.
  isOnline: async () => typeof navigator === 'undefined' || navigator.onLine !== false,
} satisfies Connectivity;
