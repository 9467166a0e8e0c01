import { CommentItem } from './CommentItem';

test('a comment keeps author, avatar and content only', () => {
  expect(CommentItem.fromJson({ id: 1, author: 'a', avatar: 'v', content: 'c', date: 'd', mine: true })).toEqual(new CommentItem('a', 'v', 'c'));
  expect(CommentItem.fromJson({ author: 5 })).toEqual(new CommentItem('', '', ''));
});
