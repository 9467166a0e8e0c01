/**
 * The interface's reading direction and language, applied to the platform:
 * right to left exactly when the texts shown are Persian, with `left` and
 * `right` kept physical as on the web. The web follows at once. Android fixes
 * its native direction when the app starts, so a change there takes a reload
 * of the app. (The views below the root take their direction from the root's
 * direction scope; this sets what the platform itself reads.)
 */
export interface LayoutDirection {
  /**
   * Lays the interface out for `languageCode`. Resolves true when the app is
   * being reloaded to take the new direction; the caller should then do
   * nothing more.
   */
  apply(languageCode: string): Promise<boolean>;
}
