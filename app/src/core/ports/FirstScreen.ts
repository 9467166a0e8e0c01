/**
 * What a page may bring before the app's code has run: the home reply it
 * was served with, and a drawing of the first screen that stands in until
 * the app's own home is on screen. Registered under the class itself.
 */
export abstract class FirstScreen {
  /** The guest home reply the page carries, once; null when there is none (or already taken). */
  abstract takeHomeReply(): unknown;
  /**
   * The app has drawn its home down to `part`: 'top', the first rows (what it
   * builds first); 'all', the whole first screen, or whatever it shows instead.
   * What the app now covers stops being drawn over it once the pictures in
   * view have loaded.
   */
  abstract appShown(part: 'top' | 'all'): void;
}

/** Where the app starts with nothing drawn before it (Android, a page without a first screen). */
export const noFirstScreen: FirstScreen = {
  takeHomeReply: () => null,
  appShown: () => {},
};
