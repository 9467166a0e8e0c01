import { ContentItem } from '../../models/ContentItem';
import { openArtist, openDetail, type AppNavigation } from './navigation';

function harness() {
  const navigation = { dispatch: jest.fn() } as unknown as AppNavigation & { dispatch: jest.Mock };
  const player = { playItem: jest.fn(async () => null) };
  return { navigation, player };
}

describe('openDetail', () => {
  test.each([
    ['album', 'albums'],
    ['video', 'videos'],
    ['playlist', 'playlists'],
    ['audiobook', 'audiobooks'],
    ['track', 'tracks'],
    ['podcast', 'tracks'],
    ['', 'tracks'],
  ])('an item of type %j opens its page under %s', (type, kind) => {
    const { navigation, player } = harness();
    openDetail(navigation, ContentItem.create({ id: 12, type }), player);
    expect(navigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'PUSH', payload: { name: 'Detail', params: { id: 12, kind } } }));
    expect(player.playItem).not.toHaveBeenCalled();
  });

  test.each([0, -3])('an item with id %d plays alone and opens no page', (id) => {
    const { navigation, player } = harness();
    const item = ContentItem.create({ id, type: 'track', title: 'بی‌شناسه' });
    openDetail(navigation, item, player);
    expect(player.playItem).toHaveBeenCalledWith(item);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});

describe('openArtist', () => {
  test('pushes the artist page with its key and title, the title empty when not given', () => {
    const { navigation } = harness();
    openArtist(navigation, 'mohsen-chavoshi', 'محسن چاوشی');
    openArtist(navigation, '42');
    expect(navigation.dispatch.mock.calls.map(([a]) => a.payload)).toEqual([
      { name: 'Artist', params: { slug: 'mohsen-chavoshi', title: 'محسن چاوشی' } },
      { name: 'Artist', params: { slug: '42', title: '' } },
    ]);
  });

  test('an empty key opens nothing', () => {
    const { navigation } = harness();
    openArtist(navigation, '', 'بی‌نام');
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});
