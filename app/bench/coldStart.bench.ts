/**
 * Cold start of the web app as it ships, on Slow 4G with the CPU slowed 4×
 * (both through CDP), beside a static page of the same home (header, search
 * bar, slider, shortcuts and rows, with the same pictures and fonts) served
 * by the same demo service with the same compression: the largest
 * contentful paint, when the first row of songs shows, and the bytes
 * fetched until then, by kind. Every run starts with an empty cache.
 */
import { readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { until } from '../e2e/harness';
import GLYPHS from '../src/ui/widgets/iconGlyphs.json';
import { CPU_SLOWDOWN, SLOW_4G, releaseBuild, report, round, row, runBench, throttle } from './browserBench';

const RUNS = 5;
const SHORTCUT_ICONS = ['music-note', 'album', 'account', 'playlist-music', 'tag', 'movie', 'book-open-variant'] as const;
const FIRST_ROW = '[data-testid^="compact-track-"]';
/** What the service draws ahead of the app on the home address (server/src/firstScreen.ts). */
const STAND_IN = '#lm-first-screen';
const LCP_GOAL = 1.4;
const JS_GOAL_KB = 400;
const FONT_GOAL_KB = 300;

interface Run {
  lcp: number;
  /** What the largest paint was: tag, classes or test id, size and picture. */
  lcpElement: string;
  firstRow: number;
  /** The app's own first row on screen (nothing drawn over it): what a tap acts on. For the baseline, its row. */
  usable: number;
  cls: number;
  kb: Record<'js' | 'font' | 'image' | 'api' | 'other', number>;
}

/** Files of the export whose names start with `stem`, as site paths. */
function assetPath(root: string, dir: string, stem: string): string {
  const name = readdirSync(path.join(root, dir)).find((f) => f.startsWith(stem));
  if (!name) throw new Error(`no ${stem} in ${dir}`);
  return `/${dir}/${name}`;
}

interface Item {
  id: number;
  title: string;
  artist: { name: string };
  cover: { small: string; large: string };
}

const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The baseline: the home as one static page, in the app's typeface and icon
 * font, pictures below the first screen left to load lazily, as a careful
 * hand-made page would.
 */
function baselinePage(root: string, home: { rows: { key: string; title: string; items: Item[] }[] }): string {
  const items = (key: string) => home.rows.find((r) => r.key === key)?.items ?? [];
  const font = assetPath(root, 'assets/_node_modules/vazirmatn/fonts/webfonts', 'Vazirmatn[wght]');
  const icons = assetPath(root, 'assets/generated/fonts', 'LumoraIcons');
  const logo = assetPath(root, 'assets/assets/images', 'wordmark_light');
  const img = (src: string, w: number, h: number, lazy: boolean) =>
    `<img src="${esc(src)}" width="${w}" height="${h}" alt=""${lazy ? ' loading="lazy"' : ''} style="border-radius:10px;object-fit:cover">`;
  const titles = (i: Item) => `<div class="t"><b>${esc(i.title)}</b><small>${esc(i.artist.name)}</small></div>`;
  const strip = (key: string, w: number, h: number) =>
    `<h2>${esc(home.rows.find((r) => r.key === key)?.title ?? key)}</h2><div class="strip">${items(key)
      .slice(0, 6)
      .map((i) => `<div class="card" style="width:${w}px">${img(i.cover.large, w, h, true)}${titles(i)}</div>`)
      .join('')}</div>`;
  const slide = items('popular')[0];
  const tracks = items('new_tracks');
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>baseline</title><style>
@font-face{font-family:Vazirmatn;src:url("${font}") format("woff2");font-weight:100 900;font-display:swap}
@font-face{font-family:LumoraIcons;src:url("${icons}") format("woff2");font-display:block}
body{margin:0;font-family:Vazirmatn,sans-serif;background:#F6F7F9;color:#14161A}
header{display:flex;justify-content:center;padding:8px}.search{margin:8px 16px;padding:12px;border-radius:24px;background:#EFF1F4;color:#5F6670}
.slide{position:relative;margin:8px 16px;height:190px;border-radius:18px;overflow:hidden}.slide img{width:100%;height:190px;object-fit:cover}
.slide div{position:absolute;bottom:12px;right:16px;color:#fff;font-weight:800;font-size:20px}
.tiles{display:flex;gap:8px;overflow-x:auto;padding:8px 16px}.tile{flex:0 0 78px;height:78px;border-radius:14px;background:#fff;text-align:center;font-size:11px;font-weight:700}
.tile i{display:block;font:normal 30px LumoraIcons;color:#A77BFF;padding-top:8px}
h2{font-size:18px;font-weight:700;margin:16px}.grid{display:flex;overflow-x:auto}.col{flex:0 0 84%}
.track{display:flex;align-items:center;gap:12px;height:64px;padding:0 16px}.t{display:flex;flex-direction:column;overflow:hidden}.t small{color:#5F6670}
.strip{display:flex;gap:12px;overflow-x:auto;padding:0 16px}.card{flex:0 0 auto}
</style></head><body>
<header><img src="${logo}" height="48" width="134" alt="lumora.ir"></header>
<div class="search">جست‌وجوی آهنگ، هنرمند، آلبوم ...</div>
${slide ? `<div class="slide">${img(slide.cover.large, 380, 190, false)}<div>${esc(slide.artist.name)}<br>${esc(slide.title)}</div></div>` : ''}
<div class="tiles">${SHORTCUT_ICONS.map((g) => `<div class="tile"><i>${String.fromCodePoint(GLYPHS[g])}</i>برچسب</div>`).join('')}</div>
<h2>${esc(home.rows.find((r) => r.key === 'new_tracks')?.title ?? '')}</h2>
<div class="grid">${[0, 3, 6, 9]
    .map((s) => `<div class="col">${tracks.slice(s, s + 3).map((i) => `<div class="track" data-testid="compact-track-${i.id}">${img(i.cover.small, 50, 50, s > 3)}${titles(i)}</div>`).join('')}</div>`)
    .join('')}</div>
${strip('new_albums', 150, 150)}${strip('playlists', 240, 135)}${strip('podcasts', 76, 76)}${strip('popular', 150, 165)}
</body></html>`;
}

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  // As source text: the test runner's compiler would wrap named functions in a helper the page lacks.
  await context.addInitScript(`
    window.__lcp = 0;
    window.__lcpElement = '';
    window.__firstRow = 0;
    window.__usable = 0;
    window.__cls = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__lcp = e.startTime;
        const el = e.element;
        window.__lcpElement = el
          ? el.tagName.toLowerCase() + (el.closest(${JSON.stringify(STAND_IN)}) ? ' (drawn ahead) ' : ' ') +
            (el.getAttribute('data-testid') || el.className || '') + ' ' + e.size + ' px² ' + (e.url ? new URL(e.url).pathname : '')
          : '(removed)';
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // Shown: laid out inside the window, with its text; the app's own row only once nothing is drawn over it.
    const shown = (el) => {
      const box = el && el.getBoundingClientRect();
      return !!box && box.height > 0 && box.top < innerHeight && el.textContent.trim() !== '';
    };
    const look = (t) => {
      const standIn = document.querySelector(${JSON.stringify(STAND_IN)});
      const drawn = standIn && standIn.querySelector('.fs-track');
      const covered = !!drawn && getComputedStyle(drawn).visibility !== 'hidden';
      const own = !covered && shown(document.querySelector(${JSON.stringify(FIRST_ROW)}));
      if (!window.__firstRow && (own || (covered && shown(drawn)))) window.__firstRow = t;
      if (own) window.__usable = t;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  `);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, CPU_SLOWDOWN, SLOW_4G);
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await until(() => page.evaluate(() => (window as unknown as { __usable: number }).__usable > 0), `the first row at ${url}`, 120_000, 200);
  // Whatever paints after the first row (late pictures) may still move the largest paint.
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  await page.waitForTimeout(1000);
  const got = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __lcpElement: string; __firstRow: number; __usable: number; __cls: number };
    const kb = { js: 0, font: 0, image: 0, api: 0, other: 0 };
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    for (const e of entries) {
      if (e.responseEnd > w.__usable) continue;
      const name = new URL(e.name).pathname;
      const kind = /\.js$/.test(name)
        ? 'js'
        : /\.(woff2?|ttf|otf)$/.test(name)
          ? 'font'
          : e.initiatorType === 'img' || /\.(svg|png|jpe?g|webp)$/.test(name)
            ? 'image'
            : name.includes('/wp-json/')
              ? 'api'
              : 'other';
      kb[kind] += e.transferSize / 1024;
    }
    return { lcp: w.__lcp, lcpElement: w.__lcpElement, firstRow: w.__firstRow, usable: w.__usable, cls: w.__cls, kb };
  });
  await context.close();
  return got;
}

const started = Date.now();
const root = releaseBuild();
runBench({ webRoot: root }, async (service, browser) => {
  {
    const home = await (await fetch(`${service.api}/home`)).json();
    mkdirSync(path.join(root, 'baseline'), { recursive: true });
    writeFileSync(path.join(root, 'baseline', 'index.html'), baselinePage(root, home));
    const ours: Run[] = [];
    const base: Run[] = [];
    // One of each first to warm the service (covers are drawn on first request), not counted.
    await measure(browser, `${service.url}/`);
    await measure(browser, `${service.url}/baseline/index.html`);
    for (let i = 0; i < RUNS; i++) {
      // Alternating, so drift on the machine falls on both sides.
      ours.push(await measure(browser, `${service.url}/`));
      base.push(await measure(browser, `${service.url}/baseline/index.html`));
    }
    const kb = (runs: Run[], k: keyof Run['kb']) => runs.map((r) => round(r.kb[k]));
    const total = (runs: Run[]) => runs.map((r) => round(Object.values(r.kb).reduce((a, b) => a + b, 0)));
    report(
      'coldStart',
      [
        row('largest contentful paint', 'ms', ours.map((r) => r.lcp), base.map((r) => r.lcp), `≤ ${LCP_GOAL}× baseline`, (_o, _b, ratio) => ratio <= LCP_GOAL),
        row('first row of songs shown', 'ms', ours.map((r) => r.firstRow), base.map((r) => r.firstRow), `≤ ${LCP_GOAL}× baseline`, (_o, _b, ratio) => ratio <= LCP_GOAL),
        row("the app's own first row (usable)", 'ms', ours.map((r) => r.usable), base.map((r) => r.usable), '—', () => true),
        row('cumulative layout shift × 1000', '', ours.map((r) => round(r.cls * 1000)), base.map((r) => round(r.cls * 1000)), '≤ 100 (0.1)', (o) => o.max <= 100),
        row('bytes until usable: all', 'KB', total(ours), total(base), '—', () => true),
        row('  JavaScript', 'KB', kb(ours, 'js'), kb(base, 'js'), `≤ ${JS_GOAL_KB} KB`, (o) => o.max <= JS_GOAL_KB),
        row('  fonts', 'KB', kb(ours, 'font'), kb(base, 'font'), `≤ ${FONT_GOAL_KB} KB`, (o) => o.max <= FONT_GOAL_KB),
        row('  pictures', 'KB', kb(ours, 'image'), kb(base, 'image'), '—', () => true),
        row('  service replies', 'KB', kb(ours, 'api'), kb(base, 'api'), '—', () => true),
        row('  page and other', 'KB', kb(ours, 'other'), kb(base, 'other'), '—', () => true),
      ],
      `largest paint, ours: ${[...new Set(ours.map((r) => r.lcpElement))].join(' | ')}; baseline: ${[...new Set(base.map((r) => r.lcpElement))].join(' | ')}. ` +
        `cold start, Slow 4G (CDP: 150 ms RTT, 1.6 Mbps down) and ${CPU_SLOWDOWN}× CPU (CDP), empty cache; bytes as transferred (compressed); ` +
        `median (min–max) of ${RUNS} runs each side, alternating; ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
  }
});
