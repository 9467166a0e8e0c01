/*
 * Checks how history entries read, from a complete one to a value that is no object.
 */
import { PlayPosition } from './PlayPosition';

describe('PlayPosition.fromHistoryJson', () => {
  test.each([
    ['a full entry', { id: 7, seconds: 95, position_at: '2026-01-15T09:00:00.000Z' }, [7, 95, Date.UTC(2026, 0, 15, 9)]],
    ['seconds as text, no time', { id: '7', seconds: '95' }, [7, 95, 0]],
    ['an unreadable time and negative seconds', { id: 7, seconds: -4, position_at: 'yesterday' }, [7, 0, 0]],
    ['not an object', [1, 2], [0, 0, 0]],
  ])('%s', (_name, json, [postId, seconds, savedAt]) => {
    // `Date.UTC` counts months from 0, so its 0 matches the 01 in the text.
    expect(PlayPosition.fromHistoryJson(json)).toMatchObject({ postId, seconds, savedAt });
  });
});
