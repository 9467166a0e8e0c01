/*
 * Tests the first screen that is drawn into the web page before the app's script runs. Most tests
 * call the markup and page builders directly with small made-up home replies, to check escaping,
 * odd input and pages that cannot be filled. The last one starts the whole service on a temporary
 * web root and compares the served page with the home reply. The page carries that reply twice, as
 * markup and as a JSON block, so both forms have to be checked.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FIRST_SCREEN_ID, HOME_PAYLOAD_ID, firstScreenMarkup, homePage, jsonForScript, type WebAssets } from '../src/firstScreen.ts';
import { start } from './helpers.ts';

const ASSETS: WebAssets = { typeface: '/f.woff2', icons: '/i.woff2', wordmarkLight: '/l.png', wordmarkDark: '/d.png' };
/**
 * The smallest page the builder accepts: an empty root element to fill and one script of the app's
 * own.
 */
const INDEX = '<!doctype html><html lang="fa"><head><title>Lumora</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

/**
 * The extra members are spread last and replace whole members. A test that passes a cover
 * therefore supplies both of its sizes.
 */
const card = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id, title, artist: { name: 'هنرمند' }, cover: { small: `https://m.test/${id}?w=300`, large: `https://m.test/${id}?w=600` }, playable: true, ...extra,
});
/**
 * Turns a map of row key to items into the shape of a home reply, using the key as the title too.
 */
const homeOf = (rows: Record<string, unknown[]>) => ({ rows: Object.entries(rows).map(([key, items]) => ({ key, title: key, items })), artists: [] });

/** The data block a page carries, as the app reads it. */
function payloadOf(page: string): unknown {
  // [^] matches any character, line breaks included, and the lazy match stops at the first closing
  // tag. A title that got its own closing tag into the block would cut the JSON short and the
  // parse would fail.
  const m = page.match(new RegExp(`<script type="application/json" id="${HOME_PAYLOAD_ID}">([^]*?)</script>`));
  assert.ok(m, 'the data block');
  return JSON.parse(m[1]!);
}

/** A reply with its signed media addresses' expiry and signature blanked: two replies a second apart sign differently. */
const unsigned = (reply: unknown): unknown => JSON.parse(JSON.stringify(reply).replace(/\?e=\d+(&dl=1)?&s=[^"&]*/g, '?e=&s='));

describe('the first screen in the page', () => {
  test('titles and the reply cannot break out of their element, and only web addresses become pictures', () => {
    // Closes the script element, opens another and starts an HTML comment, so it would do damage
    // in the data block as well as in the markup.
    const evil = '</script><script>alert(1)</script><!--';
    const home = homeOf({
      popular: [card(1, `"><img src=x onerror=alert(1)>`, { cover: { large: 'javascript:alert(1)', small: '' } })],
      new_tracks: [card(2, evil), card(3, 'دل & جان', { artist: { name: "<b>'x'</b>" } })],
    });
    const page = homePage(INDEX, home, ASSETS)!;
    assert.ok(page);
    // The index page has one script and the data block adds a second. A third would mean that a
    // title had become an element.
    assert.equal(page.match(/<script/g)!.length, 2, 'only the data block and the app\'s own script');
    const markup = firstScreenMarkup(home, ASSETS);
    assert.doesNotMatch(markup, /<img src=x|<b>'|javascript:/);
    assert.match(markup, /دل &#38; جان/);
    // Escaping may change how the block is written but not what it parses to, so the reply must
    // come back equal to the original.
    assert.deepEqual(payloadOf(page), home, 'the reply arrives whole');
    assert.doesNotMatch(jsonForScript({ t: evil }), /[<>]/);
    // U+2028 is a line separator that older JavaScript did not accept inside string literals.
    // Whatever form it is written in, it must survive the round trip.
    assert.deepEqual(JSON.parse(jsonForScript({ t: evil, u: '\u2028' })), { t: evil, u: '\u2028' });
  });

  test('draws what the reply has: missing or empty rows leave their part out, odd members are tolerated', () => {
    // Each case has a name, a reply and the number of parts expected. In the last one a null, a
    // number and an object with wrong member types still draw three tracks, so a bad item is drawn
    // without its details and does not throw.
    const cases: [string, unknown, { slides: number; tracks: number; albums: number }][] = [
      ['full', homeOf({ popular: [1, 2, 3].map((i) => card(i, `p${i}`)), new_tracks: [4, 5, 6, 7].map((i) => card(i, `t${i}`)), new_albums: [card(8, 'a')] }), { slides: 2, tracks: 4, albums: 1 }],
      ['empty rows', homeOf({ popular: [], new_tracks: [], new_albums: [] }), { slides: 0, tracks: 0, albums: 0 }],
      ['no rows at all', {}, { slides: 0, tracks: 0, albums: 0 }],
      ['rows of the wrong shape', { rows: 'x' }, { slides: 0, tracks: 0, albums: 0 }],
      ['items of the wrong shape', homeOf({ new_tracks: [null, 7, { title: 5, artist: 'x', cover: null }] }), { slides: 0, tracks: 3, albums: 0 }],
    ];
    for (const [name, home, want] of cases) {
      const html = firstScreenMarkup(home, ASSETS);
      // Splitting on n matches gives n + 1 pieces, hence the minus one. The whole class attribute
      // is matched, so an element with a second class is not counted, which is why the tab check
      // adds two counts to reach five.
      const count = (cls: string) => html.split(`class="${cls}"`).length - 1;
      assert.deepEqual({ slides: count('fs-slide'), tracks: count('fs-track'), albums: count('fs-album') }, want, name);
      assert.match(html, /class="fs-tiles"/, `${name}: the shortcuts always`);
      assert.equal(count('fs-tab') + count('fs-tab fs-on'), 5, `${name}: the tab bar always`);
    }
    // Seven popular cards are one way past the cap, and the dots must stop at five.
    const dots = firstScreenMarkup(homeOf({ popular: [1, 2, 3, 4, 5, 6, 7].map((i) => card(i, `p${i}`)) }), ASSETS);
    assert.equal(dots.match(/<div class="fs-dots">(.*?)<\/div>/)![1]!.split('<span').length - 1, 5, 'one dot per slide, five at most');
  });

  test('a page without an empty root element is left as it is', () => {
    assert.equal(homePage('<html><head></head><body><div id="app"></div></body></html>', homeOf({}), ASSETS), null);
  });

  test('the home address carries it, with the page headers; other addresses and a failing home reply get the plain page', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-web-'));
    fs.writeFileSync(path.join(root, 'index.html'), INDEX);
    // The file names carry a middle part, as built assets do, so the service has to find them by
    // something other than one fixed name. Their content is never read here, so a single letter
    // will do.
    for (const [dir, name] of [
      ['assets/_node_modules/vazirmatn/fonts/webfonts', 'Vazirmatn[wght].abc.woff2'],
      ['assets/generated/fonts', 'LumoraIcons.abc.woff2'],
      ['assets/assets/images', 'wordmark_light.abc.png'],
      ['assets/assets/images', 'wordmark_dark.abc.png'],
    ] as const) {
      // With recursive set, missing parents are created and an existing directory is no error,
      // which matters because two of the entries share one.
      fs.mkdirSync(path.join(root, dir), { recursive: true });
      fs.writeFileSync(path.join(root, dir, name), 'x');
    }
    const w = await start({ webRoot: root });
    try {
      const home = await w.root('GET', '/');
      assert.equal(home.status, 200);
      assert.match(String(home.headers['content-type']), /text\/html/);
      assert.equal(home.headers['cache-control'], 'no-cache');
      assert.equal(home.headers['x-frame-options'], 'DENY');
      assert.match(String(home.headers['content-security-policy']), /script-src 'self';/, 'no inline script is allowed for it');
      assert.ok(home.body.includes(`id="${FIRST_SCREEN_ID}"`));
      // Both replies are a guest's, but their media addresses were signed at different moments.
      // The expiry and signature are blanked on both sides, otherwise the comparison would depend
      // on the clock.
      assert.deepEqual(unsigned(payloadOf(home.body)), unsigned((await w.call('GET', '/home')).body), "a guest's home reply");
      assert.match(home.body, /src:url\("\/assets\/_node_modules\/vazirmatn\/fonts\/webfonts\/Vazirmatn\[wght\]\.abc\.woff2"\)/, 'the typeface, named as the app names it');
      assert.match(home.body, /<link rel="preload" as="script" href="\/_expo\/static\/js\/web\/index-1\.js">/);
      const again = await w.root('GET', '/', { headers: { 'if-none-match': String(home.headers.etag) } });
      assert.ok(again.status === 304 || again.status === 200, 'validated (the reply carries signed addresses, so it may differ)');

      assert.equal((await w.root('GET', '/song/12')).body, INDEX, 'another page of the app');

      // The home reply failing must not take the app down with it.
      const all = w.app.lumora.db.all.bind(w.app.lumora.db);
      w.app.lumora.db.all = () => {
        throw new Error('disk gone');
      };
      try {
        // The same service has already served the filled page once. Now it must answer with
        // exactly the plain index, still with status 200.
        const plain = await w.root('GET', '/');
        assert.equal(plain.status, 200);
        assert.equal(plain.body, INDEX);
      } finally {
        // Put back in the inner finally, so the real method is in place before the service closes,
        // even when an assertion above has failed.
        w.app.lumora.db.all = all;
      }
    } finally {
      await w.close();
      // The directory is removed only after the service has closed and no longer serves from it.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
