import fs from 'node:fs';
import path from 'node:path';

/**
 * The home page of the web app as it leaves the service: the exported index.html carrying what the
 * first screen needs before the app's code has arrived — the guest home reply the app would ask for
 * first (as a JSON data block), the first screen drawn from it as plain markup over the app's root
 * (app bar, search bar, slider, shortcuts, the first rows and the tab bar, at the app's sizes, in the
 * app's typeface and icon font), and early requests for the first slide's picture and the app's
 * scripts. The app takes the reply as its first home payload and removes the markup once its own
 * home is on screen.
 *
 * The service cannot know the language or theme a listener stored: the markup is Persian, right to
 * left, in the light or dark theme the browser prefers; the app's first frame corrects the rest.
 */

/** Files of the export the first screen refers to, as site paths. */
export interface WebAssets {
  typeface: string;
  icons: string;
  wordmarkLight: string;
  wordmarkDark: string;
}

/** Element ids the app reads (platform/firstScreen.web.ts). */
export const FIRST_SCREEN_ID = 'lm-first-screen';
export const HOME_PAYLOAD_ID = 'lm-home';

/** Finds the typeface, the icon font and the wordmarks under an exported web root; null when one is missing. */
export function findWebAssets(root: string): WebAssets | null {
  const find = (dir: string, stem: string): string | null => {
    let names: string[];
    try {
      names = fs.readdirSync(path.join(root, dir));
    } catch {
      return null;
    }
    const name = names.find((f) => f.startsWith(stem));
    // As the app names it (brackets and all), so both ask for one file.
    return name === undefined ? null : `/${dir}/${name}`;
  };
  const typeface = find('assets/node_modules/vazirmatn/fonts/webfonts', 'Vazirmatn[wght]') ?? find('assets/_node_modules/vazirmatn/fonts/webfonts', 'Vazirmatn[wght]');
  const icons = find('assets/generated/fonts', 'LumoraIcons.');
  const wordmarkLight = find('assets/assets/images', 'wordmark_light.');
  const wordmarkDark = find('assets/assets/images', 'wordmark_dark.');
  if (!typeface || !icons || !wordmarkLight || !wordmarkDark) return null;
  return { typeface, icons, wordmarkLight, wordmarkDark };
}

// What the app's Persian table says (the browser test compares the markup with the app's own home).
const T = {
  search: 'جست‌وجوی آهنگ، هنرمند، آلبوم ...',
  sliderNew: 'تازه',
  sliderCta: 'مشاهده و دانلود',
  all: 'همه',
  rows: { new_tracks: 'جدیدترین آهنگ‌ها', new_albums: 'آلبوم‌های تازه' } as Record<string, string>,
  logo: 'lumora.ir',
};

// Code points of the app's icon font (ui/widgets/iconGlyphs.json).
const G = {
  refresh: 0xf0450,
  bell: 0xf009c,
  magnify: 0xf0349,
  note: 0xf0387,
  play: 0xf040a,
  chevron: 0xf0141,
};

const SHORTCUTS: readonly { label: string; glyph: number; color: string }[] = [
  { label: 'آهنگ‌های تازه', glyph: 0xf0387, color: '#A77BFF' },
  { label: 'آلبوم‌ها', glyph: 0xf0025, color: '#5B8DEF' },
  { label: 'هنرمندان', glyph: 0xf0004, color: '#E5484D' },
  { label: 'پلی‌لیست‌ها', glyph: 0xf0cb8, color: '#B25CF0' },
  { label: 'سبک‌ها', glyph: 0xf04f9, color: '#2FB36D' },
  { label: 'موزیک ویدیوها', glyph: 0xf0381, color: '#FF7A45' },
  { label: 'کتاب‌های صوتی', glyph: 0xf14f7, color: '#2BB3C0' },
];

const TABS: readonly { label: string; glyph: number }[] = [
  { label: 'خانه', glyph: 0xf02dc },
  { label: 'جست‌وجو', glyph: 0xf0349 },
  { label: 'لیست پخش', glyph: 0xf0cb9 },
  { label: 'کتابخانه', glyph: 0xf0f04 },
  { label: 'پنل کاربری', glyph: 0xf0013 },
];

/** A card of the home reply, read as tolerantly as the app reads it. */
interface Card {
  id: number;
  title: string;
  artist: string;
  small: string;
  large: string;
  playable: boolean;
}

const obj = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** Only web addresses become picture sources. */
const picture = (v: unknown): string => {
  const s = text(v);
  return /^https?:\/\//i.test(s) ? s : '';
};

function card(v: unknown): Card {
  const m = obj(v);
  const artist = obj(m.artist);
  const cover = obj(m.cover);
  const small = picture(cover.small);
  const large = picture(cover.large);
  return {
    id: Number(m.id) || 0,
    title: text(m.title),
    artist: text(artist.name) || text(artist.name_en),
    small: small || large,
    large: large || small,
    playable: m.playable === true || m.playable === 1 || m.playable === '1' || m.playable === 'true',
  };
}

/** The items of the first row with `key` that has any, as the home screen picks them. */
function rowItems(home: unknown, key: string): Card[] {
  const rows = obj(home).rows;
  if (!Array.isArray(rows)) return [];
  for (const r of rows) {
    const m = obj(r);
    if (text(m.key) === key && Array.isArray(m.items) && m.items.length > 0) return m.items.map(card);
  }
  return [];
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const glyph = (cp: number) => `&#x${cp.toString(16)};`;

/** JSON inside a script element: no "<" may survive, or the text could close the element or open a comment. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The first slide's picture (the largest paint) is asked for first; the others wait for layout, so they arrive after it. */
const img = (src: string, cls: string, first = false) =>
  src === '' ? '' : `<img class="${cls}" src="${escapeHtml(src)}" alt=""${first ? ' fetchpriority="high"' : ' loading="lazy"'}>`;

function slide(c: Card, first: boolean): string {
  const headline = c.artist !== '' ? c.artist : c.title;
  return (
    `<div class="fs-slide">${img(c.large, 'fs-fill', first)}<div class="fs-fill fs-shade"></div>` +
    `<div class="fs-texts"><span class="fs-tag">${T.sliderNew}</span><span class="fs-headline">${escapeHtml(headline)}</span>` +
    (c.artist !== '' ? `<span class="fs-subtitle">${escapeHtml(c.title)}</span>` : '') +
    `<span class="fs-cta">${T.sliderCta}</span></div></div>`
  );
}

function header(key: string): string {
  return `<div class="fs-section"><h2>${escapeHtml(T.rows[key] ?? key)}</h2><span class="fs-all">${T.all}<i>${glyph(G.chevron)}</i></span></div>`;
}

function track(c: Card): string {
  return (
    `<div class="fs-track"><div class="fs-cover"><i>${glyph(G.note)}</i>${img(c.small, 'fs-fill')}</div>` +
    `<div class="fs-track-texts"><span class="fs-title">${escapeHtml(c.title)}</span><span class="fs-artist">${escapeHtml(c.artist)}</span></div>` +
    `<span class="fs-play${c.playable ? '' : ' fs-off'}"><i>${glyph(G.play)}</i></span></div>`
  );
}

function album(c: Card): string {
  return (
    `<div class="fs-album"><div class="fs-cover fs-fill"><i>${glyph(G.note)}</i>${img(c.large, 'fs-fill')}</div><div class="fs-fill fs-fade"></div>` +
    `<div class="fs-album-texts"><span class="fs-title">${escapeHtml(c.title)}</span><span class="fs-artist">${escapeHtml(c.artist)}</span></div></div>`
  );
}

/** The first screen of the home as markup: what the app draws at its sizes, without anything to press. */
export function firstScreenMarkup(home: unknown, assets: WebAssets): string {
  const popular = rowItems(home, 'popular').slice(0, 5);
  const tracks = rowItems(home, 'new_tracks');
  const albums = rowItems(home, 'new_albums');
  const parts: string[] = [
    `<div class="fs-header"><i>${glyph(G.refresh)}</i><picture><source media="(prefers-color-scheme: dark)" srcset="${escapeHtml(assets.wordmarkDark)}">` +
      `<img class="fs-logo" src="${escapeHtml(assets.wordmarkLight)}" alt="${T.logo}"></picture><i>${glyph(G.bell)}</i></div>`,
    `<div class="fs-search"><i>${glyph(G.magnify)}</i><span>${T.search}</span></div>`,
  ];
  if (popular.length > 0) {
    parts.push(
      `<div class="fs-slider">${popular.slice(0, 2).map((c, i) => slide(c, i === 0)).join('')}</div>` +
        `<div class="fs-dots">${popular.map((_, i) => `<span${i === 0 ? ' class="fs-on"' : ''}></span>`).join('')}</div>`,
    );
  }
  parts.push(
    `<div class="fs-tiles">${SHORTCUTS.map((s) => `<div class="fs-tile"><i style="color:${s.color}">${glyph(s.glyph)}</i><span>${s.label}</span></div>`).join('')}</div>`,
  );
  if (tracks.length > 0) {
    const columns = [tracks.slice(0, 3), tracks.slice(3, 6)].filter((c) => c.length > 0);
    parts.push(header('new_tracks') + `<div class="fs-grid">${columns.map((c) => `<div class="fs-column">${c.map(track).join('')}</div>`).join('')}</div>`);
  }
  // The app builds this just after its first rows: it stays drawn until then.
  if (albums.length > 0) parts.push(`<div class="fs-below">${header('new_albums')}<div class="fs-albums">${albums.slice(0, 3).map(album).join('')}</div></div>`);
  const tabs = TABS.map((t, i) => `<div class="fs-tab${i === 0 ? ' fs-on' : ''}"><span><i>${glyph(t.glyph)}</i></span><b>${t.label}</b></div>`).join('');
  return (
    `<div id="${FIRST_SCREEN_ID}" dir="rtl" lang="fa" aria-hidden="true" inert>` +
    `<div class="fs-body">${parts.join('')}</div><div class="fs-tabs">${tabs}</div></div>`
  );
}

/** Light and dark colours of the app's themes (ui/theme/AppTheme.ts) that the first screen uses; `accent` is the accent of text and icons (`primaryText`). */
const COLOURS = {
  light: { bg: '#F6F7F9', text: '#14161A', muted: '#5F6670', high: '#EFF0F3', highest: '#E6E7EB', line: '#D8C2BF', primary: '#E5141F', accent: '#CC1219', dot: 'rgba(95,102,112,.4)', bar: '#FFFFFF', pill: 'rgba(229,20,31,.14)' },
  dark: { bg: '#09090B', text: '#F2F3F5', muted: '#A5ABB5', high: '#1E1F23', highest: '#27282D', line: '#534341', primary: '#E41A24', accent: '#FF5C63', dot: 'rgba(165,171,181,.4)', bar: '#131416', pill: 'rgba(228,26,36,.14)' },
};
const vars = (c: (typeof COLOURS)['light']) => Object.entries(c).map(([k, v]) => `--fs-${k}:${v}`).join(';');

function styles(assets: WebAssets): string {
  return `@font-face{font-family:"Vazirmatn";src:url("${assets.typeface}") format("woff2");font-weight:100 900;font-style:normal;font-display:swap}
@font-face{font-family:"LumoraIcons";src:url("${assets.icons}") format("woff2");font-weight:normal;font-style:normal;font-display:block}
#${FIRST_SCREEN_ID}{${vars(COLOURS.light)};position:fixed;inset:0;z-index:2147483647;overflow:hidden;display:flex;flex-direction:column;background:var(--fs-bg);color:var(--fs-text);font-family:Vazirmatn,sans-serif;font-size:14px}
@media (prefers-color-scheme:dark){#${FIRST_SCREEN_ID}{${vars(COLOURS.dark)}}}
/* Without weight of their own, so every class below wins. */
:where(#${FIRST_SCREEN_ID} *){box-sizing:border-box;margin:0;padding:0}
:where(#${FIRST_SCREEN_ID} i){font:normal 24px/1 LumoraIcons;display:flex;align-items:center;justify-content:center;flex:none}
:where(#${FIRST_SCREEN_ID} span,#${FIRST_SCREEN_ID} h2,#${FIRST_SCREEN_ID} b){display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.fs-body{flex:1;overflow:hidden;min-height:0;display:flex;flex-direction:column}.fs-body>*{flex:none}
#${FIRST_SCREEN_ID}[data-shown="top"]{background:transparent}
#${FIRST_SCREEN_ID}[data-shown="top"] .fs-body>:not(.fs-below),#${FIRST_SCREEN_ID}[data-shown="top"] .fs-tabs{visibility:hidden}
.fs-below{background:var(--fs-bg)}
.fs-fill{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.fs-header{display:flex;align-items:center;height:56px;padding:4px 8px}
.fs-header>i{width:48px;height:48px}.fs-header picture{flex:1;display:flex;justify-content:center}.fs-logo{height:48px;width:134.4px}
.fs-search{display:flex;align-items:center;gap:10px;height:48px;margin:8px 16px;padding:0 16px;border-radius:24px;border:1px solid var(--fs-line);background:var(--fs-high);color:var(--fs-muted)}
.fs-search i{font-size:22px;width:22px;height:22px}.fs-search span{flex:1;line-height:22px}
.fs-slider{display:flex;gap:8px;height:190px;margin-top:8px;padding:0 calc(4vw - .5px);overflow:hidden}
.fs-slide{position:relative;flex:0 0 calc(92vw + 1px);height:190px;border-radius:18px;overflow:hidden;background:var(--fs-highest);display:flex;flex-direction:column;justify-content:flex-end}
.fs-shade{background:linear-gradient(to left,rgba(0,0,0,.78) 0%,rgba(0,0,0,.35) 55%,rgba(0,0,0,0) 100%)}
.fs-texts{position:relative;display:flex;flex-direction:column;align-items:flex-start;gap:4px;padding:16px;max-width:75%}
.fs-tag{border-radius:6px;padding:1px 8px;background:var(--fs-primary);color:#fff;font-size:11px;line-height:18px;font-weight:700}
.fs-headline{align-self:stretch;color:#fff;font-size:22px;line-height:34px;font-weight:800;text-align:right}
.fs-subtitle{align-self:stretch;color:rgba(255,255,255,.85);font-size:14px;line-height:22px;font-weight:500;text-align:right}
.fs-cta{margin-top:4px;border-radius:999px;padding:6px 14px;background:#fff;color:#000;font-size:12px;line-height:18px;font-weight:700}
.fs-dots{display:flex;justify-content:center;gap:6px;margin-top:8px;height:6px}.fs-dots span{width:6px;border-radius:3px;background:var(--fs-dot)}.fs-dots .fs-on{width:16px;background:var(--fs-primary)}
.fs-tiles{display:flex;align-items:center;gap:10px;height:84px;margin-top:12px;padding:0 16px;overflow:hidden}
.fs-tile{flex:none;display:flex;flex-direction:column;align-items:center;gap:6px;width:78px;padding:12px 2px;border-radius:14px;background:var(--fs-high)}
.fs-tile i{font-size:30px;width:30px;height:30px}.fs-tile span{align-self:stretch;text-align:center;font-size:11px;line-height:18px;font-weight:700}
.fs-section{display:flex;align-items:center;gap:8px;padding:16px 16px 8px}.fs-section h2{flex:1;font-size:18px;line-height:28px;font-weight:700;text-align:right}
.fs-all{display:flex;align-items:center;color:var(--fs-accent);font-size:13px;line-height:20px;font-weight:600}.fs-all i{font-size:18px;width:18px;height:18px}
.fs-grid{display:flex;height:192px;padding:0 8px;overflow:hidden}.fs-column{flex:0 0 calc(84vw + .1px)}
.fs-track{display:flex;align-items:center;gap:10px;height:64px;padding:0 8px}
.fs-cover{position:relative;flex:none;width:50px;height:50px;border-radius:8px;overflow:hidden;background:var(--fs-highest);display:flex;align-items:center;justify-content:center;color:var(--fs-muted)}
.fs-cover i{font-size:16.667px}
.fs-track-texts{flex:1;min-width:0;display:flex;flex-direction:column;gap:2px;text-align:right}
.fs-title{font-size:14px;line-height:22px;font-weight:700}.fs-artist{font-size:12px;line-height:18px;color:var(--fs-muted)}
.fs-play{display:flex;align-items:center;justify-content:center;flex:none;width:44px;height:44px;border:1px solid var(--fs-line);border-radius:999px}.fs-off{opacity:.38}
.fs-albums{display:flex;gap:12px;height:150px;padding:0 16px;overflow:hidden}
.fs-album{position:relative;flex:none;width:150px;height:150px;border-radius:14px;overflow:hidden}.fs-album .fs-cover{position:absolute;inset:0;width:auto;height:auto;border-radius:0}.fs-album .fs-cover i{font-size:21.333px}
.fs-fade{background:linear-gradient(rgba(0,0,0,0) 45%,rgba(0,0,0,.9) 100%)}
.fs-album-texts{position:absolute;inset:auto 10px 10px;text-align:right;color:#fff}.fs-album-texts .fs-artist{color:rgba(255,255,255,.8)}
.fs-tabs{display:flex;height:64px;flex:none;background:var(--fs-bar)}
.fs-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;color:var(--fs-muted)}
.fs-tab>span{width:56px;height:30px;border-radius:15px;display:flex;align-items:center;justify-content:center}.fs-tab b{font-size:11px;line-height:normal;font-weight:500}
.fs-tab.fs-on{color:var(--fs-accent)}.fs-tab.fs-on>span{background:var(--fs-pill)}.fs-tab.fs-on b{font-weight:800}`;
}

/**
 * index.html with the first screen of `home` (a guest's home reply) and what it needs early; null
 * when the page has no empty root element to stand over.
 */
export function homePage(indexHtml: string, home: unknown, assets: WebAssets): string | null {
  const root = indexHtml.indexOf('<div id="root"></div>');
  const head = indexHtml.indexOf('</head>');
  if (root < 0 || head < 0 || head > root) return null;
  const scripts = [...indexHtml.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]!);
  const hero = rowItems(home, 'popular')[0]?.large ?? '';
  // The fonts are not preloaded: the drawing's own faces ask for them at its first layout, and Chrome holds
  // the first frame back for preloaded fonts (about 100 ms later here on Slow 4G).
  const early = [
    hero !== '' ? `<link rel="preload" as="image" href="${escapeHtml(hero)}" fetchpriority="high">` : '',
    ...scripts.map((s) => `<link rel="preload" as="script" href="${escapeHtml(s)}">`),
  ].join('');
  const after = root + '<div id="root"></div>'.length;
  return (
    indexHtml.slice(0, head) +
    early +
    `<style id="${FIRST_SCREEN_ID}-style">${styles(assets)}</style>` +
    indexHtml.slice(head, after) +
    firstScreenMarkup(home, assets) +
    `<script type="application/json" id="${HOME_PAYLOAD_ID}">${jsonForScript(home)}</script>` +
    indexHtml.slice(after)
  );
}
