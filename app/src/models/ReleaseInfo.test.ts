/*
 * Checks the conversions of a release manifest, including a package list that is no object.
 */
import { ReleaseInfo } from './ReleaseInfo';

test('ReleaseInfo takes integer parts of numbers and the text form of other values', () => {
  const r = ReleaseInfo.fromJson({ build: 14.9, version: 1.5, notes: null, min_build: '20', android: { 'arm64-v8a': 'a.apk', x86: 3 } });
  // `min_build` arrives as text, which is not converted, hence 0.
  expect(r).toMatchObject({ build: 14, version: '1.5', notes: '', minBuild: 0 });
  expect([...r.android]).toEqual([['arm64-v8a', 'a.apk'], ['x86', '3']]);
  expect(ReleaseInfo.fromJson({ android: ['a'] }).android.size).toBe(0);
});
