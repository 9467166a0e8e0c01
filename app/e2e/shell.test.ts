/*
 * Drives the five-tab shell in a real browser and checks its labels, direction, selection, kept
 * pages, keyboard focus and history. One service and one browser serve all the tests, while each
 * test calls open() first to put a new page into the shared variable that the helpers read. The
 * tests therefore have to run one after another, and no helper works before open(). Each new page
 * has its own storage, so a language chosen in one test does not carry over to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { type DemoService, startAppUnderTest, stopAppUnderTest, until } from './harness';

/**
 * The index is the tab number, so the order matters in both lists. The second Persian label holds
 * a zero-width non-joiner, and the comparisons are exact.
 */
const LABELS = ['خانه', 'جست‌وجو', 'لیست پخش', 'کتابخانه', 'پنل کاربری'];
const ENGLISH = ['Home', 'Search', 'Playlist', 'Library', 'Account'];

describe('the tabbed shell in a browser', () => {
  let service: DemoService;
  let browser: Browser;
  let page: Page;

  before(async () => ({ service, browser } = await startAppUnderTest()));
  after(() => stopAppUnderTest(service, browser));

  async function open(): Promise<void> {
    page = await browser.newPage();
    // Puts a blank page beneath the app in the history; the browser back test expects to land on
    // it when it leaves the app.
    await page.goto('about:blank');
    await page.goto(service.url + '/');
    await page.getByTestId('tab-0').waitFor();
  }

  async function labels(): Promise<(string | null)[]> {
    // Promise.all keeps the order of its input, so the result lines up with LABELS and ENGLISH
    // whichever read ends first.
    return Promise.all([0, 1, 2, 3, 4].map((i) => page.getByTestId(`tab-${i}`).getAttribute('aria-label')));
  }

  async function homeIsRightmost(): Promise<boolean> {
    const first = await page.getByTestId('tab-0').boundingBox();
    const last = await page.getByTestId('tab-4').boundingBox();
    // Compares left edges: with tab-0 at 320 and tab-4 at 0 the answer is true. A tab without a
    // box gives false.
    return !!first && !!last && first.x > last.x;
  }

  // The shell's own bar only: pages may have tab strips of their own.
  const selected = () => page.locator('[data-testid^="tab-"][role="tab"][aria-selected="true"]').getAttribute('data-testid');

  test('shows the five Persian tabs, right to left, Home first and selected', async () => {
    await open();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fa');
    for (const [i, label] of LABELS.entries()) {
      const tab = page.getByTestId(`tab-${i}`);
      // The name given to assistive technology must match exactly; the visible text need only
      // contain the label.
      assert.equal(await tab.getAttribute('aria-label'), label);
      assert.ok((await tab.innerText()).includes(label), `tab ${i} should read ${label}`);
    }
    assert.equal(await selected(), 'tab-0');
    // Right to left: the first tab sits at the right end of the bar.
    assert.ok(await homeIsRightmost(), 'Home should be rightmost');
    await page.close();
  });

  test('English flips the shell to left to right, survives a reload, and Persian flips it back', async () => {
    await open();
    type Settings = { setLang(code: string): Promise<void> };
    // Calls the settings controller directly, so this test does not depend on the settings page.
    const setLang = (code: string) =>
      page.evaluate(
        (c) => (window as unknown as { __lumora: { read(n: string): Settings } }).__lumora.read('SettingsController').setLang(c),
        code,
      );
    await setLang('en');
    // The direction is polled, since the labels and positions below are only meaningful once the
    // page has turned.
    await until(() => page.evaluate(() => document.documentElement.dir === 'ltr'), 'the shell to turn left to right');
    assert.deepEqual(await labels(), ENGLISH);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    assert.ok(!(await homeIsRightmost()), 'Home should be leftmost in English');

    await page.reload();
    // The direction is read once below, so the rebuilt shell has to be there first.
    await page.getByTestId('tab-0').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'ltr');
    assert.deepEqual(await labels(), ENGLISH);

    await setLang('fa');
    await until(() => page.evaluate(() => document.documentElement.dir === 'rtl'), 'the shell to turn right to left');
    assert.deepEqual(await labels(), LABELS);
    assert.ok(await homeIsRightmost());
    await page.close();
  });

  test('switching tabs keeps every tab page mounted', async () => {
    await open();
    // Puts a property on the DOM node itself. A rebuilt page would be a new node without it, so
    // reading 42 later proves the node was kept.
    await page.getByTestId('tab-page-1').evaluate((el) => ((el as unknown as { mark: number }).mark = 42));
    await page.getByTestId('tab-3').click();
    assert.equal(await selected(), 'tab-3');
    assert.ok(await page.getByTestId('tab-page-3').isVisible());
    // Hidden, yet still in the document: the page is kept by not being shown, not by being
    // removed.
    assert.ok(!(await page.getByTestId('tab-page-1').isVisible()));
    await page.getByTestId('tab-1').click();
    const mark = await page.getByTestId('tab-page-1').evaluate((el) => (el as unknown as { mark?: number }).mark);
    assert.equal(mark, 42, 'the search page was rebuilt instead of kept');
    await page.close();
  });

  test('the Tab key never reaches a hidden tab page, and pages hidden and shown again take clicks', async () => {
    await open();
    // Every page built (the others are built a while after the first frame) and each shown once.
    const built = () => page.evaluate(() => [1, 2, 3, 4].every((i) => (document.querySelector(`[data-testid="tab-page-${i}"]`)?.childElementCount ?? 0) > 0));
    // An unbuilt page has nothing to focus, so without this wait the test could pass without
    // trying anything.
    await until(built, 'every tab page to be built');
    // Ends on Home, leaving pages 1 and 3 in the state under test: shown once, then hidden again.
    for (const i of [1, 3, 0]) await page.getByTestId(`tab-${i}`).click();
    const pagesReached = new Set<string>();
    const step = async (key: string) => {
      await page.keyboard.press(key);
      // Finds the tab page around the focused element; focus on the tab bar or the body counts as
      // "outside".
      pagesReached.add(await page.evaluate(() => document.activeElement?.closest('[data-testid^="tab-page-"]')?.getAttribute('data-testid') ?? 'outside'));
    };
    // On from the top, and back from the bar (the hidden pages lie between the shown one and the bar).
    for (let n = 0; n < 30; n++) await step('Tab');
    await page.getByTestId('tab-0').focus();
    for (let n = 0; n < 10; n++) await step('Shift+Tab');
    // The exact list also demands that Home's page was reached, so focus that never entered a page
    // fails too.
    assert.deepEqual([...pagesReached].filter((p) => p !== 'outside'), ['tab-page-0']);
    // Hidden pages lie over the shown one: none may take its clicks.
    await page.getByTestId('home-search-bar').click();
    await until(async () => (await selected()) === 'tab-1', 'the search tab to be selected');
    await page.close();
  });

  test('browser back from a tab returns Home; back on Home leaves the app', async () => {
    await open();
    // Two switches and then a single back: landing on Home shows that the visited tabs do not pile
    // up in the history.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('tab-4').click();
    // Going back inside the app need not load a document, so the outcome of the call is ignored
    // and the selected tab decides.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await until(async () => (await page.getByTestId('tab-0').getAttribute('aria-selected')) === 'true', 'Home to be selected');
    assert.ok(page.url().startsWith(service.url));
    await page.goBack({ waitUntil: 'commit' });
    await page.waitForURL('about:blank');
    await page.close();
  });
});
