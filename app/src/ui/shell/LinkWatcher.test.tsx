/*
 * Checks how a reply becomes a page target, first by calling linkTarget directly, then by mounting
 * LinkWatcher in a test app. There, a URL sent through an emitter reaches the watcher, which asks
 * a stubbed repository and may push a page that prints its route params. The tests judge the
 * outcome from two places: the list of URLs the repository was asked for, and the text of the
 * element marked "page".
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ApiException } from '../../core/ApiException';
import { Emitter } from '../../core/Stream';
import type { JsonMap } from '../../core/json';
import { NAME_SLUG, PERSIAN_NAME, PERSIAN_TITLE } from '../../test/fixtures';
import { renderApp, testServices, TestStack } from '../../test/TestApp';
import { LinkWatcher, linkTarget } from './LinkWatcher';

const SITE = 'https://lumora.ir';
const song = { id: 12, type: 'track', title: PERSIAN_TITLE };

describe('linkTarget', () => {
  test.each<[string, unknown, string | null]>([
    ['an artist by slug', { kind: 'artist', key: NAME_SLUG, artist: { id: 3, name: PERSIAN_NAME } }, `artist ${NAME_SLUG} ${PERSIAN_NAME}`],
    ['an artist by id, without its record', { kind: 'artist', key: 42 }, 'artist 42 '],
    ['"artist" over an item sent along', { kind: 'artist', key: NAME_SLUG, item: song }, `artist ${NAME_SLUG} `],
    ['an item', { kind: 'track', item: song }, 'item 12'],
    ['an item with no kind', { item: { ...song, id: '12' } }, 'item 12'],
    ['an artist without a key', { kind: 'artist', key: '  ', item: song }, null],
    ['an artist key of another shape', { kind: 'artist', key: { slug: 'x' } }, null],
    ['an item without an id', { kind: 'track', item: { title: 'x' } }, null],
    ['an item that is a list', { item: [song] }, null],
    ['nothing known', { kind: 'page' }, null],
    ['no map at all', 'ok', null],
  ])('%s', (_, reply, expected) => {
    const target = linkTarget(reply);
    // Flattens the target to one string so a table row can state it. The artist form keeps its
    // separator even with no title, so key 42 without a record gives "artist 42 " with a trailing
    // space.
    const seen = target === null ? null : 'artist' in target ? `artist ${target.artist} ${target.title}` : `item ${target.item.id}`;
    expect(seen).toBe(expected);
  });
});

/** The watcher over the links the test sends, in a stack whose pages print what they were opened with. */
async function renderWatcher(resolve: (url: string) => Promise<JsonMap>, opensItself?: (url: string) => boolean) {
  const links = new Emitter<string>();
  const asked: string[] = [];
  const services = await testServices({
    repository: {
      resolve: (url) => {
        // Recorded before the answer is awaited, so requests that fail are counted too.
        asked.push(url);
        return resolve(url);
      },
    },
  });
  // Holds the watcher behind a state flag, so a test can unmount it while the surrounding
  // navigation stays up and could still open a page.
  function Shell() {
    const [watching, setWatching] = useState(true);
    return (
      <>
        {watching ? (
          <LinkWatcher links={links} siteHost={SITE} opensItself={opensItself}>
            <Text>shell</Text>
          </LinkWatcher>
        ) : null}
        <Pressable testID="stop-watching" onPress={() => setWatching(false)}>
          <Text>stop</Text>
        </Pressable>
      </>
    );
  }
  const app = await renderApp(() => <Shell />, services, {
    pages: (
      <>
        <TestStack.Screen name="Detail">{({ route }) => <Text testID="page">{`detail ${route.params.kind} ${route.params.id}`}</Text>}</TestStack.Screen>
        <TestStack.Screen name="Artist">{({ route }) => <Text testID="page">{`artist ${route.params.slug} ${route.params.title}`}</Text>}</TestStack.Screen>
      </>
    ),
  });
  // The emit runs inside an async act and is followed by settle, because the watcher opens a page
  // only after awaiting the repository. Reading the screen straight after the emit would be too
  // early.
  const send = async (url: string) => {
    await act(async () => links.emit(url));
    await app.settle();
  };
  return { ...app, links, asked, send };
}

describe('LinkWatcher', () => {
  test('a link to the site is resolved with its full text and opens the page it names', async () => {
    // The reply depends on the URL, so one mounted watcher is taken through both branches: detail
    // for the song, artist for the second link.
    const h = await renderWatcher(async (url) => (url.includes('/artist/') ? { kind: 'artist', key: NAME_SLUG } : { kind: 'track', item: song }));
    await h.send('https://www.lumora.ir/song/shab/?ref=x');
    expect(screen.getByTestId('page')).toHaveTextContent('detail tracks 12');
    await h.send('https://lumora.ir/artist/x/');
    expect(screen.getByTestId('page')).toHaveTextContent(`artist ${NAME_SLUG}`);
    expect(h.asked).toEqual(['https://www.lumora.ir/song/shab/?ref=x', 'https://lumora.ir/artist/x/']);
  });

  test('links to other hosts cost no request; failed and odd answers open nothing and say nothing', async () => {
    // One answer is used up per request, in order. They are functions so that a rejection is
    // created only when it is asked for, not earlier with nobody handling it.
    const answers: (() => Promise<JsonMap>)[] = [
      () => Promise.reject(new ApiException('پیدا نشد', { status: 404, code: 'lm_not_found' })),
      () => Promise.reject(new TypeError('offline')),
      async () => ({ kind: 'track', item: { title: 'بی‌شناسه' } }),
    ];
    const h = await renderWatcher(() => answers.shift()!());
    // These resemble the site's address without being on its host: a longer name ending in it, a
    // longer name starting with it, another scheme, and the site's name as user info before "@".
    // None may take an answer from the queue.
    for (const url of ['https://evil-lumora.ir/song/x/', 'https://lumora.ir.evil.com/', 'lumora://song/12', 'https://lumora.ir@evil.com/']) await h.send(url);
    expect(h.asked).toEqual([]);
    // The three links meet, in order, a service error, a network error and an item without an id.
    // The first two end in the watcher's catch, the third in a null target.
    for (const url of ['https://lumora.ir/vip/', 'https://lumora.ir/song/a/', 'https://lumora.ir/song/b/']) await h.send(url);
    expect(h.asked).toHaveLength(3);
    expect(screen.queryByTestId('page')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test("on the site's own host, the app's own page addresses are not resolved", async () => {
    // Both links are on the site's host, so only this predicate tells them apart: "/song/12"
    // matches and is skipped, "/song/shab/" does not and is resolved.
    const h = await renderWatcher(async () => ({ kind: 'track', item: song }), (url) => url.endsWith('/song/12'));
    await h.send('https://lumora.ir/song/12');
    expect(h.asked).toEqual([]);
    await h.send('https://lumora.ir/song/shab/');
    expect(h.asked).toEqual(['https://lumora.ir/song/shab/']);
  });

  test('an answer that arrives after the watcher has gone opens nothing', async () => {
    // The repository's promise hands its resolver to this variable, which leaves the request
    // pending until the test answers it. The empty function is only a starting value.
    let answer: (reply: JsonMap) => void = () => {};
    const h = await renderWatcher(() => new Promise((resolve) => (answer = resolve)));
    await h.send('https://lumora.ir/song/shab/');
    await act(() => fireEvent.press(screen.getByTestId('stop-watching')));
    // Unsubscribing stops new links but not the request already under way; the reply below is
    // dropped by the watcher's own check after its await.
    expect(h.links.hasListeners).toBe(false);
    await act(async () => answer({ kind: 'track', item: song }));
    await h.settle();
    expect(screen.queryByTestId('page')).toBeNull();
  });
});
