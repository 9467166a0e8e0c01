/** Build-time settings of the app. */
export interface AppConfig {
  /** The service host; the REST API lives under its "/wp-json/lumora/v1". */
  apiHost: string;
  /** Expose the shared objects to browser tests. */
  testHooks: boolean;
}
