import * as Linking from 'expo-linking';
import type { IncomingLinks } from '../core/ports/IncomingLinks';

// The link that started the app is handed on once, to the first listener.
let launchTaken = false;

export const incomingLinks = {
  listen(onLink: (url: string) => void) {
    let live = true;
    const sub = Linking.addEventListener('url', ({ url }) => onLink(url));
    if (!launchTaken) {
      launchTaken = true;
      void Linking.getInitialURL()
        .then((url) => {
          if (live && url) onLink(url);
        })
        .catch(() => {});
    }
    return () => {
      live = false;
      sub.remove();
    };
  },
} satisfies IncomingLinks;
