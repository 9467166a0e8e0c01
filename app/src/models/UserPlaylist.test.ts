import { CommentItem } from './CommentItem';
import { UserPlaylist } from './UserPlaylist';

test('playlist and comment readers', () => {
  const p = UserPlaylist.fromJson({ id: '3', title: 'P', is_public: 1, items_count: '2', cover: { small: 's' }, share_url: 'u', has_item: 'true', items: [{ id: 9 }] });
  expect(p).toMatchObject({ id: 3, title: 'P', isPublic: true, itemsCount: 2, shareUrl: 'u', hasItem: true });
  expect(p.items.map((i) => i.id)).toEqual([9]);
  expect(CommentItem.fromJson({ id: 1, author: 'a', avatar: 'v', content: 'c', mine: true })).toEqual(new CommentItem('a', 'v', 'c'));
});
