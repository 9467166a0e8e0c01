/*
 * Runs a table of installed versions against pins, covering exact, tilde and caret forms.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { meetsPin } from './expoPins';

test('a copy meets the SDK pin only within the pin’s range', () => {
  // Under a caret pin with major 0 the minor must match, so 0.5.0 fails ^0.4.1. The canary is not
  // plain x.y.z, so it would meet only an identical pin.
  const cases: [string, string, boolean][] = [
    ['58.0.21', '~58.0.21', true],
    ['58.0.30', '~58.0.21', true],
    ['58.0.20', '~58.0.21', false],
    ['58.1.0', '~58.0.21', false],
    ['59.0.3', '~58.0.21', false], // the next SDK's module hoisted by a peer range
    ['2.2.0', '2.2.0', true],
    ['2.2.1', '2.2.0', false],
    ['5.12.0', '^5.11.1', true],
    ['6.0.0', '^5.11.1', false],
    ['0.4.2', '^0.4.1', true],
    ['0.5.0', '^0.4.1', false],
    ['58.0.21-canary.1', '~58.0.21', false],
  ];
  for (const [version, pin, meets] of cases) assert.equal(meetsPin(version, pin), meets, `${version} against ${pin}`);
});
