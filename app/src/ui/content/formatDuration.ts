/** Stands in a time line for a length not known yet. */
export const UNKNOWN_DURATION = '--:--';

/** Seconds as m:ss (0:07, 59:59), or h:mm:ss from an hour on (1:02:05). */
export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}
