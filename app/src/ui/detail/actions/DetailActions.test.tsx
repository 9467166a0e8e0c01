/*
 * Drives the detail page's actions through the rendered screen: a test renders an item with
 * renderDetail, presses elements by testID, then checks the snack bar, the accessibility state or
 * the calls recorded by fakes and spies. Spies on the player and the downloads are set after the
 * render, on the instances the page is already using. Some tests render twice, and from then on
 * screen refers to the newer page. The Persian messages stand for texts coming from the service or
 * a controller, which must reach the snack bar unchanged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiException } from '../../../core/ApiException';
import { Share } from '../../../core/ports/Share';
import { UrlLauncher } from '../../../core/ports/UrlLauncher';
import { AlbumZip, ArtistRef, ContentItem, MediaSource, Rating } from '../../../models/ContentItem';
import { FakeShare } from '../../../test/fakes';
import { PERSIAN_NAME, PERSIAN_TITLE } from '../../../test/fixtures';
import { album, song, track, video } from '../../../test/playerHarness';
import { renderContent } from '../../../test/renderContent';
import { DetailLoader } from '../DetailScreen';
import { detailActionSlots } from './detailActionSlots';

/**
 * Await this: many assertions read state that is set only after a promise started by the press has
 * resolved.
 */
const press = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
/**
 * Comparing with true turns a missing accessibility state into false, so the helper gives a plain
 * boolean. A missing element still throws in getByTestId.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;
/**
 * Reads what assistive technology is told. Pill sets it exactly when it has no onPress, and the
 * rating stars once a rating is stored.
 */
const inert = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const snack = () => screen.getByTestId('snack-bar');

/** The page with its actions over a loaded item, as the detail screen shows it. */
async function renderDetail(item: ContentItem, { signedIn = true, rate = jest.fn() } = {}) {
  // Created anew for each render, so what one page shares or opens doesn't leak into the lists of
  // another.
  const share = new FakeShare();
  const opened: string[] = [];
  // The comma expression records the address and then resolves to true, which reports the opening
  // as successful.
  const launcher: UrlLauncher = { open: async (url) => (opened.push(url), true) };
  const h = await renderContent(() => <DetailLoader load={async () => item} openArtist={() => {}} slots={detailActionSlots} />, {
    signedIn,
    serve: { rate, playlists: async () => [], comments: async () => [] },
    // Puts the recording fakes behind the Share and UrlLauncher ports, so no real sheet or browser
    // is needed.
    register: (r) => void r.registerValue(Share, share).registerValue(UrlLauncher, launcher),
  });
  // The item arrives through an async load, so the page has to settle before a test can find its
  // buttons.
  await h.settle();
  return { ...h, share, opened, rate, player: h.pc };
}

describe('favourite pill', () => {
  test('a guest is sent to sign in; nothing is sent and the heart stays', async () => {
    const h = await renderDetail(song(5), { signedIn: false });
    await press('detail-favorite');
    expect(snack()).toHaveTextContent(h.strings.get('login_required'));
    expect(screen.getByTestId('login-page')).toBeTruthy();
    // The sign-in check must come before the request: an empty call list shows that the guest's
    // press never reached the favourites service.
    expect(h.favorites.calls).toEqual([]);
  });

  test('flips at once, settles on the answer and says so; a service error flips it back with its message', async () => {
    const h = await renderDetail(song(5));
    await press('detail-favorite');
    // No answer has been given yet, so this is the optimistic state. The request stays open until
    // answer() is called on the fake.
    expect(selected('detail-favorite')).toBe(true);
    await h.favorites.answer(true);
    expect(selected('detail-favorite')).toBe(true);
    expect(snack()).toHaveTextContent(h.strings.get('add_favorite'));

    await press('detail-favorite');
    expect(selected('detail-favorite')).toBe(false);
    // The second press went from on to off, so rolling back means returning to on, with the
    // exception's own message in the snack bar.
    await h.favorites.answer(new ApiException('خطای سرور'));
    expect(selected('detail-favorite')).toBe(true);
    expect(snack()).toHaveTextContent('خطای سرور');
    // Each request carries the wanted state rather than a bare toggle, and the rollback adds no
    // third request.
    expect(h.favorites.calls).toEqual([
      { postId: 5, favorite: true },
      { postId: 5, favorite: false },
    ]);
  });
});

describe('rating card', () => {
  test('a saved rating keeps the stars, shows the new average and turns the stars inert', async () => {
    // The answer holds an average of 3.5 from 2 votes on a scale of 5. The page has to show these
    // values in place of the ones it loaded with.
    const rate = jest.fn(async () => new Rating(3.5, 2, 5));
    const h = await renderDetail(song(5), { rate });
    expect(screen.getByTestId('rating-caption')).toHaveTextContent(h.strings.get('rate_hint'));
    await press('rating-star-3');
    expect(rate).toHaveBeenCalledWith(5, 3);
    expect(snack()).toHaveTextContent(h.strings.get('rated'));
    expect(screen.getByTestId('rating-summary')).toHaveTextContent(/3\.5/);
    expect(screen.getByTestId('rating-caption')).toHaveTextContent(h.strings.fill('rate_yours', { n: '3', m: '5', s: h.strings.get('rate_label_3') }));
    // Three stars are drawn filled, but only the third is checked: in a radio group the one chosen
    // value is checked, not those below it.
    expect([1, 2, 3, 4].map((i) => checked(`rating-star-${i}`))).toEqual([false, false, true, false]);
    expect(inert('rating-star-1')).toBe(true);
  });

  test('an "already rated with 4" error adopts the stored four stars and shows the message', async () => {
    const rate = jest.fn(async () => {
      // The stored rating comes inside the error's data as the string '4', so it has to become a
      // number before the stars can compare with it.
      throw new ApiException('قبلا امتیاز داده‌اید', { data: { my_rating: '4' } });
    });
    await renderDetail(song(5), { rate });
    await press('rating-star-3');
    // Star 3 was tapped, yet star 4 ends up checked: the stored rating wins over the tapped one.
    expect([1, 2, 3, 4, 5].map((i) => checked(`rating-star-${i}`))).toEqual([false, false, false, true, false]);
    expect(inert('rating-star-5')).toBe(true);
    expect(snack()).toHaveTextContent('قبلا امتیاز داده‌اید');
  });

  test('a plain failure empties the stars again; a guest is sent to sign in', async () => {
    const rate = jest.fn(async () => {
      throw new ApiException('خطا');
    });
    await renderDetail(song(5), { rate });
    await press('rating-star-2');
    expect(checked('rating-star-2')).toBe(false);
    // The item still has no rating of its own after the failure, so the stars stay open for
    // another try.
    expect(inert('rating-star-1')).toBe(false);

    await renderDetail(song(6), { signedIn: false, rate });
    await press('rating-star-2');
    // The one call belongs to the signed-in half above. The mock is shared by both renders, so a
    // request from the guest would make it two.
    expect(rate).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  test('a scale of 10 draws ten stars; a rated 7 has no label text, so its key shows', async () => {
    // The third Rating argument is the scale, which sets how many stars are drawn. The user's own
    // 7 is already stored, so the stars start inert.
    await renderDetail(song(5, { rating: new Rating(7, 1, 10), myRating: 7 }));
    expect(screen.getByTestId('rating-star-10')).toBeTruthy();
    expect(screen.getByTestId('rating-caption')).toHaveTextContent(/7.*10.*rate_label_7/);
    expect(inert('rating-star-1')).toBe(true);
  });
});

describe('play and shuffle', () => {
  test('a song queues itself and only the other songs of its related list', async () => {
    const other = song(6);
    // The related list holds the song itself, an album, a video and one other song. Only the last
    // may join the queue, and song 5 must not appear twice.
    const item = song(5, { related: [song(5), album(9, [track(1)]), video(8), other] });
    const h = await renderDetail(item);
    // playItem resolves to a message when there is something to tell the user, and the page shows
    // that text as it is.
    const playItem = jest.spyOn(h.player, 'playItem').mockResolvedValue('پخش ممکن نیست');
    await press('track-player-play');
    expect(playItem).toHaveBeenCalledWith(item, { queueItems: [item, other] });
    expect(snack()).toHaveTextContent('پخش ممکن نیست');
  });

  test('a curated playlist plays from its first entry; shuffle skips locked entries and videos, and does nothing when none are left', async () => {
    // Songs 1 and 4 can be shuffled; 2 is locked and 3 is a video. Plain play passes on all four
    // entries, while shuffle filters them.
    const entries = [song(1), song(2, { playable: false }), video(3), song(4)];
    const h = await renderDetail(ContentItem.create({ id: 50, type: 'playlist', title: PERSIAN_TITLE, items: entries, playable: true }));
    const playItem = jest.spyOn(h.player, 'playItem').mockResolvedValue(null);
    await press('detail-play');
    expect(playItem).toHaveBeenLastCalledWith(entries[0], { queueItems: entries });
    await press('detail-shuffle');
    // Index 1 is the shuffle's call, because the press on play before it was recorded at index 0.
    const [first, options] = playItem.mock.calls[1]!;
    const queueItems = options?.queueItems;
    // The shuffled order is random, so the ids are sorted before comparing. Only the membership is
    // fixed.
    expect(queueItems!.map((i) => i.id).sort()).toEqual([1, 4]);
    // Whatever order came out, playback has to start with the first entry of that same queue.
    expect(first).toBe(queueItems![0]);

    // Filtering leaves nothing here. The shuffle pill keeps its handler even so, which means the
    // empty case is decided in the action and not by a disabled button.
    const locked = await renderDetail(ContentItem.create({ id: 51, type: 'playlist', title: 'x', items: [song(2, { playable: false }), video(3)] }));
    const none = jest.spyOn(locked.player, 'playItem');
    await press('detail-shuffle');
    expect(none).not.toHaveBeenCalled();
  });

  test('an album plays through the player\'s album request; a locked one cannot be started', async () => {
    const item = album(9, [track(1), track(2)], { playable: true });
    const h = await renderDetail(item);
    // Albums go through playAlbum with the whole item, not through playItem with a queue built by
    // the page.
    const playAlbum = jest.spyOn(h.player, 'playAlbum').mockResolvedValue(null);
    await press('detail-play');
    expect(playAlbum).toHaveBeenCalledWith(item);

    await renderDetail(album(10, [track(1)], { playable: false }));
    // An item that isn't playable gives the play pill no handler, and that makes it inert.
    expect(inert('detail-play')).toBe(true);
  });
});

describe('download pills', () => {
  test('while a song downloads the pill shows the rounded percentage and does nothing', async () => {
    const item = song(5);
    const h = await renderDetail(item);
    // The spies only change what the controller answers. The pill reads the new values once
    // changed() tells its listeners, so that call has to follow the mocks.
    jest.spyOn(h.downloads, 'isDownloading').mockReturnValue(true);
    jest.spyOn(h.downloads, 'progressOf').mockReturnValue(0.416);
    const download = jest.spyOn(h.downloads, 'download');
    await act(async () => h.downloads.changed());
    // 0.416 * 100 is 41.6, which rounds to 42.
    expect(screen.getByTestId('detail-download')).toHaveTextContent(/42%/);
    expect(inert('detail-download')).toBe(true);
    await press('detail-download');
    expect(download).not.toHaveBeenCalled();
  });

  test('a song downloads with the quality setting and says so; a downloaded one is removed', async () => {
    const item = song(5);
    const h = await renderDetail(item);
    const download = jest.spyOn(h.downloads, 'download').mockResolvedValue(null);
    await press('detail-download');
    // The second argument is the quality taken from the settings, which is '320' in this setup.
    expect(download).toHaveBeenCalledWith(item, '320');
    expect(snack()).toHaveTextContent(h.strings.get('downloaded'));

    // From here the same pill and the same handler mean removal, since the action depends on
    // whether the song is stored.
    jest.spyOn(h.downloads, 'isDownloaded').mockReturnValue(true);
    const remove = jest.spyOn(h.downloads, 'remove').mockResolvedValue();
    await act(async () => h.downloads.changed());
    expect(screen.getByTestId('detail-download')).toHaveTextContent(h.strings.get('delete_download'), { exact: false });
    await press('detail-download');
    // Removal uses the offline key, the same key by which the pill looks up its state.
    expect(remove).toHaveBeenCalledWith(item.offlineKey);
    expect(snack()).toHaveTextContent(h.strings.get('delete_download'));
  });

  test('an album\'s pill starts the whole download and reports its outcome; it counts while running and is inert', async () => {
    const item = album(9, [track(1), track(2)], { playable: true });
    const h = await renderDetail(item);
    // The promise below runs its executor at once, so finish is set before the first press.
    // Holding it lets the test look at the page while the download is still running.
    let finish!: (message: string) => void;
    const all = jest.spyOn(h.downloads, 'downloadCollection').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await press('detail-download-all');
    expect(all).toHaveBeenCalledWith(item, '320');
    // The start is announced while the promise is still open; its result replaces this message at
    // the end.
    expect(snack()).toHaveTextContent(h.strings.get('download_started'));

    jest.spyOn(h.downloads, 'collectionProgress').mockReturnValue({ done: 1, total: 2 });
    await act(async () => h.downloads.changed());
    expect(screen.getByTestId('detail-download-all')).toHaveTextContent(h.strings.fill('download_progress', { d: '1', t: '2' }), { exact: false });
    expect(inert('detail-download-all')).toBe(true);
    // The text that downloadCollection resolves to is the outcome message, shown unchanged.
    await act(async () => finish('2 آهنگ دانلود شد'));
    expect(snack()).toHaveTextContent('2 آهنگ دانلود شد');
  });
});

describe('share and the overflow menu', () => {
  const singer = new ArtistRef(PERSIAN_NAME, 'Singer', 'singer');

  test('shares "title — artist" and the link; without a sheet the text goes to the clipboard; no link, nothing happens', async () => {
    const item = album(9, [track(1)], { title: PERSIAN_TITLE, artist: singer, permalink: 'https://lumora.test/album/9' });
    const h = await renderDetail(item);
    await press('detail-share');
    const label = `${PERSIAN_TITLE} — ${PERSIAN_NAME}`;
    // The link follows the label on a line of its own, and the label alone serves as both subject
    // and title.
    expect(h.share.shared).toEqual([{ text: `${label}\nhttps://lumora.test/album/9`, subject: label, title: label }]);

    // Makes the fake act as a platform without a share sheet, so the same press has to fall back
    // to copying the text.
    h.share.sheet = false;
    await press('detail-share');
    expect(h.share.copied).toEqual([`${label}\nhttps://lumora.test/album/9`]);
    expect(snack()).toHaveTextContent(h.strings.get('link_copied'));

    // An empty permalink stops the action before either route: nothing is shared and nothing is
    // copied.
    const bare = await renderDetail(album(10, [track(1)], { permalink: '' }));
    await press('detail-share');
    expect(bare.share.shared).toEqual([]);
    expect(bare.share.copied).toEqual([]);
  });

  // A null address means that no file can be opened. In the second row the first file has an empty
  // address and is passed over, so the 320 file's address is the one opened.
  test.each([
    ['all files locked', [new MediaSource('320', 'zip', '')], null],
    ['a file with an address', [new MediaSource('128', 'zip', ''), new MediaSource('320', 'zip', 'https://cdn.test/a.zip')], 'https://cdn.test/a.zip'],
  ])('zip entry with %s', async (_, files, url) => {
    const h = await renderDetail(album(9, [track(1)], { albumZip: new AlbumZip(false, true, files) }));
    await press('detail-more');
    await press('detail-menu-zip');
    if (url) expect(h.opened).toEqual([url]);
    else {
      // With every address empty the entry still stands in the menu, but pressing it only shows
      // the premium message.
      expect(h.opened).toEqual([]);
      expect(snack()).toHaveTextContent(h.strings.get('premium_only'));
    }
  });

  test('a video has no download pill and no queue entries; a song\'s menu queues it next', async () => {
    await renderDetail(video(8));
    // For videos the pill is left out altogether rather than drawn inert.
    expect(screen.queryByTestId('detail-download')).toBeNull();
    await press('detail-more');
    expect(screen.queryByTestId('detail-menu-play-next')).toBeNull();
    expect(screen.queryByTestId('detail-menu-zip')).toBeNull();

    const item = song(5);
    const h = await renderDetail(item);
    const playNext = jest.spyOn(h.player, 'playNext').mockResolvedValue(null);
    await press('detail-more');
    await press('detail-menu-play-next');
    expect(playNext).toHaveBeenCalledWith(item);
    expect(snack()).toHaveTextContent(h.strings.get('added_next'));

    await press('detail-more');
    await press('detail-menu-add-playlist');
    expect(screen.getByTestId('playlist-picker')).toBeTruthy();
  });

  test('comments and the report stand before share, for a guest too, and open their sheets', async () => {
    await renderDetail(video(8), { signedIn: false });
    await press('detail-more');
    // Collects the test ids in the order the entries are drawn, which is the order the menu
    // received them.
    const ids = screen.getAllByRole('menuitem').map((e) => e.props.testID);
    // Cutting from the comments entry ignores whatever stands before it, but an entry added after
    // share would fail the test.
    expect(ids.slice(ids.indexOf('detail-menu-comments'))).toEqual(['detail-menu-comments', 'detail-menu-report', 'detail-menu-share']);
    await press('detail-menu-comments');
    expect(screen.getByTestId('comments-sheet')).toBeTruthy();
    // Reading comments needs no account, so a guest gets the sheet and not the login page.
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  test('an album offers no playlist entry; a guest asking for the playlist sheet is sent to sign in', async () => {
    await renderDetail(album(9, [track(1)]));
    await press('detail-more');
    expect(screen.queryByTestId('detail-menu-add-playlist')).toBeNull();

    // The entry is offered to guests as well; the sign-in check comes only when it is pressed.
    const h = await renderDetail(song(5), { signedIn: false });
    await press('detail-more');
    await press('detail-menu-add-playlist');
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(snack()).toHaveTextContent(h.strings.get('login_required'));
  });
});

describe('inline player', () => {
  test('idle until the song is current; then it toggles and steps five seconds', async () => {
    const item = song(5);
    const h = await renderDetail(item);
    expect(screen.getByTestId('track-player-idle')).toBeTruthy();
    expect(inert('track-player-back')).toBe(true);
    expect(inert('track-player-forward')).toBe(true);

    await press('track-player-play');
    // Starting the song is asynchronous, and the live controls appear only once the player reports
    // it as current.
    await act(() => h.settle());
    expect(h.player.current?.id).toBe(5);
    expect(screen.getByTestId('track-player-slider')).toBeTruthy();
    // Spied on only now, because the first press had to go through the real player to make the
    // song current.
    const toggle = jest.spyOn(h.player, 'toggle').mockResolvedValue();
    const seekBy = jest.spyOn(h.player, 'seekBy').mockResolvedValue();
    await press('track-player-play');
    expect(toggle).toHaveBeenCalled();
    await press('track-player-back');
    await press('track-player-forward');
    // The steps are signed milliseconds: back is -5000 and forward is 5000.
    expect(seekBy.mock.calls).toEqual([[-5000], [5000]]);
  });
});
