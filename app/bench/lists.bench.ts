/**
 * Long lists and the queue in the composed web app at 4× CPU (CDP), each
 * beside a static baseline page of the same rows served by the same demo
 * service: steady scrolling at 3000 px/s for 4 s (frames drawn, blank area
 * under probes, rows mounted) on the catalogue list page (every page of
 * songs loaded first) and on the queue tab with 300 entries (scrolled
 * through once first, as the baseline has fetched its pictures); the switch to
 * the queue tab with 300 entries; a drag-and-drop reorder in a queue of
 * 1 000; and the JS heap after opening and closing an item page 50 times.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { DEFAULT_SEED_PASSWORD } from '../../server/src/app.ts';
import { inApp, until, waitInApp, e2eWebRoot, type DemoService } from '../e2e/harness';
import { CPU_SLOWDOWN, report, round, row, runBench, type Row } from './browserBench';
import { mountedRows, scrollSteadily, type ScrollResult, type ScrollTarget } from './scrollProbe';

const RUNS = 5;
const SPEED = 3000;
const SCROLL_MS = 4000;
const VIEWPORT = { width: 412, height: 915 };

const QUEUE: ScrollTarget = { scroller: '[data-testid="queue-list"]', row: '[data-testid^="queue-row-"]', rowId: '^queue-row-\\d+$' };
const LIST: ScrollTarget = { scroller: '[data-testid="list-items"]', row: '[data-testid^="list-item-"]', rowId: '^list-item-\\d+$' };
const BASELINE: ScrollTarget = { scroller: '[data-testid="baseline-list"]', row: '[data-testid^="list-item-"]', rowId: '^list-item-\\d+$' };

async function appPage(browser: Browser, service: DemoService): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(service.url + '/');
  await page.getByTestId('tab-0').waitFor();
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp };
}

async function baselinePage(browser: Browser, service: DemoService, rows: number, height: number, hidden = false): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.goto(`${service.url}/__test/listBaseline?rows=${rows}&height=${height}${hidden ? '&hidden=1' : ''}`);
  await until(() => page.evaluate(() => document.body.getAttribute('data-ready') === '1'), 'the baseline rows');
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp };
}

interface Scrolled {
  page: Page;
  cdp: CDPSession;
  target: ScrollTarget;
}

/**
 * Runs of steady scrolling, ours and the baseline's taken in turn: the
 * machine's speed drifts over a minute, and each pair of runs sees the same.
 */
async function scrollRuns(ours: Scrolled, base: Scrolled): Promise<[ours: ScrollResult[], base: ScrollResult[]]> {
  const out: [ScrollResult[], ScrollResult[]] = [[], []];
  for (let i = 0; i < RUNS; i++) {
    for (const [k, { page, cdp, target }] of [ours, base].entries()) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.evaluate(`document.querySelector(${JSON.stringify(target.scroller)}).scrollTop = 0`);
      await page.waitForTimeout(600);
      out[k]!.push(await scrollSteadily(page, { ...target, speed: SPEED, ms: SCROLL_MS }));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
  return out;
}

/** The catalogue's songs on the list page, every page loaded. */
async function listPage(page: Page): Promise<number> {
  await inApp(page, (lm) => lm.navigate('List', { kind: 'tracks', title: 'bench', sort: 'new' }));
  await page.getByTestId('list-items').waitFor();
  await until(
    async () => {
      if ((await page.getByTestId('list-end').count()) > 0) return true;
      await page.evaluate(`(() => { const el = document.querySelector(${JSON.stringify(LIST.scroller)}); el.scrollTop = el.scrollHeight; })()`);
      return false;
    },
    'every page of the list',
    60_000,
    300,
  );
  return inApp(page, () => (document.querySelector('[data-testid="list-items"]') as HTMLElement).scrollHeight);
}

/** Scrolls `target` to its end and back a screen at a time, so that every row has been built once and its picture fetched. */
async function throughTheList(page: Page, target: ScrollTarget): Promise<void> {
  const sel = JSON.stringify(target.scroller);
  const end = (await page.evaluate(`document.querySelector(${sel}).scrollHeight`)) as number;
  for (let y = 0; y < end; y += VIEWPORT.height / 2) {
    await page.evaluate(`document.querySelector(${sel}).scrollTop = ${y}`);
    await page.waitForTimeout(80);
  }
  await page.evaluate(`document.querySelector(${sel}).scrollTop = 0`);
}

/** Signs in and plays a queue of `count` songs (the catalogue's, repeated). */
async function playQueue(page: Page, count: number): Promise<void> {
  await inApp(page, (lm, pw: string) => lm.read('AuthController').loginWithPassword('listener@lumora.local', pw), DEFAULT_SEED_PASSWORD);
  const message = await inApp(
    page,
    async (lm, n: number) => {
      const songs: unknown[] = [];
      for (let p = 1; ; p++) {
        const reply = await lm.read('Repository').list('tracks', { page: p });
        songs.push(...reply.items.filter((i: { playable: boolean }) => i.playable));
        if (p >= reply.pages) break;
      }
      const queue = Array.from({ length: n }, (_, i) => songs[i % songs.length]);
      return lm.read('PlayerController').playItem(queue[0], { queueItems: queue });
    },
    count,
  );
  if (message !== null) throw new Error(`the queue did not start: ${message}`);
}

// In-page timing, as source text (the test runner's compiler wraps named functions in a helper the page lacks).
/** Resolves with the start of the frame after the one in which `ready` first holds. */
const FRAME_AFTER = `(ready) => new Promise((done) => {
  const tick = () => (ready() ? requestAnimationFrame((t) => done(t)) : requestAnimationFrame(tick));
  requestAnimationFrame(tick);
})`;

/** Times from a click (or mouse release) on `target` to the frame after `ready` holds. */
async function timeFromEvent(page: Page, event: 'click' | 'mouseup', target: string, ready: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(`(() => {
    window.__at = 0; window.__done = 0;
    document.addEventListener(${JSON.stringify(event)}, (e) => { if (e.target.closest(${JSON.stringify(target)})) window.__at = e.timeStamp; }, { capture: true, once: true });
    (${FRAME_AFTER})(() => window.__at > 0 && (${ready})).then((t) => (window.__done = t));
  })()`);
  await act();
  await until(() => page.evaluate('window.__done > 0') as Promise<boolean>, `${event} on ${target} to show`, 20_000, 20);
  return page.evaluate('window.__done - window.__at') as Promise<number>;
}

// A hidden tab page keeps its layout: a row's box alone does not say it is on screen.
const rowShown = (id: string) =>
  `(() => { const el = document.querySelector('[data-testid="${id}"]'); return !!el && el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().height > 0; })()`;

function scrollRows(name: string, ours: ScrollResult[], base: ScrollResult[]): Row[] {
  return [
    row(`${name}: frames in 4 s`, 'frames', ours.map((r) => r.frames), base.map((r) => r.frames), '≥ 0.9× baseline', (_o, _b, ratio) => ratio >= 0.9),
    row(`${name}: blank under probes`, '%', ours.map((r) => round(r.blankPct, 2)), base.map((r) => round(r.blankPct, 2)), '≤ 2 %', (o) => o.median <= 2),
    row(`${name}: rows mounted`, 'rows', ours.map((r) => r.mounted), base.map((r) => r.mounted), 'windowed', (o, b) => o.max < b.median / 3),
  ];
}

/**
 * The app fetches the other pages' code a few seconds after start: a heap
 * read before that has come would count the code as growth.
 */
async function pagesCodeLoaded(page: Page): Promise<void> {
  await page.waitForTimeout(3000);
  let seen = -1;
  await until(
    async () => {
      const scripts = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script').length);
      const still = scripts === seen;
      seen = scripts;
      return still;
    },
    "the pages' code",
    20_000,
    1000,
  );
}

/** `LUMORA_BENCH_ONLY=list,queue` runs only those parts (list, queue, reorder, heap); all by default. */
const only = process.env.LUMORA_BENCH_ONLY?.split(',').map((part: string) => part.trim()).filter(Boolean);
const want = (part: 'list' | 'queue' | 'reorder' | 'heap') => !only || only.includes(part);

const started = Date.now();
runBench({ webRoot: e2eWebRoot, pages: { listBaseline: 'bench/listBaseline.page.ts' } }, async (service, browser) => {
  const rows: Row[] = [];
  {
    // Catalogue list page.
    if (want('list')) {
      const { page, cdp } = await appPage(browser, service);
      const height = await listPage(page);
      const loaded = await inApp(page, () => document.querySelectorAll('[data-testid]').length);
      const b = await baselinePage(browser, service, 300, 68);
      const [ours, base] = await scrollRuns({ page, cdp, target: LIST }, { ...b, target: BASELINE });
      console.log(`list: ${height} px of rows, ${loaded} test ids in the page, ${await mountedRows(page, LIST)} rows mounted`);
      await page.close();
      await b.page.close();
      rows.push(...scrollRows('list page', ours, base));
    }
    // The queue tab with 300 songs: scrolling, and switching to it from the home tab.
    if (want('queue')) {
      const { page, cdp } = await appPage(browser, service);
      await playQueue(page, 300);
      const tab = (await page.getByTestId('tab-2').boundingBox())!;
      await page.getByTestId('tab-2').click();
      await page.getByTestId('queue-row-0').waitFor();
      // The baseline has fetched its pictures before it is scrolled, and the list page has been through its pages: so has the queue.
      await throughTheList(page, QUEUE);
      const b = await baselinePage(browser, service, 300, 64);
      // The click leaves the pointer on the tab bar, where the browser looks under it after every scroll: the baseline's rests at the same place.
      await b.page.mouse.move(tab.x + tab.width / 2, tab.y + tab.height / 2);
      const [ours, base] = await scrollRuns({ page, cdp, target: QUEUE }, { ...b, target: BASELINE });
      await b.page.close();
      // Back at the top, where the first row is one the window builds.
      await page.evaluate(`document.querySelector(${JSON.stringify(QUEUE.scroller)}).scrollTop = 0`);
      await page.getByTestId('queue-row-0').waitFor();
      const switches: number[] = [];
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      for (let i = 0; i < RUNS; i++) {
        await page.getByTestId('tab-0').click();
        await page.waitForTimeout(500);
        switches.push(await timeFromEvent(page, 'click', '[data-testid="tab-2"]', rowShown('queue-row-0'), () => page.getByTestId('tab-2').click()));
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.close();

      const shown: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const h = await baselinePage(browser, service, 300, 64, true);
        await h.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        shown.push(await timeFromEvent(h.page, 'click', '#show', rowShown('list-item-0'), () => h.page.click('#show')));
        await h.page.close();
      }
      rows.push(...scrollRows('queue of 300', ours, base));
      rows.push(row('switch to the queue tab (300)', 'ms', switches.map((x) => round(x)), shown.map((x) => round(x)), '≤ 100 ms', (o) => o.median <= 100));
    }

    // A reorder in a queue of 1 000: the second row's handle dragged three rows down with the mouse.
    if (want('reorder')) {
      const { page, cdp } = await appPage(browser, service);
      await playQueue(page, 1000);
      await page.getByTestId('tab-2').click();
      await page.getByTestId('queue-row-0-playing').waitFor();
      const mounted = await mountedRows(page, QUEUE);
      // When the list hands the drop to the player, against the frame showing the new order.
      await inApp(page, (lm) => {
        const pc = lm.read('PlayerController');
        const move = pc.move.bind(pc);
        pc.move = (from: number, to: number) => {
          (window as unknown as { __moved: number }).__moved = performance.now();
          return move(from, to);
        };
      });
      const fromDrop: number[] = [];
      const fromRelease: number[] = [];
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      for (let i = 0; i < RUNS; i++) {
        const title = await inApp(page, (lm) => lm.read('PlayerController').queue[1].title as string);
        const h = (await page.getByTestId('queue-row-1-handle').boundingBox())!;
        await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
        await page.mouse.down();
        await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2 + 3 * 64, { steps: 15 });
        const ready = `(() => { const el = document.querySelector('[data-testid="queue-row-4-play"]'); return !!el && el.getAttribute('aria-label').startsWith(${JSON.stringify(title)}); })()`;
        fromRelease.push(await timeFromEvent(page, 'mouseup', '[data-testid="queue-list"]', ready, () => page.mouse.up()));
        fromDrop.push(await page.evaluate('window.__done - window.__moved'));
        await waitInApp(page, (lm, t: string) => lm.read('PlayerController').queue[4]?.title === t, 'the move in the player', title);
        await page.waitForTimeout(400);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.close();
      const base: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const b = await baselinePage(browser, service, 1000, 64);
        await b.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        const title = await b.page.evaluate('document.querySelector("[data-testid=list-item-1] b").textContent');
        const box = (await b.page.locator('[data-testid="list-item-1"]').boundingBox())!;
        await b.page.mouse.move(box.x + 20, box.y + 20);
        await b.page.mouse.down();
        const ready = `document.querySelector('#list').children[4].querySelector('b').textContent === ${JSON.stringify(title)}`;
        base.push(await timeFromEvent(b.page, 'mouseup', '#list', ready, () => b.page.mouse.up()));
        await b.page.close();
      }
      console.log(`queue of 1000: ${mounted} rows built`);
      // The row lands where it is let go (no drop animation), so the clock starts at the release.
      rows.push(row('reorder in a queue of 1000: release to new order shown', 'ms', fromRelease.map((x) => round(x)), base.map((x) => round(x)), '≤ 50 ms', (o) => o.median <= 50));
      rows.push(row('  the move in the player, from the new order shown', 'ms', fromDrop.map((x) => round(-x)), base.map((x) => round(x)), '—', () => true));
    }

    // The JS heap after opening and closing an item page 50 times, read after every 10.
    if (want('heap')) {
      const { page, cdp } = await appPage(browser, service);
      await pagesCodeLoaded(page);
      const id = await inApp(page, async (lm) => (await lm.read('Repository').list('tracks')).items[0].id as number);
      await cdp.send('HeapProfiler.enable');
      await cdp.send('Performance.enable');
      const heapMB = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        return round((metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024, 2);
      };
      const openAndClose = async () => {
        await inApp(page, (lm, item: number) => lm.navigate('Detail', { id: item, kind: 'tracks' }), id);
        await page.getByTestId('detail-page').waitFor();
        await page.getByTestId('page-back').click();
        await page.getByTestId('detail-screen').waitFor({ state: 'detached' });
      };
      // Ten first, for the page's code and the caches it fills; the heap then is the baseline.
      for (let i = 0; i < 10; i++) await openAndClose();
      const start: number[] = [];
      for (let i = 0; i < RUNS; i++) start.push(await heapMB());
      const after: number[] = [];
      for (let block = 0; block < 5; block++) {
        for (let i = 0; i < 10; i++) await openAndClose();
        after.push(await heapMB());
      }
      await page.close();
      console.log(`heap: ${start.join(', ')} MB at the start, ${after.join(', ')} MB after each 10`);
      rows.push(row('JS heap after each 10 of 50 item pages opened and closed', 'MB', after, start, '≤ 1.1× (no growth)', (_o, _b, ratio) => ratio <= 1.1));
    }

    report('lists', rows, `web build, ${CPU_SLOWDOWN}× CPU (CDP), ${SPEED} px/s for ${SCROLL_MS} ms; median (min–max) of ${RUNS} runs; ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
});
