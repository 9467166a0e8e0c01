// Embeddings, overrides and isolates carried in outside text would reorder what is drawn around it.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
// C0 and C1 controls and DEL, but for tabs and line breaks, which are turned into spaces or kept.
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
const LINE_BREAKS = /\r\n?|[\u2028\u2029]/g;

/**
 * Text from outside (the service, other listeners) as it is drawn: direction
 * controls and control characters dropped, tabs as spaces, line breaks kept
 * only where the view shows several lines. The marks Persian needs (ZWNJ,
 * left-to-right and right-to-left marks) stay.
 */
export function displayText(raw: string, { multiline = false }: { multiline?: boolean } = {}): string {
  const text = raw.replace(LINE_BREAKS, '\n').replace(DIRECTION_CONTROLS, '').replace(CONTROLS, '').replace(/\t/g, ' ');
  return multiline ? text : text.replace(/\n/g, ' ');
}

/**
 * Outside text placed inside a sentence of ours: isolated, so its own
 * direction (a Latin name in a Persian line, or the reverse) cannot move the
 * words around it.
 */
export function isolated(raw: string): string {
  return `\u2068${displayText(raw)}\u2069`;
}
