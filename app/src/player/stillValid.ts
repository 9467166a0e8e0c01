/** Stream addresses that expire within this margin are resolved again. */
export const EXPIRY_MARGIN_MS = 60_000;

/** The "e" query parameter of an address, without requiring it to be absolute. */
function expiryParam(address: string): string | null {
  const q = address.indexOf('?');
  if (q < 0) return null;
  const hash = address.indexOf('#', q);
  const query = address.slice(q + 1, hash < 0 ? undefined : hash);
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    let key: string;
    try {
      key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
    } catch {
      continue;
    }
    if (key !== 'e') continue;
    const raw = eq < 0 ? '' : part.slice(eq + 1);
    try {
      return decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      return raw;
    }
  }
  return null;
}

/**
 * Whether a known address can be used as is: local files always; signed
 * links while their expiry ("e", epoch seconds) is more than a minute away.
 */
export function stillValid(address: string, now: number = Date.now()): boolean {
  if (address.startsWith('file:')) return true;
  const e = expiryParam(address);
  if (e == null || !/^[+-]?\d+$/.test(e.trim())) return true;
  return Number(e.trim()) * 1000 - now > EXPIRY_MARGIN_MS;
}
