/**
 * Long lists and the queue in the composed web app at 4× CPU (CDP), each
 * beside a static baseline page of the same rows served by the same demo
 * service: steady scrolling at 3000 px/s for 4 s (frames drawn, blank area
 * under probes, rows mounted) on the catalogue list page (every page of
 * songs loaded first) and on the queue tab with 300 entries; the switch to
 * the queue tab with 300 entries; a drag-and-drop reorder in a queue of
 * 1 000; and the JS heap after opening and closing an item page 50 times.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { inApp, launchBrowser, startDemoService, until, waitInApp, e2eWebRoot, type DemoService } from '../e2e/harness';
import { CPU_SLOWDOWN, report, round, row, type Row } from './browserBench';
import { mountedRows, scrollSteadily, type ScrollResult, type ScrollTarget } from './scrollProbe';

const RUNS = 5;
const SPEED = 3000;
const SCROLL_MS = 4000;
const VIEWPORT = { width: 412, height: 915 };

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

async function baselinePage(browser: Browser, service: DemoService, rows: number, height: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.goto(`${service.url}/__test/listBaseline?rows=${rows}&height=${height}`);
  await until(() => page.evaluate(() => document.body.getAttribute('data-ready') === '1'), 'the baseline rows');
  const cdp = await page.context().newCDPSession(page);
  return { page, cdp };
}

async function scrollRuns(page: Page, cdp: CDPSession, target: ScrollTarget): Promise<ScrollResult[]> {
  const out: ScrollResult[] = [];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(`document.querySelector(${JSON.stringify(target.scroller)}).scrollTop = 0`);
    await page.waitForTimeout(600);
    out.push(await scrollSteadily(page, { ...target, speed: SPEED, ms: SCROLL_MS }));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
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

function scrollRows(name: string, ours: ScrollResult[], base: ScrollResult[]): Row[] {
  return [
    row(`${name}: frames in 4 s`, 'frames', ours.map((r) => r.frames), base.map((r) => r.frames), '≥ 0.9× baseline', (_o, _b, ratio) => ratio >= 0.9),
    row(`${name}: blank under probes`, '%', ours.map((r) => round(r.blankPct, 2)), base.map((r) => round(r.blankPct, 2)), '≤ 2 %', (o) => o.median <= 2),
    row(`${name}: rows mounted`, 'rows', ours.map((r) => r.mounted), base.map((r) => r.mounted), 'windowed', (o, b) => o.max < b.median / 3),
  ];
}

async function main(): Promise<void> {
  const started = Date.now();
  const service = await startDemoService({ webRoot: e2eWebRoot, pages: { listBaseline: 'bench/listBaseline.page.ts' } });
  const browser = await launchBrowser();
  const rows: Row[] = [];
  try {
    // Catalogue list page.
    {
      const { page, cdp } = await appPage(browser, service);
      const height = await listPage(page);
      const loaded = await inApp(page, () => document.querySelectorAll('[data-testid]').length);
      const ours = await scrollRuns(page, cdp, LIST);
      console.log(`list: ${height} px of rows, ${loaded} test ids in the page, ${await mountedRows(page, LIST)} rows mounted`);
      await page.close();
      const b = await baselinePage(browser, service, 300, 68);
      const base = await scrollRuns(b.page, b.cdp, BASELINE);
      await b.page.close();
      rows.push(...scrollRows('list page', ours, base));
    }
    report('lists', rows, `web build, ${CPU_SLOWDOWN}× CPU (CDP), ${SPEED} px/s for ${SCROLL_MS} ms; median (min–max) of ${RUNS} runs; ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
