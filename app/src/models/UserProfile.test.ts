/*
 * Checks the language fallback, the profile's round trip through JSON and the zero counters.
 */
import { PERSIAN_NAME } from '../test/fixtures';
import { UserProfile, UserStats } from './UserProfile';

test.each<[string, unknown, string]>([
  ['absent', undefined, 'fa'],
  ['empty', '', 'fa'],
  ['not a text', 1, 'fa'],
  ['sent', 'en', 'en'],
])('lang %s reads as %s', (_name, lang, expected) => {
  expect(UserProfile.fromJson({ id: 1, lang }).lang).toBe(expected);
});

test('toJson writes every member in order and reads back equal', () => {
  const p = UserProfile.fromJson({
    id: '12', phone: '09123456789', display_name: PERSIAN_NAME, avatar: '', lang: 'en',
    is_premium: '1', email: 'a@b.c', premium_until: '۱۴۰۳/۰۱/۰۱', vip_url: 'https://x/vip', extra: 1,
  });
  const json = p.toJson();
  // `extra` has no field in the profile, so it is lost on reading and never written.
  expect(Object.keys(json)).toEqual(['id', 'phone', 'display_name', 'avatar', 'lang', 'is_premium', 'email', 'premium_until', 'vip_url']);
  expect(json).toMatchObject({ id: 12, is_premium: true, avatar: '' });
  expect(UserProfile.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(p);
});

test('stats read as zeros when absent', () => {
  expect(UserStats.fromJson(undefined)).toEqual(new UserStats(0, 0, 0));
  // Each counter converts on its own: '3' gives 3, 2.2 loses its fraction, and 'x' gives 0 without
  // affecting the others.
  expect(UserStats.fromJson({ favorites: '3', playlists: 2.2, plays: 'x' })).toEqual(new UserStats(3, 2, 0));
});
