/*
 * Tests the artist page through what is on screen: which parts appear for which data, the folding
 * biography, play all, the follow button and the loader's retry. `profile()` builds an artist from
 * full defaults, and `renderPage()` mounts the page with a `FakeFollows` behind the button. A
 * follow call stays pending until the test calls `answer()`, so the button can be examined between
 * the press and the reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiException } from '../../core/ApiException';
import { ArtistProfile } from '../../models/ArtistProfile';
import { Cover, type ContentItem } from '../../models/ContentItem';
import { flushPromises } from '../../test/fakes';
import { PERSIAN_NAME } from '../../test/fixtures';
import { album, song, video } from '../../test/playerHarness';
import { renderContent } from '../../test/renderContent';
import { ArtistLoader, ArtistPage } from './ArtistPage';

interface ProfileFields {
  nameEn: string;
  bio: string;
  isFollowing: boolean;
  slug: string;
  tracks: readonly ContentItem[];
  albums: readonly ContentItem[];
  videos: readonly ContentItem[];
}

/**
 * The defaults give each part of the page something to show, so a test names only the fields it
 * changes or empties.
 */
function profile(fields: Partial<ProfileFields> = {}): ArtistProfile {
  const f: ProfileFields = {
    nameEn: 'Mohsen Chavoshi',
    bio: 'خواننده و آهنگساز',
    isFollowing: false,
    slug: 'mohsen-chavoshi',
    tracks: [song(1), song(2), song(3)],
    albums: [album(20, [])],
    videos: [video(30)],
    ...fields,
  };
  // The last three arguments are the totals of tracks, albums and videos. They stay 12, 3 and 1
  // whatever lists are passed, and so differ from the default list lengths of 3, 1 and 1.
  return new ArtistProfile(PERSIAN_NAME, f.nameEn, f.slug, new Cover('s.jpg', 'l.jpg'), f.bio, f.isFollowing, f.tracks, f.albums, f.videos, 12, 3, 1);
}

/** The follow endpoint; each call waits until the test answers it. */
class FakeFollows {
  readonly calls: [string, boolean][] = [];
  private readonly waiting: { resolve(v: boolean): void; reject(e: unknown): void }[] = [];

  /**
   * An arrow property, so that `this` survives when the function is handed over bare as a prop.
   * The call is recorded at once, before any answer exists.
   */
  setFollow = (key: string, follow: boolean): Promise<boolean> => {
    this.calls.push([key, follow]);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };

  async answer(value: boolean | Error): Promise<void> {
    // Takes the oldest unanswered call, so answers go out in the order of the presses. A call must
    // be waiting: with an empty queue the next step throws.
    const next = this.waiting.shift()!;
    if (value instanceof Error) next.reject(value);
    else next.resolve(value);
    // The button reacts to the answer in promise callbacks. Flushing them inside `act` applies its
    // state updates before the test goes on to its expectations.
    await act(() => flushPromises());
  }
}

/**
 * 'opened-key' differs from the profile's default slug, so a recorded call shows which of the two
 * was used.
 */
async function renderPage(p: ArtistProfile, options: { signedIn?: boolean; lang?: string } = {}) {
  const follows = new FakeFollows();
  const h = await renderContent(() => <ArtistPage profile={p} setFollow={follows.setFollow} artistKey="opened-key" />, options);
  return { ...h, follows };
}

const follow = () => screen.getByTestId('artist-follow');
/**
 * Hidden elements are asked for when the login page covers this one, as an ordinary lookup would
 * not find the button there.
 */
const label = (options?: { includeHiddenElements: boolean }) => screen.getByTestId('artist-follow', options).props.accessibilityLabel as string;
const snack = () => screen.queryByTestId('snack-bar');
const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));

describe('ArtistPage', () => {
  test('shows names, the counts line, play all, the rows and one tile per song', async () => {
    await renderPage(profile(), { lang: 'en' });
    expect(screen.getByTestId('artist-name')).toHaveTextContent(PERSIAN_NAME);
    expect(screen.getByTestId('artist-name-en')).toHaveTextContent('Mohsen Chavoshi');
    // These numbers are the profile's totals, not the lengths of its lists: 12 singles are
    // announced while three are listed.
    expect(screen.getByTestId('artist-counts')).toHaveTextContent('12 Singles · 3 Albums · 1 Music videos');
    expect(screen.getByTestId('artist-play-all')).toHaveTextContent('Play all', { exact: false });
    expect(label()).toBe('Follow');
    expect(screen.getByTestId('artist-albums')).toHaveTextContent(/^Albums.*album 20$/);
    expect(screen.getByTestId('artist-videos')).toHaveTextContent(/^Music videos.*video 30/);
    expect(screen.getByTestId('artist-tracks')).toHaveTextContent(/^Singles/);
    // The pattern accepts digits alone after the prefix, so test ids with a further suffix are
    // left out. Comparing the whole array also fixes the order of the songs.
    expect(screen.getAllByTestId(/^content-tile-\d+$/).map((t) => t.props.testID)).toEqual(['content-tile-1', 'content-tile-2', 'content-tile-3']);
    expect(screen.queryByTestId('artist-empty')).toBeNull();
  });

  // Each row gives the fields to change and the parts that must then be present. With only the
  // songs gone, the default album and video remain, so the empty state must not appear.
  test.each<[string, Partial<ProfileFields>, { nameEn: boolean; playAll: boolean; songs: boolean; empty: boolean; bio: boolean }]>([
    ['no English name', { nameEn: '' }, { nameEn: false, playAll: true, songs: true, empty: false, bio: true }],
    ['no songs', { tracks: [] }, { nameEn: true, playAll: false, songs: false, empty: false, bio: true }],
    ['nothing at all', { tracks: [], albums: [], videos: [] }, { nameEn: true, playAll: false, songs: false, empty: true, bio: true }],
    ['no biography', { bio: '' }, { nameEn: true, playAll: true, songs: true, empty: false, bio: false }],
  ])('an artist with %s', async (_, fields, shown) => {
    await renderPage(profile(fields));
    const present = (id: string) => screen.queryByTestId(id) !== null;
    expect({
      nameEn: present('artist-name-en'),
      playAll: present('artist-play-all'),
      songs: present('artist-tracks'),
      empty: present('artist-empty'),
      bio: present('artist-bio'),
    }).toEqual(shown);
  });

  test('the empty state comes under the header and biography, without retry', async () => {
    const h = await renderPage(profile({ tracks: [], albums: [], videos: [] }));
    expect(screen.getByTestId('artist-empty')).toHaveTextContent(h.strings.get('empty'), { exact: false });
    expect(screen.queryByTestId('artist-empty-retry')).toBeNull();
    // Matches come back in the order of the rendered tree, which makes this list a check of
    // position and not just of presence.
    const order = screen.getAllByTestId(/^artist-(header|bio|empty)$/).map((v) => v.props.testID);
    expect(order).toEqual(['artist-header', 'artist-bio', 'artist-empty']);
  });

  test('tapping the biography unfolds it and tapping again folds it', async () => {
    const h = await renderPage(profile());
    const text = () => screen.getByTestId('artist-bio-text');
    // Four is the folded limit; once unfolded the prop is undefined, which means no limit.
    expect(text().props.numberOfLines).toBe(4);
    expect(screen.getByTestId('artist-bio-toggle')).toHaveTextContent(h.strings.get('show_more'));
    await press('artist-bio');
    expect(text().props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('artist-bio-toggle')).toHaveTextContent(h.strings.get('show_less'));
    await press('artist-bio');
    expect(text().props.numberOfLines).toBe(4);
  });

  test('play all starts the first song with every song queued', async () => {
    const h = await renderPage(profile());
    await press('artist-play-all');
    await h.settle();
    expect(h.pc.current?.id).toBe(1);
    expect(h.pc.queue.map((i) => i.id)).toEqual([1, 2, 3]);
  });

  // The first song is unplayable and the second is not. Nothing may start: play all reports the
  // refusal and does not skip ahead to song 2.
  test('play all shows the player\'s refusal', async () => {
    const h = await renderPage(profile({ tracks: [song(1, { playable: false }), song(2)] }));
    await press('artist-play-all');
    await h.settle();
    expect(snack()).not.toBeNull();
    expect(h.pc.current).toBeNull();
  });
});

describe('FollowButton', () => {
  // The press must not reach the service at all, so the label has nothing to restore afterwards.
  test('a guest is sent to sign in and the button stays as it was', async () => {
    const h = await renderPage(profile(), { signedIn: false });
    await press('artist-follow');
    expect(snack()).toHaveTextContent(h.strings.get('login_required'));
    expect(screen.getByTestId('login-page')).toBeOnTheScreen();
    expect(h.follows.calls).toEqual([]);
    expect(label({ includeHiddenElements: true })).toBe(h.strings.get('follow'));
  });

  test('flips at once, ignores a second press while busy, then settles on the service\'s flag with its notice', async () => {
    const h = await renderPage(profile());
    await press('artist-follow');
    expect(label()).toBe(h.strings.get('following'));
    expect(follow()).toBeDisabled();
    // Pressed twice more while the first call is unanswered, once directly and once through
    // `press`. The single recorded call below proves both were ignored.
    fireEvent.press(follow());
    await press('artist-follow');
    expect(h.follows.calls).toEqual([['mohsen-chavoshi', true]]);
    await h.follows.answer(true);
    expect(follow()).toBeEnabled();
    expect(snack()).toHaveTextContent(h.strings.get('followed'));

    await press('artist-follow');
    // The button now shows following, so this press asks for false. The service answers true, and
    // both the label and the notice must follow that answer.
    expect(h.follows.calls[1]).toEqual(['mohsen-chavoshi', false]);
    // The service's answer wins over the wish.
    await h.follows.answer(true);
    expect(label()).toBe(h.strings.get('following'));
    expect(snack()).toHaveTextContent(h.strings.get('followed'));
  });

  // The answer false is a success here: it sets the label back to follow and selects the
  // unfollowed notice.
  test('unfollowing says so', async () => {
    const h = await renderPage(profile({ isFollowing: true }));
    expect(label()).toBe(h.strings.get('following'));
    await press('artist-follow');
    await h.follows.answer(false);
    expect(label()).toBe(h.strings.get('follow'));
    expect(snack()).toHaveTextContent(h.strings.get('unfollowed'));
  });

  // The label had already flipped when the call was rejected, so it must return to its earlier
  // state. The exception's message is not shown.
  test('a failed call quietly restores the button and frees it', async () => {
    const h = await renderPage(profile());
    await press('artist-follow');
    await h.follows.answer(new ApiException('اتصال به اینترنت برقرار نیست.'));
    expect(label()).toBe(h.strings.get('follow'));
    expect(follow()).toBeEnabled();
    expect(snack()).toBeNull();
  });

  test('an artist without a slug of its own is followed by the key its page was opened with', async () => {
    const h = await renderPage(profile({ slug: '' }));
    await press('artist-follow');
    expect(h.follows.calls).toEqual([['opened-key', true]]);
  });
});

describe('ArtistLoader', () => {
  test('a failed load shows the service\'s message with retry, which loads again', async () => {
    // The first call fails and the second succeeds, so the name can only appear if retry really
    // calls `load` again.
    const load = jest
      .fn<Promise<ArtistProfile>, []>()
      .mockRejectedValueOnce(new ApiException('هنرمند پیدا نشد.', { status: 404 }))
      .mockResolvedValueOnce(profile());
    const h = await renderContent(() => <ArtistLoader load={load} setFollow={async () => true} artistKey="mohsen-chavoshi" />);
    await h.settle();
    expect(screen.getByTestId('artist-error')).toHaveTextContent('هنرمند پیدا نشد.', { exact: false });
    await press('artist-error-retry');
    await h.settle();
    expect(screen.getByTestId('artist-name')).toHaveTextContent(PERSIAN_NAME);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
