/**
 * Values for the placeholders of a localised text: "%s" a text, "%n" and
 * "%m" numbers, "%d" and "%t" a count done and a total.
 */
export interface Placeholders {
  s?: string;
  n?: number | string;
  m?: number | string;
  d?: number | string;
  t?: number | string;
}

const PLACEHOLDER = /%([snmdt])/g;

/**
 * Replaces the first occurrence of each placeholder that has a value; later
 * occurrences and placeholders without a value stay as they are. One pass
 * over the template, so a value that itself contains "%n" or "$&" is
 * inserted literally and never rewritten.
 */
export function fill(template: string, values: Placeholders): string {
  const done = new Set<string>();
  return template.replace(PLACEHOLDER, (whole, name: keyof Placeholders) => {
    const value = values[name];
    if (value === undefined || done.has(name)) return whole;
    done.add(name);
    // String() of a number is plain decimal with Latin digits, whatever the locale.
    return String(value);
  });
}
