import { _int, _text, isMap, type JsonMap } from '../core/json';

/** The listener's place in a post as the service's history keeps it. */
export class PlayPosition {
  constructor(
    readonly postId: number,
    /** Whole seconds into the post; for an audiobook, into the whole book. */
    readonly seconds: number,
    /** When that place was saved, epoch milliseconds; 0 when the service did not say. */
    readonly savedAt: number,
  ) {
    Object.freeze(this);
  }

  /** Reads one entry of the history list; a missing or odd time reads as 0 (older than any saved here). */
  static fromHistoryJson(v: unknown): PlayPosition {
    const m: JsonMap = isMap(v) ? v : {};
    const at = Date.parse(_text(m['position_at']));
    return new PlayPosition(_int(m['id']), Math.max(0, _int(m['seconds'])), Number.isFinite(at) && at > 0 ? at : 0);
  }
}
