/**
 * The forms through which a listener talks to the service, in the real web
 * app against the demo service: a comment written from a song's page (shown
 * to its author as awaiting approval, hidden from others), a report of a
 * broken file, a song request, and the contact page, whose web links open in
 * a new window while everything else is copied.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { type DemoService, inApp as runInApp, openAsListener, until, screenshot, startAppUnderTest, stopAppUnderTest } from './harness';

/**
 * Shared by all tests along with `writes`, which keeps growing through the run. Each test
 * therefore counts one kind of request or starts from the length it found.
 */
let service: DemoService;
let browser: Browser;
let page: Page;
/** The app's writes to the service, as "METHOD /path". */
const writes: string[] = [];

function inApp<T, A = undefined>(fn: (lm: any, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return runInApp(page, fn, arg);
}

/**
 * Earlier detail pages stay below, since these tests navigate without reloading, so the last match
 * is the one on top.
 */
const byId = (id: string) => page.getByTestId(id).last();
/** Rows of the service's database, as plain objects. */
const rows = <T,>(sql: string, ...params: (string | number)[]): T[] => service.app.lumora.db.all(sql, ...params).map((r: object) => ({ ...r }) as T);

/**
 * Reads the latest notice anywhere on the page. Notices raised while the comments sheet is open
 * are read through `sheetSnack` instead.
 */
async function snackSays(text: string): Promise<void> {
  await until(async () => (await page.getByTestId('snack-bar').count()) > 0 && (await byId('snack-bar').innerText()).includes(text), `the snack "${text}"`);
}

/** A song whose comments are open, as the service lists it. */
async function songWithOpenComments(): Promise<{ id: number; title: string }> {
  // The listed cards give the ids, and `commentsOpen` is read from each full record until one
  // fits.
  const found = await inApp(async (lm) => {
    const repo = lm.read('Repository');
    for (const card of (await repo.list('tracks')).items) {
      const i = await repo.item('tracks', card.id);
      if (i.commentsOpen) return { id: i.id, title: i.title };
    }
    return null;
  });
  assert.ok(found, 'the seeded singles should hold one with open comments');
  return found;
}

/** The notice shown over the comments sheet, in the sheet's own layer. */
const sheetSnack = () => page.getByRole('dialog').filter({ has: page.getByTestId('comments-sheet') }).getByTestId('snack-bar');

/**
 * Opens the song's page, waits until its title shows and then picks `entry` from the menu. Without
 * that wait the click could land on the menu of a page opened earlier, which is still in the
 * document.
 */
async function openMenuEntry(item: { id: number; title: string }, entry: string): Promise<void> {
  assert.equal(await inApp((lm, id: number) => lm.navigate('Detail', { id, kind: 'tracks' }), item.id), true);
  await until(async () => (await page.getByTestId('detail-title').count()) > 0 && (await byId('detail-title').innerText()) === item.title, `the page of ${item.id}`);
  await byId('detail-more').click();
  await page.getByTestId(`detail-menu-${entry}`).click();
}

before(async () => {
  ({ service, browser } = await startAppUnderTest());
  page = await openAsListener(service, browser, { permissions: ['clipboard-read', 'clipboard-write'] });
  // No network beyond the demo service: the contact links' sites answer here.
  await page.context().route(/^https:\/\/(t\.me|instagram\.com)\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
  // The event fires when a request leaves the page, whatever the answer, so a request that the
  // service refuses is recorded as well.
  page.on('request', (r) => {
    // Reads are skipped, and the common prefix is cut off: a POST to `/wp-json/lumora/v1/comments`
    // is kept as `POST /comments`. Taking the pathname also drops any query.
    if (r.method() !== 'GET' && r.url().includes('/wp-json/')) writes.push(`${r.method()} ${new URL(r.url()).pathname.replace(/^\/wp-json\/lumora\/v1/, '')}`);
  });
});

after(() => stopAppUnderTest(service, browser));

describe('comments, reports, requests and contact in a browser', () => {
  test('a comment: blank sends nothing, too long gets the service\'s reason and stays, a double click sends once and it shows as awaiting approval', async () => {
    const song = await songWithOpenComments();
    await openMenuEntry(song, 'comments');
    await page.getByTestId('comments-sheet').waitFor();
    // The loading mark must be gone before typing, so that the list is settled when the new
    // comment is looked for at its top.
    await until(async () => (await page.getByTestId('comments-loading').count()) === 0, 'the comments to load');

    const field = page.getByTestId('comment-field');
    // Counts afresh at each call, so the same helper serves before and after a send.
    const sent = () => writes.filter((w) => w === 'POST /comments').length;
    await field.fill('   ');
    await page.getByTestId('comment-send').click();
    // There is no event to wait for when nothing should happen; the pause gives a wrongly sent
    // request time to be recorded.
    await page.waitForTimeout(300);
    assert.equal(sent(), 0, 'a blank comment is not sent');

    // Each repeat is four letters and a space, so 401 repeats make 2005 characters and trimming
    // the last space leaves 2004, just over the limit of 2000 named in the refusal.
    const long = 'خیلی '.repeat(401).trim();
    await field.fill(long);
    await page.getByTestId('comment-send').click();
    await until(async () => (await sheetSnack().count()) > 0, 'the refusal');
    assert.match(await sheetSnack().innerText(), /متن دیدگاه.*2000/);
    assert.equal(await field.inputValue(), long, 'the text stays for another try');

    const text = 'صدای گرم و تنظیم دلنشین — Great mix!';
    await field.fill(text);
    // Two clicks in quick succession try to send the same text twice; the count of requests and
    // the database row below show that only one got through.
    await page.getByTestId('comment-send').dblclick();
    await until(async () => (await field.inputValue()) === '', 'the field to clear');
    // The earlier refusal also appeared in this layer, so the wait is for the wording of the new
    // notice and not just for a notice.
    await until(async () => (await sheetSnack().innerText()).includes('پس از بررسی'), 'the notice');
    const first = page.getByTestId('comment-0');
    await until(async () => (await first.count()) > 0 && (await first.innerText()).includes(text), 'the new comment at the top');
    assert.ok((await first.innerText()).includes('در انتظار تأیید'), 'shown to its author as waiting');
    // The blank text adds none, the refused long one adds one, and the double click adds one.
    assert.equal(sent(), 2, 'the long one and the double-clicked one, once');
    await screenshot(page, 'comments-sheet-light');

    // A list with exactly one row shows that the comment was stored once and is not approved.
    // `rows` copies each record into an ordinary object because the strict `deepEqual` compares
    // prototypes too.
    assert.deepEqual(rows('SELECT content, approved FROM comments WHERE post_id = ? AND content = ?', song.id, text), [{ content: text, approved: 0 }]);
    // This request is made by the test process and not by the page, and carries no sign-in, so it
    // gets what a guest would see.
    const forGuests = (await (await fetch(`${service.api}/comments?post_id=${song.id}&page=1`)).json()) as { items: { content: string }[] };
    assert.ok(!forGuests.items.some((c) => c.content === text), 'others do not see it before approval');
    await page.keyboard.press('Escape');
    await until(async () => (await page.getByTestId('comments-sheet').count()) === 0, 'the sheet to close');
  });

  test('a report: the chosen kind and note reach the service; the sheet closes with its thanks', async () => {
    const song = await songWithOpenComments();
    await openMenuEntry(song, 'report');
    await page.getByTestId('report-sheet').waitFor();
    assert.equal(await page.getByTestId('report-item').innerText(), song.title);
    await page.getByTestId('report-kind-wrong_info').click();
    assert.equal(await page.getByTestId('report-kind-wrong_info').getAttribute('aria-checked'), 'true');
    // The spaces at both ends are deliberate input: the stored message below must come without
    // them.
    await page.getByTestId('report-note').fill('  نام خواننده اشتباه است  ');
    await screenshot(page, 'report-sheet-light');
    await page.getByTestId('report-send').click();
    await until(async () => (await page.getByTestId('report-sheet').count()) === 0, 'the sheet to close');
    await snackSays('گزارش شما ثبت شد');
    // No other report may exist for this song, as the whole result is compared with a single row.
    assert.deepEqual(rows('SELECT kind, message FROM reports WHERE post_id = ?', song.id), [{ kind: 'wrong_info', message: 'نام خواننده اشتباه است' }]);
  });

  test('a song request: no name sends nothing; a named one is sent once and the page closes with the notice', async () => {
    await inApp((lm) => lm.navigate('SongRequest'));
    await page.getByTestId('song-request-page').last().waitFor();
    // A local number that hides the imported `before` hook inside this test. It marks where this
    // test's requests start in `writes`.
    const before = writes.length;
    // Only the artist is filled in at first, so the missing title alone must hold the request
    // back.
    await page.getByTestId('song-request-artist').fill('گروه پرواز');
    await page.getByTestId('song-request-send').click();
    await page.waitForTimeout(300);
    assert.equal(writes.length, before, 'nothing without a song name');

    await page.getByTestId('song-request-title').fill(' کوچه‌باغ ');
    await page.getByTestId('song-request-note').fill('نسخهٔ زنده');
    await screenshot(page, 'song-request-light');
    await page.getByTestId('song-request-send').dblclick();
    await snackSays('درخواست شما ثبت شد');
    await until(async () => (await page.getByTestId('song-request-page').count()) === 0, 'the page to close');
    // Everything written since the mark is compared, so a second request from the double click, or
    // any unrelated write, would fail here.
    assert.deepEqual(writes.slice(before), ['POST /requests']);
    // The query has no condition, so the table must hold this one request and nothing seeded or
    // added by another test. The title is stored without the spaces typed around it.
    assert.deepEqual(rows('SELECT title, artist, note FROM song_requests'), [{ title: 'کوچه‌باغ', artist: 'گروه پرواز', note: 'نسخهٔ زنده' }]);
  });

  test('contact: a web link opens outside the app; a phone number and an address are copied', async () => {
    await inApp((lm) => lm.navigate('Contact'));
    await page.getByTestId('contact-0').waitFor();
    // The pattern matches only ids that end in a number, which leaves out other elements whose ids
    // merely start with `contact-`.
    const tiles = await page.getByTestId(/^contact-\d+$/).allInnerTexts();
    assert.equal(tiles.length, 4);
    assert.ok(tiles[0]!.includes('@lumora_support') && tiles[1]!.includes('support@lumora.local'));
    await screenshot(page, 'contact-light');

    // The wait starts before the click, because a window that opened sooner than the listener was
    // set would be missed.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('contact-0').click();
    const opened = await popup;
    assert.equal(opened.url(), 'https://t.me/lumora_support');
    assert.equal(await opened.evaluate(() => window.opener), null, 'the opened site cannot reach back into the app');
    await opened.close();

    // Collected from here on, after the web link's window has opened and closed, so only windows
    // caused by the two copied tiles would land in the list.
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    for (const [tile, value] of [['contact-3', '021-91000000'], ['contact-1', 'support@lumora.local']] as const) {
      await page.getByTestId(tile).click();
      await snackSays('کپی شد');
      // Both tiles give the same notice, so the one from the first could still be showing at the
      // second. The differing clipboard values prove that each tile copied its own.
      await until(async () => (await page.evaluate(() => navigator.clipboard.readText())) === value, `${value} on the clipboard`);
    }
    assert.deepEqual(popups, [], 'the telephone address is not handed on');
  });
});
