const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** Persian and Arabic-Indic digits to Latin ones. */
export function latinDigits(s: string): string {
  return s.replace(/[۰-۹٠-٩]/g, (d) => {
    const i = PERSIAN_DIGITS.indexOf(d);
    return String(i >= 0 ? i : ARABIC_DIGITS.indexOf(d));
  });
}

/**
 * Folds the spellings users type for the same word: Arabic yeh/kaf, ZWNJ or
 * a space, Latin case, diacritics. Both the stored text and the query go through it.
 */
export function fold(s: string): string {
  return latinDigits(s)
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[ۀة]/g, 'ه')
    .replace(/[\u064B-\u065F\u0670]/g, '')
    .replace(/[\u200c\u200f\u200e]/g, ' ')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** Escapes LIKE wildcards so user text is matched literally (used with ESCAPE '\'). */
export function likeLiteral(s: string): string {
  return s.replace(/[\\%_]/g, (c) => '\\' + c);
}

export function slugify(s: string): string {
  return s
    .toLowerCase()
    .replace(/[^a-z0-9\u0600-\u06FF]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

// Embeddings, overrides and isolates: a stored title holding one can reverse the text shown around it.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
// C0 and C1 controls, DEL, and the Unicode line and paragraph separators.
const LINE_CONTROLS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/;
const TEXT_CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u2028\u2029]/;

/**
 * Text as it is stored: trimmed, direction overrides dropped; null when it holds a
 * control character (multi-line text may hold line breaks and tabs, kept as "\n").
 */
export function storedText(raw: string, opts: { multiline?: boolean } = {}): string | null {
  const text = opts.multiline ? raw.replace(/\r\n?/g, '\n') : raw;
  if ((opts.multiline ? TEXT_CONTROLS : LINE_CONTROLS).test(text)) return null;
  return text.replace(BIDI_CONTROLS, '').trim();
}

/** True when the text holds a control or a direction override character. */
export function hasControls(s: string): boolean {
  return LINE_CONTROLS.test(s) || new RegExp(BIDI_CONTROLS.source).test(s);
}
