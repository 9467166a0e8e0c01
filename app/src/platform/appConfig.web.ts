import Constants from 'expo-constants';
import { SITE_HOST_FALLBACK, type AppConfig } from '../core/ports/AppConfig';

const extra = (Constants.expoConfig?.extra ?? {}) as { siteHost?: string };

// Served by the demo service (or the production site) itself: same origin.
export const appConfig = {
  apiHost: process.env.EXPO_PUBLIC_LUMORA_HOST || window.location.origin,
  siteHost: extra.siteHost || SITE_HOST_FALLBACK,
  webOrigin: window.location.origin,
  testHooks: process.env.EXPO_PUBLIC_E2E === '1',
} satisfies AppConfig;
