import type { QueueEntry } from '../core/ports/MediaSession';

type Found = { readonly url: string | null } | { readonly error: unknown };

export type FirstWithAddress =
  | { readonly kind: 'found'; readonly index: number }
  /** Whether an address comes before any other depends on this entry's lookup. */
  | { readonly kind: 'wait'; readonly entry: QueueEntry }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'none' };

/**
 * The addresses of one load of a queue, by entry: known ones read at once,
 * the others looked up once each, when first asked for.
 */
export class AddressBook {
  private readonly _found = new Map<QueueEntry, Found>();
  private readonly _pending = new Map<QueueEntry, Promise<void>>();

  constructor(
    private readonly known: (entry: QueueEntry) => string | null,
    private readonly look: (entry: QueueEntry) => Promise<string | null>,
  ) {}

  private _now(entry: QueueEntry): Found | undefined {
    const found = this._found.get(entry);
    if (found) return found;
    const url = this.known(entry);
    if (!url) return undefined;
    const known = { url };
    this._found.set(entry, known);
    return known;
  }

  /** The entry's address if it is known by now; null while it is looked up, and when it has none. */
  urlNow(entry: QueueEntry): string | null {
    const found = this._now(entry);
    return found && 'url' in found ? found.url : null;
  }

  /** Starts looking the entry up unless its address is known or already asked for. */
  lookUp(entry: QueueEntry): void {
    if (this._now(entry) || this._pending.has(entry)) return;
    let asked: Promise<string | null>;
    try {
      asked = this.look(entry);
    } catch (error) {
      this._found.set(entry, { error });
      return;
    }
    const done = asked.then(
      (url) => void this._found.set(entry, { url: url || null }),
      (error: unknown) => void this._found.set(entry, { error }),
    );
    this._pending.set(entry, done);
    void done.then(() => this._pending.delete(entry));
  }

  /** Settles once the entry's lookup has answered (at once when none runs). */
  wait(entry: QueueEntry): Promise<void> {
    return this._pending.get(entry) ?? Promise.resolve();
  }

  /** The first entry of `queue` at or after `from` with an address, looking entries up on the way. */
  firstWithAddress(queue: readonly QueueEntry[], from: number): FirstWithAddress {
    for (let j = Math.max(0, from); j < queue.length; j++) {
      const entry = queue[j]!;
      this.lookUp(entry);
      const found = this._now(entry);
      if (!found) return { kind: 'wait', entry };
      if ('error' in found) return { kind: 'failed', error: found.error };
      if (found.url) return { kind: 'found', index: j };
    }
    return { kind: 'none' };
  }
}
