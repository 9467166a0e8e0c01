/*
 * Runs the real handler between a fake player and a fake session. Commands are sent through the
 * session as the system would send them, and the results are read from the player's call log and
 * from what the session was last given. Each test builds its own service with a two-entry queue,
 * while the clock is shared.
 */
import { FakeClock } from '../test/fakes';
import { FakeMediaSession } from '../test/FakeMediaSession';
import { FakeNativePlayer } from '../test/FakeNativePlayer';
import { PERSIAN_NAME, PERSIAN_TITLE } from '../test/fixtures';
import { initAudioService } from './initAudioService';
import { queueEntry } from './QueueEntry';

const clock = new FakeClock();

describe('the media session', () => {
  async function service() {
    const player = new FakeNativePlayer();
    const session = new FakeMediaSession();
    const handler = await initAudioService({ player, session, clock });
    const entries = [
      queueEntry({ id: 'lm:1', title: PERSIAN_TITLE, artist: PERSIAN_NAME, extras: { post_id: 1, url: 'https://cdn.test/1.mp3' } }),
      queueEntry({ id: 'lm:2', title: 'B', extras: { post_id: 2, url: 'https://cdn.test/2.mp3' } }),
    ];
    await handler.setQueue(entries, 0, 0);
    // Loading the queue may log calls of its own; emptying the log lets the tests compare the
    // whole list with exactly what their commands caused.
    player.calls.length = 0;
    return { player, session, handler, entries };
  }

  test('is configured with the service settings and sees the queue, the current entry and the state', async () => {
    const { player, session, handler, entries } = await service();
    // No application id is passed, so the channel id is the default id followed by ".app.audio".
    expect(session.config).toMatchObject({
      notificationChannelId: 'app.lumora.music.app.audio',
      notificationChannelName: 'پخش لومورا',
      fastForwardInterval: 10_000,
      rewindInterval: 10_000,
      stopForegroundOnPause: true,
    });
    expect(session.queue).toEqual(entries);
    // Identity matters here: the session must get the very entry that was queued, not an equal
    // copy.
    expect(session.current).toBe(entries[0]);
    await handler.play();
    player.advance(1_500);
    await handler.seek(1_500);
    expect(session.state).toMatchObject({
      controls: [
        { action: 'skipToPrevious', label: 'Previous' },
        { action: 'pause', label: 'Pause' },
        { action: 'skipToNext', label: 'Next' },
        { action: 'stop', label: 'Stop' },
      ],
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      compactActionIndices: [0, 1, 2],
      processingState: 'ready',
      playing: true,
      updatePosition: 1_500,
      queueIndex: 0,
    });
    await handler.pause();
    // The button at index 1 swaps between pause and play while keeping its place, so the compact
    // indices stay valid.
    expect(session.state?.controls[1]).toEqual({ action: 'play', label: 'Play' });
  });

  test('the headset button toggles by the published state', async () => {
    const { player, session } = await service();
    await session.commands.click();
    expect(player.playing.value).toBe(true);
    await session.commands.click();
    // The first click plays because the service starts paused; the second sees the playing state
    // and pauses.
    expect(player.calls).toEqual(['play', 'pause']);
  });

  test('seek forward and backward move by 10 s within the track', async () => {
    const { player, session } = await service();
    player.advance(4_000);
    await session.commands.fastForward();
    expect(player.position.value).toBe(14_000);
    await session.commands.rewind();
    await session.commands.rewind();
    // From 4 000 forward gives 14 000, the first rewind returns to 4 000, and the second would
    // reach -6 000 but is held at 0.
    expect(player.calls).toEqual(['seek 14000', 'seek 4000', 'seek 0']);
    player.advance(175_000);
    await session.commands.fastForward();
    // 175 000 + 10 000 would be 185 000; the seek stops at 180 000.
    expect(player.position.value).toBe(180_000);
  });

  test('the seek buttons follow the intervals the handler is given', async () => {
    const { player, session, handler } = await service();
    // These come from the service configuration and were published at start-up.
    expect(session.seekIntervals).toEqual({ forward: 10_000, backward: 10_000 });
    handler.setSeekIntervals({ forward: 30_000, backward: 15_000 });
    expect(session.seekIntervals).toEqual({ forward: 30_000, backward: 15_000 });
    player.advance(40_000);
    await session.commands.fastForward();
    await session.commands.rewind();
    // The new steps apply at once: 40 000 + 30 000 = 70 000, then 70 000 - 15 000 = 55 000.
    expect(player.calls).toEqual(['seek 70000', 'seek 55000']);
  });

  test('next, skip to a queue item and dismissal reach the handler', async () => {
    const { player, session, entries } = await service();
    await session.commands.skipToNext();
    expect(session.current).toBe(entries[1]);
    await session.commands.skipToQueueItem(0);
    expect(session.current).toBe(entries[0]);
    // Stopping also empties the queue and clears the current entry, so the session has nothing
    // left to show.
    await session.commands.stop();
    expect(player.calls.at(-1)).toBe('stop');
    expect(session.queue).toEqual([]);
    expect(session.current).toBeNull();
    expect(session.state?.processingState).toBe('idle');
  });
});
