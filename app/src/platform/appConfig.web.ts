import type { AppConfig } from '../core/ports/AppConfig';

// Served by the demo service (or the production site) itself: same origin.
export const appConfig = {
  apiHost: process.env.EXPO_PUBLIC_LUMORA_HOST || window.location.origin,
  testHooks: process.env.EXPO_PUBLIC_E2E === '1',
} satisfies AppConfig;
