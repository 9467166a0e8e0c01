/**
 * Steady scrolling in the page, measured: a frame loop moves a scroller at a
 * fixed speed for a fixed time and counts the frames the browser managed,
 * and at every frame probes points down the middle of the scroller for a
 * row under them (a probe that finds none sees blank space).
 */
import type { Page } from 'playwright-core';

export interface ScrollResult {
  frames: number;
  /** Share of probes that found no row, in per cent. */
  blankPct: number;
  /** How far it got, in pixels. */
  scrolled: number;
  /** Rows in the document when it stopped. */
  mounted: number;
}

// As source text: the test runner's compiler would wrap named functions in a helper the page lacks.
const DRIVER = `(async ({ scroller, row, rowId, speed, ms }) => {
  const el = document.querySelector(scroller);
  if (!el) throw new Error('no scroller ' + scroller);
  const box = el.getBoundingClientRect();
  const probes = [0.1, 0.3, 0.5, 0.7, 0.9].map((f) => box.top + f * box.height);
  const x = box.left + box.width / 2;
  let frames = 0, blank = 0, probed = 0;
  const start = el.scrollTop;
  await new Promise((done) => {
    let t0 = 0;
    const step = (t) => {
      if (t0 === 0) t0 = t;
      const elapsed = t - t0;
      el.scrollTop = start + (speed * elapsed) / 1000;
      if (elapsed > 0) {
        frames++;
        for (const y of probes) {
          probed++;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !hit.closest(row)) blank++;
        }
      }
      if (elapsed < ms) requestAnimationFrame(step);
      else done();
    };
    requestAnimationFrame(step);
  });
  return { frames, blankPct: probed ? (100 * blank) / probed : 0, scrolled: el.scrollTop - start, mounted: [...document.querySelectorAll(row)].filter((e) => new RegExp(rowId).test(e.getAttribute('data-testid'))).length };
})`;

export interface ScrollTarget {
  /** The element that scrolls. */
  scroller: string;
  /** Any part of a row (`closest` finds the row from a probed point). */
  row: string;
  /** The test id of a whole row, as a regular expression. */
  rowId: string;
}

export function scrollSteadily(page: Page, opts: ScrollTarget & { speed: number; ms: number }): Promise<ScrollResult> {
  return page.evaluate(`${DRIVER}(${JSON.stringify(opts)})`) as Promise<ScrollResult>;
}

/** How many rows are in the document now. */
export function mountedRows(page: Page, { row, rowId }: ScrollTarget): Promise<number> {
  return page.evaluate(
    `[...document.querySelectorAll(${JSON.stringify(row)})].filter((e) => new RegExp(${JSON.stringify(rowId)}).test(e.getAttribute('data-testid'))).length`,
  ) as Promise<number>;
}
