/**
 * Persian mirrors English: on the main screens of the real web app, every
 * element that is laid out alike in both languages (same size) sits at the
 * mirrored place within a pixel. Transport rows, time lines and sliders keep
 * their left-to-right order inside, and the marks over covers stay at their
 * fixed corners: rank, premium and video marks at the left, the premium crown
 * of picture cards at the top right.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { type DemoService, startAppUnderTest, stopAppUnderTest } from './harness';
import { type Language, MAIN_SCREENS, type MainScreen, openAppIn, PHONE, SONG } from './mainScreens';

/** Where an element is, keyed by the test ids from the root down to it. */
interface Placed {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Left edge of the nearest direction scope nested in the root one (a left-to-right row), if any. */
  scopeX: number | null;
}

type Layout = Record<string, Placed>;

/** Placed beside buttons whose labels are as wide as their language makes them. */
const BESIDE_LABELS = ['now-playing-shuffle', 'now-playing-repeat', 'library-new-playlist'];

/** Marks over covers, by the suffix of their test id after their card's: which half of the card they sit in. */
const MARKS: Record<string, 'left' | 'right'> = { rank: 'left', vip: 'left', video: 'left', premium: 'right' };

function layoutOf(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const out: Record<string, { x: number; y: number; w: number; h: number; scopeX: number | null }> = {};
    const SCOPE = '[dir="ltr"], [dir="rtl"]';
    const root = document.querySelector(`#root :is(${SCOPE})`);
    for (const el of document.querySelectorAll('[data-testid]')) {
      const r = el.getBoundingClientRect();
      // Closed layers take no room (hidden tab pages keep theirs on the web, and mirror too).
      if (r.width === 0 || r.height === 0) continue;
      const path: string[] = [];
      let inner: number | null = null;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const id = at.getAttribute('data-testid');
        if (id) path.unshift(id);
        // Any direction scope but the document and the app's root is a row held in its own direction.
        if (inner === null && at !== document.documentElement && at !== root && at.matches(SCOPE)) inner = at.getBoundingClientRect().x;
      }
      let key = path.join('/');
      for (let n = 2; key in out; n++) key = `${path.join('/')}#${n}`;
      out[key] = { x: r.x, y: r.y, w: r.width, h: r.height, scopeX: inner };
    }
    return out;
  });
}

interface Comparison {
  compared: number;
  marks: Set<string>;
  faults: string[];
}

/** The card a mark belongs to: the element it is drawn in, or beside. */
function cardOf(key: string, cardId: string, layout: Layout): string | null {
  const slash = key.lastIndexOf('/');
  const parent = slash < 0 ? '' : key.slice(0, slash);
  if (parent.split('/').pop() === cardId) return parent;
  const sibling = parent === '' ? cardId : `${parent}/${cardId}`;
  return sibling in layout ? sibling : null;
}

/** Checks the Persian layout against the English one of the same screen. */
function compare(fa: Layout, en: Layout, width: number): Comparison {
  const result: Comparison = { compared: 0, marks: new Set(), faults: [] };
  const near = (a: number, b: number) => Math.abs(a - b) <= 1;
  for (const [key, e] of Object.entries(en)) {
    const f = fa[key];
    // Sized by its own language (a label): its row is compared instead.
    if (!f || !near(f.w, e.w) || !near(f.h, e.h)) continue;
    const id = key.split('/').pop()!.replace(/#\d+$/, '');
    if (BESIDE_LABELS.includes(id)) continue;
    result.compared++;
    const kind = Object.keys(MARKS).find((m) => id.endsWith(`-${m}`));
    const cardKey = kind ? cardOf(key, id.slice(0, -kind.length - 1), en) : null;
    if (kind && cardKey) {
      const [fc, ec] = [fa[cardKey], en[cardKey]];
      if (!fc || !ec) continue;
      result.marks.add(kind);
      if (!near(f.x - fc.x, e.x - ec.x)) result.faults.push(`${key}: moved within its card (${(f.x - fc.x).toFixed(1)} vs ${(e.x - ec.x).toFixed(1)})`);
      const onLeft = e.x + e.w / 2 < ec.x + ec.w / 2;
      if (onLeft !== (MARKS[kind] === 'left')) result.faults.push(`${key}: not at the ${MARKS[kind]} of its card`);
    } else if (f.scopeX !== null && e.scopeX !== null) {
      if (!near(f.x - f.scopeX, e.x - e.scopeX)) result.faults.push(`${key}: reordered inside its left-to-right row`);
    } else if (!near(f.x, width - e.x - e.w)) {
      result.faults.push(`${key}: x ${f.x.toFixed(1)} in Persian, ${(width - e.x - e.w).toFixed(1)} would mirror English`);
    }
  }
  return result;
}

let service: DemoService;
let browser: Browser;
const pages = new Map<Language, { page: Page; catalogue: Awaited<ReturnType<typeof openAppIn>>['catalogue'] }>();

before(async () => {
  ({ service, browser } = await startAppUnderTest());
  for (const lang of ['fa', 'en'] as const) pages.set(lang, await openAppIn(browser, service, lang, 'light'));
});

after(() => stopAppUnderTest(service, browser));

async function layouts(screen: MainScreen): Promise<Record<Language, Layout>> {
  const out = {} as Record<Language, Layout>;
  for (const [lang, { page, catalogue }] of pages) {
    await screen.open(page, catalogue);
    out[lang] = await layoutOf(page);
    await screen.close?.(page);
  }
  return out;
}

describe('Persian mirrors English in a browser', () => {
  const seen = new Set<string>();

  for (const screen of MAIN_SCREENS) {
    test(screen.name, async () => {
      const { fa, en } = await layouts(screen);
      const { compared, marks, faults } = compare(fa, en, PHONE.width);
      for (const m of marks) seen.add(m);
      assert.deepEqual(faults, []);
      // The ids found both times: a screen that failed to open would compare nothing.
      assert.ok(compared >= 5, `only ${compared} elements were compared on ${screen.name}`);
    });
  }

  test('the mini player and the players keep their transport left to right', async () => {
    for (const [lang, { page, catalogue }] of pages) {
      await SONG.open(page, catalogue);
      for (const row of [['mini-player-previous', 'mini-player-toggle', 'mini-player-next'], ['track-player-back', 'track-player-forward', 'track-player-play']]) {
        const xs = await Promise.all(row.map(async (id) => (await page.getByTestId(id).last().boundingBox())!.x));
        assert.deepEqual([...xs].sort((a, b) => a - b), xs, `${row.join(', ')} should run left to right in ${lang}`);
      }
    }
  });

  test('every kind of cover mark was checked', () => {
    assert.deepEqual([...seen].sort(), Object.keys(MARKS).sort());
  });
});
