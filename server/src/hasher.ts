import { randomBytes, timingSafeEqual } from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { SCRYPT, formatHash, parseHash } from './crypto.ts';

// Runs in each worker: one scrypt at a time, synchronously, off the main thread.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, params }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, salt, length, params) });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message || e) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  length: number;
  resolve(key: Buffer): void;
  reject(e: Error): void;
}

/**
 * Checked against when a login names no account (or one without a password): it costs what a
 * real check costs, so the time of the answer tells nothing.
 */
const NO_ACCOUNT = { salt: Buffer.alloc(16, 7), key: Buffer.alloc(32) };

/**
 * Password hashing on a few worker threads. The event loop keeps serving while logins wait, and
 * libuv's own threads stay free for files and compression (crypto.scrypt would queue there).
 */
export class PasswordHasher {
  private readonly idle: Worker[] = [];
  private readonly all = new Set<Worker>();
  private readonly queue: Job[] = [];
  private readonly running = new Map<Worker, Job>();
  private nextId = 0;
  private closed = false;

  constructor(private readonly size = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    return formatHash(salt, await this.scrypt(password, salt, 32));
  }

  /** Whether the password matches the stored hash; an empty or unreadable hash costs the same and fails. */
  async verify(password: string, stored: string | null | undefined): Promise<boolean> {
    const real = parseHash(stored ?? '');
    const against = real ?? NO_ACCOUNT;
    const key = await this.scrypt(password, against.salt, against.key.length);
    return timingSafeEqual(key, against.key) && real !== null;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('hasher closed'));
    await Promise.all([...this.all].map((w) => w.terminate()));
  }

  private scrypt(password: string, salt: Buffer, length: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hasher closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password: password.normalize('NFC'), salt, length, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.all.size < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift()!;
      this.running.set(worker, job);
      worker.postMessage({ id: job.id, password: job.password, salt: job.salt, length: job.length, params: SCRYPT });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER, { eval: true });
    worker.unref();
    this.all.add(worker);
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      if (job && job.id === m.id) {
        if (m.key) job.resolve(Buffer.from(m.key));
        else job.reject(new Error(m.error ?? 'scrypt failed'));
      }
      this.idle.push(worker);
      this.pump();
    });
    // A worker that dies fails its job; the next job starts a new one.
    worker.on('error', (e) => this.lose(worker, e));
    worker.on('exit', (code) => this.lose(worker, new Error(`hash worker stopped (${code})`)));
    return worker;
  }

  private lose(worker: Worker, e: Error): void {
    if (!this.all.delete(worker)) return;
    const i = this.idle.indexOf(worker);
    if (i >= 0) this.idle.splice(i, 1);
    this.running.get(worker)?.reject(e);
    this.running.delete(worker);
    if (!this.closed) this.pump();
  }
}
