import Constants from 'expo-constants';
import { SITE_HOST_FALLBACK, type AppConfig } from '../core/ports/AppConfig';

const extra = (Constants.expoConfig?.extra ?? {}) as { apiHost?: string; siteHost?: string };

// The emulator reaches the developer's machine at 10.0.2.2; release builds set the host.
export const appConfig = {
  apiHost: process.env.EXPO_PUBLIC_LUMORA_HOST || extra.apiHost || 'http://10.0.2.2:8787',
  siteHost: extra.siteHost || SITE_HOST_FALLBACK,
  webOrigin: null,
  testHooks: false,
} satisfies AppConfig;
