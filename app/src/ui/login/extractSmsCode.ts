// Five digits, Latin or Persian, not part of a longer run of digits.
const CODE = /(?<![0-9۰-۹])[0-9۰-۹]{5}(?![0-9۰-۹])/m;

/** The sign-in code in a text message: its first run of exactly five digits, as written. */
export function extractSmsCode(message: string | null | undefined): string | null {
  if (!message) return null;
  return CODE.exec(message)?.[0] ?? null;
}
