/** Build-time settings of the app. */
export interface AppConfig {
  /** The service host; the REST API lives under its "/wp-json/lumora/v1". */
  apiHost: string;
  /** The service's web site (LUMORA_SITE_HOST when built): links to it open in the app. */
  siteHost: string;
  /** Where the web app is served from; none in the Android app. */
  webOrigin: string | null;
  /** Expose the shared objects to browser tests. */
  testHooks: boolean;
}

/** The site when the build names none; the demo service's default too. */
export const SITE_HOST_FALLBACK = 'https://lumora.local';
