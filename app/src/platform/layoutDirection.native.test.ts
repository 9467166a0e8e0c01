/*
 * Runs the native layout direction against a simulated phone and an in-memory store. Each
 * createLayoutDirection call on the same phone and store stands for the app starting again after a
 * reload, so only the stored mark and the phone's state carry over.
 */
import { FakeKeyValueStore } from '../test/fakes';
import { createLayoutDirection } from './layoutDirection.native';

jest.mock('expo', () => ({ reloadAppAsync: jest.fn() }));
// Importing the module under test loads these packages, but the tests pass their own platform, so
// the stubs are not called.
jest.mock('react-native', () => ({ I18nManager: { isRTL: false, forceRTL: jest.fn(), allowRTL: jest.fn() } }));

/** A phone whose native direction changes only on reload, or never when `stuck`. */
function phone(startRTL: boolean, stuck = false) {
  // A set direction waits in pending until reload copies it to rtl, so isRTL keeps giving the old
  // answer in between.
  const state = { rtl: startRTL, pending: startRTL, reloads: 0, sets: [] as boolean[], physical: false };
  const platform = {
    isRTL: () => state.rtl,
    set: (rtl: boolean) => {
      state.sets.push(rtl);
      state.pending = rtl;
    },
    keepSidesPhysical: () => {
      state.physical = true;
    },
    reload: async () => {
      state.reloads++;
      if (!stuck) state.rtl = state.pending;
    },
  };
  return { state, platform };
}

describe('native layout direction', () => {
  test('a matching direction needs no reload, and left and right stay physical', async () => {
    const { state, platform } = phone(true);
    expect(await createLayoutDirection(platform, new FakeKeyValueStore()).apply('fa')).toBe(false);
    expect(state).toMatchObject({ reloads: 0, sets: [], physical: true });
  });

  test.each([
    ['en', true, false],
    ['fa', false, true],
    ['de', false, true],
  ])('switching to %s sets the native direction and reloads once', async (lang, from, to) => {
    const { state, platform } = phone(from);
    const prefs = new FakeKeyValueStore();
    expect(await createLayoutDirection(platform, prefs).apply(lang)).toBe(true);
    expect(state).toMatchObject({ rtl: to, reloads: 1, sets: [to] });
    // The reloaded app finds its direction and clears the mark.
    expect(await createLayoutDirection(platform, prefs).apply(lang)).toBe(false);
    // Still one reload, and the empty store shows the mark is gone, so a later switch may reload
    // again.
    expect(state.reloads).toBe(1);
    expect(prefs.data.size).toBe(0);
  });

  test('a native side that does not switch is reloaded only once', async () => {
    const { state, platform } = phone(false, true);
    const prefs = new FakeKeyValueStore();
    await createLayoutDirection(platform, prefs).apply('fa');
    // The phone is still left to right, but the mark already says rtl, so apply gives up instead
    // of looping.
    expect(await createLayoutDirection(platform, prefs).apply('fa')).toBe(false);
    expect(state.reloads).toBe(1);
    // A later switch back to a direction the phone has still works.
    expect(await createLayoutDirection(platform, prefs).apply('en')).toBe(false);
    expect(prefs.data.size).toBe(0);
  });
});
