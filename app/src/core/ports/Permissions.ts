/** Runtime permissions the app asks the user for. */
export interface Permissions {
  /**
   * Asks for permission to show the playback notification where one is
   * shown and the system wants it asked (Android 13 and later); elsewhere
   * answers without asking. Resolves with whether it is granted; callers
   * ignore the answer, since playback works either way.
   */
  requestNotifications(): Promise<boolean>;
}
