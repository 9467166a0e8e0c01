/*
 * Checks when a known address may be used again, with a fixed `now` passed in.
 */
import { stillValid } from './stillValid';

const now = Date.UTC(2026, 0, 15, 9, 0, 0);
const nowSec = Math.floor(now / 1000);

// The margin is 60 s, so 30 s left is too little and 120 s is enough. A local file passes although
// its "e" is already past.
test.each([
  { label: 'expiring in 30 s', url: `https://cdn.test/a.mp3?e=${nowSec + 30}&s=x`, valid: false },
  { label: 'expiring in 2 min', url: `https://cdn.test/a.mp3?s=x&e=${nowSec + 120}`, valid: true },
  { label: 'already expired', url: `https://cdn.test/a.mp3?e=${nowSec - 5}`, valid: false },
  { label: 'without expiry', url: 'https://cdn.test/a.mp3?s=x', valid: true },
  { label: 'with a non-numeric expiry', url: 'https://cdn.test/a.mp3?e=soon', valid: true },
  { label: 'of a local file', url: `file:///data/offline/a.mp3?e=${nowSec - 5}`, valid: true },
])('an address $label is valid: $valid', ({ url, valid }) => {
  expect(stillValid(url, now)).toBe(valid);
});
