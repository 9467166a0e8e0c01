/*
 * Drives the sleep timer with a fake clock and counts its two hooks, pause and changed. The tests
 * cover the timed countdown, the switch between the two kinds of sleep, and the track changes that
 * end an end-of-track sleep.
 */
import { FakeClock } from '../test/fakes';
import { SleepTimer } from './SleepTimer';

const MIN = 60_000;

function timer() {
  const clock = new FakeClock();
  const seen = { pauses: 0, changes: 0 };
  const sleep = new SleepTimer(clock, { pause: () => seen.pauses++, changed: () => seen.changes++ });
  return { clock, sleep, seen };
}

test('a timed sleep counts down each second and pauses when the time is up', async () => {
  const { clock, sleep, seen } = timer();
  sleep.set(15 * MIN);
  await clock.advance(5 * MIN);
  expect(sleep.remaining).toBe(10 * MIN);
  // Setting the timer and the first five minutes have already notified, so the ticks are counted
  // from here.
  const before = seen.changes;
  await clock.advance(3_000);
  expect(seen.changes - before).toBeGreaterThanOrEqual(3);
  expect(seen.pauses).toBe(0);
  await clock.advance(10 * MIN);
  expect(seen.pauses).toBe(1);
  expect(sleep.remaining).toBeNull();
  expect(sleep.active).toBe(false);
  // The interval must be cleared when the time is up, or it would go on ticking.
  expect(clock.pendingTimers).toBe(0);
});

test('the two kinds never coexist', () => {
  const { sleep } = timer();
  sleep.set(15 * MIN);
  sleep.afterCurrentTrack();
  expect(sleep.remaining).toBeNull();
  expect(sleep.active).toBe(false);
  expect(sleep.afterTrack).toBe(true);
  sleep.set(MIN);
  expect(sleep.afterTrack).toBe(false);
  expect(sleep.remaining).toBe(MIN);
});

test('an end-of-track sleep lets the change that starts a new queue through and pauses at the next', () => {
  const { sleep, seen } = timer();
  sleep.afterCurrentTrack();
  // Without this call the first track change would already pause, because choosing the
  // end-of-track sleep marks a change as seen.
  sleep.queueStarted();
  sleep.trackChanged();
  expect(seen.pauses).toBe(0);
  sleep.trackChanged();
  expect(seen.pauses).toBe(1);
  expect(sleep.afterTrack).toBe(false);
  sleep.trackChanged();
  expect(seen.pauses).toBe(1);
});
