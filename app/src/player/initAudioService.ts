/*
 * Connects the audio handler to the platform's media session. Commands flow from the session into
 * the handler, while the queue, current entry, state and seek intervals flow back through
 * listeners. The session is configured first, then given the current values, then subscribed to
 * later changes.
 */
import type { Clock } from '../core/ports/Clock';
import type { AudioServiceConfig, MediaCommands, MediaSession } from '../core/ports/MediaSession';
import type { NativePlayer } from '../core/ports/NativePlayer';
import { LmAudioHandler } from './LmAudioHandler';

/** Settings of the background audio service for this app. */
export function audioServiceConfig(applicationId: string): AudioServiceConfig {
  return Object.freeze({
    resumeOnClick: true,
    notificationChannelId: `${applicationId}.app.audio`,
    notificationChannelName: 'پخش لومورا',
    notificationIcon: 'drawable/ic_stat_lumora',
    showNotificationBadge: false,
    notificationOpensApp: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
  });
}

export interface AudioServiceDeps {
  player: NativePlayer;
  session: MediaSession;
  applicationId?: string;
  clock?: Clock;
}

/**
 * Starts the background audio service: builds the one handler, lets the
 * session observe its queue, current entry and state, and routes the
 * session's commands to it. Awaited first at start-up.
 */
export async function initAudioService(deps: AudioServiceDeps): Promise<LmAudioHandler> {
  const config = audioServiceConfig(deps.applicationId ?? 'app.lumora.music');
  // Each call builds another handler, so the rest of the app has to share the one returned here.
  const handler = new LmAudioHandler(deps.player, { clock: deps.clock });
  // The handler's seek steps are taken from the same config the session receives, so the two agree
  // from the start.
  handler.setSeekIntervals({ forward: config.fastForwardInterval, backward: config.rewindInterval });
  const { session } = deps;
  // The arrow functions call through `handler`, so its methods keep their `this` when the session
  // invokes them.
  const commands: MediaCommands = {
    play: () => handler.play(),
    pause: () => handler.pause(),
    click: () => handler.click(),
    skipToNext: () => handler.skipToNext(),
    skipToPrevious: () => handler.skipToPrevious(),
    seek: (position) => handler.seek(position),
    fastForward: () => handler.fastForward(),
    rewind: () => handler.rewind(),
    skipToQueueItem: (index) => handler.skipToQueueItem(index),
    stop: () => handler.stop(),
  };
  // A command may arrive as soon as this is passed on, so the handler is built beforehand. If
  // configuring fails, the error reaches the caller and no listener is added.
  await session.configure(config, commands);
  // The values are read after the wait, so a change made during it is included. With no await
  // before the listeners below, no other asynchronous work can run in between.
  session.setQueue(handler.queue.value);
  session.setCurrentEntry(handler.currentEntry.value);
  session.setState(handler.sessionState.value);
  session.setSeekIntervals(handler.seekIntervals.value);
  handler.queue.listen((q) => session.setQueue(q));
  handler.currentEntry.listen((e) => session.setCurrentEntry(e));
  handler.sessionState.listen((s) => session.setState(s));
  handler.seekIntervals.listen((i) => session.setSeekIntervals(i));
  return handler;
}
