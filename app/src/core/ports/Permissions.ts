/** Runtime permissions the app asks the user for. */
export interface Permissions {
  /**
   * Asks once for permission to show notifications (the playback
   * notification needs it on recent Android). Resolves with whether it is
   * granted; callers ignore the answer, since playback works either way.
   */
  requestNotifications(): Promise<boolean>;
}
