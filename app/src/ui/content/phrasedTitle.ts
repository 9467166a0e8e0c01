const NBSP = '\u00A0';
// Lines may break after a dash even before a no-break space; a word joiner holds it to what follows.
const JOIN = '\u2060';
// The last dash standing between spaces: "Show – Episode 4".
const DASHED = /^(.*\S)\s+([–—-])\s+(\S.*)$/u;
const SHORT_PART_WORDS = 3;
// A last word of one to three letters or digits ("4", "II") must not stand alone on a line.
const SHORT_LAST = /\s+(\S{1,3})$/u;

const keepLastWord = (text: string) => text.replace(SHORT_LAST, `${NBSP}$1`);

/**
 * A title laid out to break between its parts, not inside them: "Show –
 * Episode 4" wraps before the dash and keeps a short part after it in one
 * piece; a short last word ("4") stays with the word before it. Only spaces
 * change (to no-break spaces and a word joiner), so the title reads the same.
 */
export function phrasedTitle(title: string): string {
  const m = DASHED.exec(title);
  if (!m) return keepLastWord(title);
  const [, head, dash, tail] = m as unknown as [string, string, string, string];
  const words = tail.split(/\s+/u);
  const rest = words.length <= SHORT_PART_WORDS ? words.join(NBSP) : keepLastWord(tail);
  return `${head} ${dash}${JOIN}${NBSP}${rest}`;
}
