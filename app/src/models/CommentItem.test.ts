/*
 * Pins how a comment is read: id, date and mine are dropped, a numeric author becomes empty text,
 * and "1" counts as pending.
 */
import { CommentItem } from './CommentItem';

test('a comment keeps author, avatar, content and whether it waits for approval', () => {
  expect(CommentItem.fromJson({ id: 1, author: 'a', avatar: 'v', content: 'c', date: 'd', mine: true })).toEqual(new CommentItem('a', 'v', 'c', false));
  expect(CommentItem.fromJson({ author: 'a', content: 'c', pending: '1' })).toEqual(new CommentItem('a', '', 'c', true));
  expect(CommentItem.fromJson({ author: 5 })).toEqual(new CommentItem('', '', ''));
});
