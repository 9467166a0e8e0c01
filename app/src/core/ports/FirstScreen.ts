/**
 * What a page may bring before the app's code has run: the home reply it
 * was served with, and a drawing of the first screen that stands in until
 * the app's own home is on screen. Registered under the class itself.
 */
export abstract class FirstScreen {
  /** The guest home reply the page carries, once; null when there is none (or already taken). */
  abstract takeHomeReply(): unknown;
  /** The app's home (or whatever it shows instead) is drawn: the stand-in goes once the pictures in view have loaded. */
  abstract appShown(): void;
}

/** Where the app starts with nothing drawn before it (Android, a page without a first screen). */
export const noFirstScreen: FirstScreen = {
  takeHomeReply: () => null,
  appShown: () => {},
};
