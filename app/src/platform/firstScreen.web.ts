import type { FirstScreen } from '../core/ports/FirstScreen';

// Ids the demo service gives the first screen and the reply (server/src/firstScreen.ts).
const STAND_IN_ID = 'lm-first-screen';
const REPLY_ID = 'lm-home';
/** However long the pictures in view take, the app is not kept hidden longer than this. */
const PICTURES_WAIT_MS = 1500;
const POLL_MS = 50;
/** Covers fade in over 120 ms once loaded. */
const FADE_MS = 150;

let taken = false;

/** Pictures of the app inside the window that have not finished loading. */
function loadingInView(): HTMLImageElement[] {
  const root = document.getElementById('root');
  if (root === null) return [];
  return [...root.querySelectorAll('img')].filter((img) => {
    if (img.complete) return false;
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  });
}

/** Whether the drawing is in the app's direction and page colour. */
function matchesApp(standIn: HTMLElement): boolean {
  return document.documentElement.dir === standIn.dir && getComputedStyle(document.body).backgroundColor === getComputedStyle(standIn).backgroundColor;
}

export const firstScreen = {
  takeHomeReply() {
    if (taken) return null;
    taken = true;
    const el = document.getElementById(REPLY_ID);
    if (el === null) return null;
    el.remove();
    try {
      return JSON.parse(el.textContent ?? '') as unknown;
    } catch {
      return null;
    }
  },
  appShown(part) {
    const standIn = document.getElementById(STAND_IN_ID);
    if (standIn === null || standIn.dataset.going === 'all' || standIn.dataset.going === part) return;
    standIn.dataset.going = part;
    const started = performance.now();
    // The app's pictures in view load first (or the wait runs out), then their fade-in ends: the same screen shows, without blanks.
    const check = () => {
      if (loadingInView().length > 0 && performance.now() - started < PICTURES_WAIT_MS) {
        setTimeout(check, POLL_MS);
        return;
      }
      setTimeout(() => {
        // The service's styles hide what the app now draws itself; the rest stays until it is drawn too.
        // Drawn in Persian and the browser's theme: where the settings chose otherwise, none of it matches.
        if (part === 'all' || !matchesApp(standIn)) standIn.remove();
        else if (standIn.dataset.going === 'top') standIn.dataset.shown = 'top';
      }, FADE_MS);
    };
    // After a laid-out frame, when the app's pictures are in the document.
    requestAnimationFrame(() => requestAnimationFrame(check));
  },
} satisfies FirstScreen;
