/**
 * The main screens of the real web app in both languages and both themes,
 * checked with axe-core: no violation of impact serious or critical, text at
 * a contrast of at least 4.5:1 whatever its size, and every control at least
 * 44 by 44 pixels with a name. A picture of each screen is saved on the way.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { ICON_FONT_FAMILY } from '../src/ui/theme/typeface';
import { type DemoService, screenshot, startAppUnderTest, stopAppUnderTest } from './harness';
import { type Language, MAIN_SCREENS, openAppIn, type Scheme } from './mainScreens';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const MIN_TARGET = 44;

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

// Icons are drawn with a font, so axe would judge them as text; they are pictures, beside the
// names and labels that say what they mean. They are marked for the contrast check to pass over.
const ICON_MARK = 'data-icon-glyph';

/** axe's findings of impact serious or critical on what the page shows now. */
async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated through the debugging protocol: the app's policy forbids running script text it did not ship.
    await page.evaluate(axeSource);
    await page.evaluate(() => {
      const axe = (window as unknown as { axe: any }).axe;
      // Text of any size at 4.5:1.
      axe.configure({ checks: [{ id: 'color-contrast', options: { contrastRatio: { normal: { expected: 4.5 }, large: { expected: 4.5 } } } }] });
    });
  }
  return page.evaluate(async ([mark, family]) => {
    for (const el of document.querySelectorAll('div, span')) if (getComputedStyle(el).fontFamily.includes(family)) el.setAttribute(mark, '');
    const axe = (window as unknown as { axe: any }).axe;
    // Left out of the contrast check only: left out of every check, they would hide the text of the buttons they sit in.
    const others = await axe.run(document, { resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } });
    const contrast = await axe.run({ exclude: [[`[${mark}]`]] }, { resultTypes: ['violations'], runOnly: ['color-contrast'] });
    return [...others.violations, ...contrast.violations]
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        rule: v.id,
        impact: v.impact,
        targets: v.nodes.slice(0, 6).map((n: any) => String(n.target)),
        summary: v.nodes[0]?.failureSummary ?? v.help,
      }));
  }, [ICON_MARK, ICON_FONT_FAMILY] as const);
}

/** Controls on screen smaller than a fingertip. */
function smallControls(page: Page, min: number): Promise<string[]> {
  return page.evaluate((minSize) => {
    // Under an open sheet or dialog only its own controls can be reached.
    const layer = [...document.querySelectorAll('[aria-modal="true"]')].pop() ?? document;
    const controls = layer.querySelectorAll(
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="slider"], [role="menuitem"]',
    );
    const out: string[] = [];
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"]') || (el as HTMLElement).closest('[inert]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Only what a finger can reach now: off-screen parts of long lists and strips come into view later.
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      const name = el.getAttribute('data-testid') ?? `${el.tagName.toLowerCase()}[role=${el.getAttribute('role')}]`;
      if (r.width < minSize - 0.5 || r.height < minSize - 0.5) out.push(`${name}: ${r.width.toFixed(0)}×${r.height.toFixed(0)}`);
    }
    return out;
  }, min);
}

let service: DemoService;
let browser: Browser;

before(async () => ({ service, browser } = await startAppUnderTest()));
after(() => stopAppUnderTest(service, browser));

for (const lang of ['fa', 'en'] as Language[]) {
  for (const scheme of ['light', 'dark'] as Scheme[]) {
    describe(`main screens in ${lang}, ${scheme}`, () => {
      let app: Awaited<ReturnType<typeof openAppIn>>;
      before(async () => (app = await openAppIn(browser, service, lang, scheme)));
      after(() => app.close());

      for (const screen of MAIN_SCREENS) {
        test(screen.name, async () => {
          await screen.open(app.page, app.catalogue);
          await screenshot(app.page, `${screen.name}-${lang}-${scheme}`);
          const findings = await axeFindings(app.page);
          const small = await smallControls(app.page, MIN_TARGET);
          await screen.close?.(app.page);
          assert.deepEqual(findings, [], 'axe should find nothing serious');
          assert.deepEqual(small, [], `controls should be at least ${MIN_TARGET}×${MIN_TARGET}`);
        });
      }
    });
  }
}
