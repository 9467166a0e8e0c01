import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { ApiError } from './errors.ts';

/** At most `max` events in any `seconds` long stretch. */
export interface Limit {
  max: number;
  seconds: number;
}

/** How much sign-in work one target (a number, an address, an account) and one client may ask for. */
export interface SignInLimits {
  /** Codes sent to one number or address (texts and mails cost money and annoy their owner). */
  codesPerTarget: Limit[];
  /** Codes one client may have sent, to any targets. */
  codesPerClient: Limit[];
  /** Wrong codes for one number or address, whichever code they were meant for. */
  codeTriesPerTarget: Limit[];
  codeTriesPerClient: Limit[];
  /** Wrong passwords for one login (existing or not, so the limit tells nothing about accounts). */
  passwordTriesPerAccount: Limit[];
  passwordTriesPerClient: Limit[];
  /** Sign-ups refused because the address or number already has an account: each one tells that it does. */
  takenPerClient: Limit[];
}

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

/**
 * A 5-digit code under these gives one number at most 20 guesses a day (odds of 1 in 5000), and
 * a client at most 30 codes a day however many numbers it names.
 */
export const DEFAULT_LIMITS: SignInLimits = {
  codesPerTarget: [{ max: 5, seconds: HOUR }, { max: 10, seconds: DAY }],
  codesPerClient: [{ max: 10, seconds: HOUR }, { max: 30, seconds: DAY }],
  codeTriesPerTarget: [{ max: 10, seconds: HOUR }, { max: 20, seconds: DAY }],
  codeTriesPerClient: [{ max: 30, seconds: HOUR }, { max: 100, seconds: DAY }],
  passwordTriesPerAccount: [{ max: 10, seconds: 15 * MINUTE }, { max: 30, seconds: DAY }],
  passwordTriesPerClient: [{ max: 30, seconds: 15 * MINUTE }, { max: 100, seconds: DAY }],
  takenPerClient: [{ max: 10, seconds: HOUR }],
};

/**
 * Events counted per (kind, key) over sliding windows, in the database so that a restart does
 * not hand out a fresh allowance.
 */
export class Throttle {
  private sinceSweep = 0;

  constructor(private readonly db: Db, private readonly now: () => number = () => Math.floor(Date.now() / 1000)) {}

  /** Seconds until one more event fits every limit; 0 when it fits now. */
  wait(kind: string, key: string, limits: Limit[]): number {
    const now = this.now();
    let wait = 0;
    for (const { max, seconds } of limits) {
      // The max-th latest event in the window: once it leaves the window, one more fits.
      const row = this.db.get<{ at: number }>(
        'SELECT at FROM throttle WHERE kind = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
        kind, key, now - seconds, max - 1,
      );
      if (row) wait = Math.max(wait, row.at + seconds - now);
    }
    return wait;
  }

  hit(kind: string, key: string): void {
    const now = this.now();
    this.db.run('INSERT INTO throttle (kind, key, at) VALUES (?, ?, ?)', kind, key, now);
    if (++this.sinceSweep >= 500) {
      this.sinceSweep = 0;
      this.db.run('DELETE FROM throttle WHERE at <= ?', now - 2 * DAY);
    }
  }

  clear(kind: string, key: string): void {
    this.db.run('DELETE FROM throttle WHERE kind = ? AND key = ?', kind, key);
  }
}

/** One count of a step: its kind, the key it is counted under, and the limits that apply. */
export type Counted = [kind: string, key: string, limits: Limit[]];

/** Refuses a step once any of its counts is full, and counts the steps taken. */
class CountingGuard {
  constructor(protected readonly throttle: Throttle) {}

  /** Refuses with 429 and the seconds to wait ("retry_after") while any count is at its limit. */
  refuseOver(counted: Counted[], code: string, message: (wait: number) => string): void {
    const wait = Math.max(0, ...counted.map(([kind, key, limits]) => this.throttle.wait(kind, key, limits)));
    if (wait > 0) throw new ApiError(429, code, message(wait), { retry_after: wait });
  }

  count(counted: Counted[]): void {
    for (const [kind, key] of counted) this.throttle.hit(kind, key);
  }
}

/** The counts each sign-in step keeps, per target and per client, and the refusal once one is full. */
export class SignInGuard extends CountingGuard {
  constructor(throttle: Throttle, private readonly limits: SignInLimits) {
    super(throttle);
  }

  codesSent(req: FastifyRequest, target: string): Counted[] {
    return [['code_sent', target, this.limits.codesPerTarget], ['code_sent_by', clientKey(req), this.limits.codesPerClient]];
  }

  codeTries(req: FastifyRequest, target: string): Counted[] {
    return [['code_try', target, this.limits.codeTriesPerTarget], ['code_try_by', clientKey(req), this.limits.codeTriesPerClient]];
  }

  /** `account` is "user:<id>" for an account (whichever login named it), else the login as typed. */
  passwordTries(req: FastifyRequest, account: string): Counted[] {
    return [['password_try', account, this.limits.passwordTriesPerAccount], ['password_try_by', clientKey(req), this.limits.passwordTriesPerClient]];
  }

  taken(req: FastifyRequest): Counted[] {
    return [['taken_by', clientKey(req), this.limits.takenPerClient]];
  }

  /** Forgets the first count (the target's), as a correct password does for its account. */
  forgive(counted: Counted[]): void {
    const [kind, key] = counted[0]!;
    this.throttle.clear(kind, key);
  }
}

/** How many comments, reports and song requests one account and one client may send. */
export interface PostLimits {
  commentsPerAccount: Limit[];
  commentsPerClient: Limit[];
  /** Reports and song requests: per account when signed in, per client always. */
  messagesPerAccount: Limit[];
  messagesPerClient: Limit[];
}

/** Generous for a listener, tight enough that a script cannot flood the moderation queue. */
export const DEFAULT_POST_LIMITS: PostLimits = {
  commentsPerAccount: [{ max: 5, seconds: 10 * MINUTE }, { max: 40, seconds: DAY }],
  commentsPerClient: [{ max: 20, seconds: 10 * MINUTE }, { max: 150, seconds: DAY }],
  messagesPerAccount: [{ max: 10, seconds: HOUR }, { max: 30, seconds: DAY }],
  messagesPerClient: [{ max: 20, seconds: HOUR }, { max: 60, seconds: DAY }],
};

/** The counts kept for what listeners send to be read by people: comments, reports, song requests. */
export class PostGuard extends CountingGuard {
  constructor(throttle: Throttle, private readonly limits: PostLimits) {
    super(throttle);
  }

  comments(req: FastifyRequest, userId: number): Counted[] {
    return [['comment', `user:${userId}`, this.limits.commentsPerAccount], ['comment_by', clientKey(req), this.limits.commentsPerClient]];
  }

  /** A report or a song request, from an account or a guest. */
  messages(req: FastifyRequest, userId: number | null): Counted[] {
    const byClient: Counted = ['message_by', clientKey(req), this.limits.messagesPerClient];
    return userId === null ? [byClient] : [['message', `user:${userId}`, this.limits.messagesPerAccount], byClient];
  }
}

/** The client a request counts against: its address, or the /64 network of an IPv6 one (one household or phone). */
export function clientKey(req: FastifyRequest): string {
  const ip = req.ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (!ip.includes(':')) return ip;
  const [head = ''] = ip.split('%');
  const parts = head.split('::');
  const left = parts[0] ? parts[0].split(':') : [];
  const right = parts.length > 1 && parts[1] ? parts[1].split(':') : [];
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':') + '::/64';
}
