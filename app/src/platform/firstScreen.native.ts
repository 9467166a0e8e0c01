import { noFirstScreen, type FirstScreen } from '../core/ports/FirstScreen';

// The launch screen covers start-up on Android; nothing is drawn ahead of the app.
export const firstScreen = noFirstScreen satisfies FirstScreen;
