// A reordering of the queue is given as an order: element p of the new
// queue is element order[p] of the old one.

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from) }, (_, k) => from + k);
}

/** The positions in `pool` drawn one by one at random. */
function drawn(pool: number[], random: () => number): number[] {
  const out: number[] = [];
  while (pool.length > 0) out.push(pool.splice(Math.min(pool.length - 1, Math.floor(random() * pool.length)), 1)[0]!);
  return out;
}

/** Everything up to `index` stays; what follows plays in a random order. */
export function shuffledOrder(length: number, index: number, random: () => number): number[] {
  return [...range(0, Math.min(index + 1, length)), ...drawn(range(index + 1, length), random)];
}

/** A new queue that starts at `start`: that song first, then the others in a random order. */
export function shuffledStartOrder(length: number, start: number, random: () => number): number[] {
  return [start, ...drawn(range(0, length).filter((k) => k !== start), random)];
}

/**
 * The songs after `index` back in the order they had in `original`. A song
 * added since stays after the song it followed; songs added at the end stay
 * at the end.
 */
export function unshuffledOrder<T>(queue: readonly T[], index: number, original: readonly T[]): number[] {
  const rank = new Map<T, number>();
  original.forEach((item, r) => {
    if (!rank.has(item)) rank.set(item, r);
  });
  const tail = range(index + 1, queue.length);
  let lastKnown = -1;
  tail.forEach((p, k) => {
    if (rank.has(queue[p]!)) lastKnown = k;
  });
  let before = rank.get(queue[index]!) ?? -1;
  const keyed = tail.map((p, k) => {
    const r = rank.get(queue[p]!);
    if (r !== undefined) before = r;
    return { p, key: r ?? (k > lastKnown ? Infinity : before + 0.5) };
  });
  keyed.sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? -1 : 1));
  return [...range(0, Math.min(index + 1, queue.length)), ...keyed.map((e) => e.p)];
}

/** Single moves (from, to) that turn the queue into `order`, as a queue edit applies them. */
export function movesFor(order: readonly number[]): [number, number][] {
  const now = range(0, order.length);
  const moves: [number, number][] = [];
  order.forEach((k, p) => {
    const at = now.indexOf(k, p);
    if (at === p || at < 0) return;
    now.splice(p, 0, now.splice(at, 1)[0]!);
    moves.push([at, p]);
  });
  return moves;
}
