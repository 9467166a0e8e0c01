import { systemClock, type Clock } from '../core/ports/Clock';
import type { KeyValueStore } from '../core/ports/KeyValueStore';
import type { SecureRandom } from '../core/ports/SecureRandom';
import type { Repository } from '../data/Repository';

export const DEVICE_ID_KEY = 'lm_device_id';
export const PING_DAY_KEY = 'lm_ping_day';

/** The one call the ping needs from the repository. */
export type PingTarget = Pick<Repository, 'ping'>;

export interface StatsPingDeps {
  store: KeyValueStore;
  random: SecureRandom;
  clock?: Clock;
}

/**
 * A stored id is kept as it is when it is at least 16 characters long and
 * one the service accepts (letters, digits, "-" and "_", at most 64); any
 * other would lose every ping, so it is replaced.
 */
const KEPT_ID = /^[A-Za-z0-9_-]{16,64}$/;

// Process-wide: a start and an immediate return to the foreground must not send two.
let _busy = false;

/** Local calendar day as "2025-3-7" (no leading zeros). */
export function dayText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** 32 lowercase hex digits; each byte yields two uniformly drawn digits. */
export function newDeviceId(random: SecureRandom): string {
  const bytes = random.bytes(16);
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Once per local day, tells the service this installation is in use. Never throws. */
export async function maybePing(repository: PingTarget, deps: StatsPingDeps): Promise<void> {
  if (_busy) return;
  _busy = true;
  try {
    const { store } = deps;
    const today = dayText((deps.clock ?? systemClock).now());
    if ((await store.getString(PING_DAY_KEY)) === today) return;
    let id = await store.getString(DEVICE_ID_KEY);
    if (id == null || !KEPT_ID.test(id)) {
      id = newDeviceId(deps.random);
      await store.setString(DEVICE_ID_KEY, id);
    }
    await repository.ping(id);
    // Only an accepted ping moves the marker, so a failure is retried the same day.
    await store.setString(PING_DAY_KEY, today);
  } catch {
    // Background work: a lost ping is harmless.
  } finally {
    _busy = false;
  }
}

export const StatsPing = { maybePing };
