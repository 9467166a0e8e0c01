/*
 * Checks the conversions between logical queue positions and native source positions, with flags
 * written as strings to keep the cases readable. The edit cases pin both the new flags and the
 * native positions an edit yields; the planning cases build a whole native list.
 */
import { insertFlags, moveFlag, nativeBefore, nativeToLogicalOf, planNativeList, removeFlag } from './indexMap';
import { queueEntry } from './QueueEntry';

// "x" marks an entry with a native source, "." one without.
const flags = (s: string) => [...s].map((c) => c === 'x');
const text = (f: readonly boolean[]) => f.map((b) => (b ? 'x' : '.')).join('');

test('a native position counts the loaded entries before it; the map lists the loaded ones', () => {
  const f = flags('x.xx');
  // Position 9 lies past the end and is capped at the length, so it counts the three loaded
  // entries.
  expect([0, 1, 2, 3, 9].map((j) => nativeBefore(f, j))).toEqual([0, 1, 1, 2, 3]);
  expect(nativeToLogicalOf(f)).toEqual([0, 2, 3]);
});

// A move's destination counts in the list with the entry already taken out: x.xx without entry 0
// is .xx, inserting at 3 gives .xxx, and two loaded entries precede it, so nativeTo is 2.
test.each([
  ['insert x. at 2 of x.x', () => insertFlags(flags('x.x'), 2, flags('x.')), { flags: 'x.x.x', nativeAt: 1 }],
  ['move 0 to 3 in x.xx', () => moveFlag(flags('x.xx'), 0, 3), { flags: '.xxx', wasLoaded: true, nativeFrom: 0, nativeTo: 2 }],
  ['move 3 to 0 in x.xx', () => moveFlag(flags('x.xx'), 3, 0), { flags: 'xx.x', wasLoaded: true, nativeFrom: 2, nativeTo: 0 }],
  ['move the unloaded 1 to 3 in x.xx', () => moveFlag(flags('x.xx'), 1, 3), { flags: 'xxx.', wasLoaded: false, nativeFrom: 1, nativeTo: 3 }],
  ['remove 2 of x.x', () => removeFlag(flags('x.x'), 2), { flags: 'x.', wasLoaded: true, nativeAt: 1 }],
  ['remove the unloaded 1 of x.x', () => removeFlag(flags('x.x'), 1), { flags: 'xx', wasLoaded: false, nativeAt: 1 }],
])('%s', (_case, edit, expected) => {
  const r = edit();
  expect({ ...r, flags: text(r.flags) }).toEqual(expected);
});

describe('planning the native list', () => {
  const [a, b, c] = ['A', 'B', 'C'].map((t) => queueEntry({ id: `lm:${t}`, title: t }));

  test('entries without an address are left out and the first source is the first loaded one from the start', () => {
    const plan = planNativeList([a!, b!, c!], ['a.mp3', null, 'c.mp3'], 1)!;
    expect(plan.sources).toEqual([
      { uri: 'a.mp3', tag: a },
      { uri: 'c.mp3', tag: c },
    ]);
    expect(text(plan.loaded)).toBe('x.x');
    expect(plan.nativeToLogical).toEqual([0, 2]);
    // The start entry B has no source, so playback begins at C, which is native index 1.
    expect(plan.first).toBe(1);
  });

  test('nothing loaded at or after the start gives no plan', () => {
    // An empty address counts as none, and A does not help because it lies before the start.
    expect(planNativeList([a!, b!], ['a.mp3', ''], 1)).toBeNull();
  });
});
