/**
 * Browser page for the web player test: the real handler over the web
 * native player and Media Session, exposed on window for the test to drive.
 * The media session's action handlers are recorded on the way in, since
 * the browser offers no way to press the system's buttons from script.
 * "?player=swap" takes the two-element player the gapless one falls back
 * to; "ahead" and "behind" set the gapless player's reading window (s).
 */
import { initAudioService } from '../src/player/initAudioService';
import { queueEntry } from '../src/player/QueueEntry';
import { createMediaSession } from '../src/platform/mediaSession.web';
import { ElementSwapPlayer, GaplessWebPlayer } from '../src/platform/nativePlayer.web';

const actions: Record<string, MediaSessionActionHandler | null> = {};
const ms = navigator.mediaSession;
const original = ms.setActionHandler.bind(ms);
ms.setActionHandler = (action, handler) => {
  actions[action] = handler;
  original(action, handler);
};

const log = { indexChanges: [] as number[], completed: 0, playingEvents: 0, errors: [] as string[], resolved: [] as string[], order: [] as string[], sources: [] as string[] };
// Every source given to an element (a media source's object URL, or an address).
const srcProperty = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
Object.defineProperty(HTMLMediaElement.prototype, 'src', {
  ...srcProperty,
  set(this: HTMLMediaElement, v: string) {
    log.sources.push(v);
    srcProperty.set!.call(this, v);
  },
});
// Play requests and index announcements in the order they happen.
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  log.order.push('play');
  return play.call(this);
};
// "file:" addresses stand for downloaded files; here they map onto the service's media.
const localFiles = new Map<string, string>();
const params = new URLSearchParams(location.search);
const seconds = (name: string) => (params.has(name) ? Number(params.get(name)) : undefined);
const options = {
  ahead: seconds('ahead'),
  behind: seconds('behind'),
  createElement: () => {
    const el = new Audio();
    el.addEventListener('playing', () => log.playingEvents++);
    return el;
  },
  resolveLocalUrl: async (url: string) => {
    log.resolved.push(url);
    const remote = localFiles.get(url);
    if (!remote) throw new Error(`no local file ${url}`);
    return URL.createObjectURL(await (await fetch(remote)).blob());
  },
  readLocalFile: async (url: string) => {
    log.resolved.push(url);
    const remote = localFiles.get(url);
    if (!remote) throw new Error(`no local file ${url}`);
    return (await fetch(remote)).blob();
  },
};
const player = params.get('player') === 'swap' ? new ElementSwapPlayer(options) : new GaplessWebPlayer(options);
player.errors.listen((e) => log.errors.push(`${e.code}: ${e.message}`));
const session = createMediaSession(player);

const ready = initAudioService({ player, session }).then((handler) => {
  handler.indexChanges.listen((i) => {
    log.indexChanges.push(i);
    log.order.push(`index ${i}`);
  });
  handler.completionCallback = () => {
    log.completed++;
  };
  Object.assign(window, { lm: { handler, player, log, actions, localFiles, queueEntry } });
});
Object.assign(window, { lmReady: ready });
