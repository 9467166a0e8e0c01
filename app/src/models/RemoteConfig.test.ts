/*
 * Checks feature switches and support links, both in the built-in configuration and in fetched
 * ones.
 */
import { RemoteConfig } from './RemoteConfig';

describe('RemoteConfig', () => {
  test('built-in switches are on; a fetched config without features switches all off', () => {
    expect(['offline', 'comments', 'song_requests'].map((f) => RemoteConfig.builtIn.enabled(f))).toEqual([true, true, true]);
    const fetched = RemoteConfig.fromJson({ update: { latest: '1.5' } });
    // Built-in switches are not merged into a fetched config, so this one is off although
    // `builtIn` has it on.
    expect(fetched.enabled('song_requests')).toBe(false);
    expect(fetched.latest).toBe('1.5');
  });

  test('features read with the boolean rules, support keeps non-empty texts', () => {
    const c = RemoteConfig.fromJson({
      features: { song_requests: '1', comments: 'no', offline: 0 },
      support: { telegram: 't.me/x', email: '', phone: 5 },
      update: 'not an object',
    });
    expect([...c.features]).toEqual([['song_requests', true], ['comments', false], ['offline', false]]);
    // `nonEmptyText` gives null for the empty email and the numeric phone, which leaves one entry.
    expect([...c.support]).toEqual([['telegram', 't.me/x']]);
    expect(c.enabled('unknown')).toBe(false);
    expect([c.latest, c.minAllowed, c.storeUrl, c.notes]).toEqual(['', '', '', '']);
  });
});
