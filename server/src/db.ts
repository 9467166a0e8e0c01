import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import fs from 'node:fs';
import path from 'node:path';

export type Row = Record<string, SQLInputValue>;
type Param = SQLInputValue;

/**
 * Runs on every open, so each statement must tolerate objects that already exist. IF NOT EXISTS
 * leaves an existing table exactly as it was, so a column added here would not reach older
 * databases; late columns go through addColumns. The keys carry rules: a slug is unique only
 * within its post type, codes holds one row per target, and throttle has no key so repeated events
 * remain separate rows. References have no cascade, so a user who still has sessions cannot be
 * deleted, whereas favorites or history rows do not block it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS artists (
  id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, name TEXT NOT NULL, name_en TEXT NOT NULL,
  bio TEXT NOT NULL DEFAULT '', views INTEGER NOT NULL DEFAULT 0, is_podcast INTEGER NOT NULL DEFAULT 0,
  search TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS genres (
  id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, name TEXT NOT NULL, with_image INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY, type TEXT NOT NULL, title TEXT NOT NULL, slug TEXT NOT NULL,
  artist_id INTEGER NOT NULL REFERENCES artists(id), genre_id INTEGER REFERENCES genres(id),
  duration INTEGER NOT NULL DEFAULT 0, published TEXT NOT NULL, views INTEGER NOT NULL DEFAULT 0,
  access TEXT NOT NULL DEFAULT 'free', lyrics TEXT NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '',
  credits TEXT NOT NULL DEFAULT '{}', pool INTEGER NOT NULL DEFAULT 0, comments_open INTEGER NOT NULL DEFAULT 1,
  rating_sum INTEGER NOT NULL DEFAULT 0, rating_votes INTEGER NOT NULL DEFAULT 0, search TEXT NOT NULL DEFAULT '',
  UNIQUE (type, slug));
CREATE INDEX IF NOT EXISTS posts_type_pub ON posts (type, published DESC);
CREATE INDEX IF NOT EXISTS posts_type_views ON posts (type, views DESC);
CREATE INDEX IF NOT EXISTS posts_artist ON posts (artist_id, published DESC);
CREATE TABLE IF NOT EXISTS album_tracks (
  album_id INTEGER NOT NULL REFERENCES posts(id), number INTEGER NOT NULL, title TEXT NOT NULL,
  duration INTEGER NOT NULL, pool INTEGER NOT NULL, PRIMARY KEY (album_id, number));
CREATE TABLE IF NOT EXISTS playlist_items (
  playlist_id INTEGER NOT NULL REFERENCES posts(id), position INTEGER NOT NULL, post_id INTEGER NOT NULL REFERENCES posts(id),
  PRIMARY KEY (playlist_id, position));
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY, phone TEXT UNIQUE, email TEXT UNIQUE, display_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '', lang TEXT NOT NULL DEFAULT 'fa',
  premium_until TEXT NOT NULL DEFAULT '', created TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created INTEGER NOT NULL,
  expires INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS throttle (kind TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS throttle_key ON throttle (kind, key, at);
CREATE TABLE IF NOT EXISTS codes (
  target TEXT PRIMARY KEY, code_hash TEXT NOT NULL, sent_at INTEGER NOT NULL, expires INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS reg_tokens (
  token_hash TEXT PRIMARY KEY, kind TEXT NOT NULL, target TEXT NOT NULL, expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL, post_id INTEGER NOT NULL, created TEXT NOT NULL, PRIMARY KEY (user_id, post_id));
CREATE TABLE IF NOT EXISTS follows (
  user_id INTEGER NOT NULL, artist_id INTEGER NOT NULL, created TEXT NOT NULL, PRIMARY KEY (user_id, artist_id));
CREATE TABLE IF NOT EXISTS history (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, post_id INTEGER NOT NULL, seconds INTEGER NOT NULL,
  platform TEXT NOT NULL, played_at INTEGER NOT NULL, cleared INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS history_user ON history (user_id, played_at DESC);
CREATE INDEX IF NOT EXISTS history_user_post ON history (user_id, post_id);
CREATE TABLE IF NOT EXISTS user_playlists (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, title TEXT NOT NULL, is_public INTEGER NOT NULL DEFAULT 0,
  share_key TEXT NOT NULL UNIQUE, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS user_playlist_items (
  playlist_id INTEGER NOT NULL, post_id INTEGER NOT NULL, added INTEGER NOT NULL, PRIMARY KEY (playlist_id, post_id));
CREATE TABLE IF NOT EXISTS ratings (
  user_id INTEGER NOT NULL, post_id INTEGER NOT NULL, value INTEGER NOT NULL, PRIMARY KEY (user_id, post_id));
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY, post_id INTEGER NOT NULL, user_id INTEGER, author TEXT NOT NULL, parent INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL, approved INTEGER NOT NULL DEFAULT 0, created TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS comments_post ON comments (post_id, id DESC);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY, user_id INTEGER, post_id INTEGER NOT NULL, kind TEXT NOT NULL, message TEXT NOT NULL, created TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS song_requests (
  id INTEGER PRIMARY KEY, user_id INTEGER, title TEXT NOT NULL, artist TEXT NOT NULL, note TEXT NOT NULL, created TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pings (
  device_id TEXT NOT NULL, day TEXT NOT NULL, platform TEXT NOT NULL, version TEXT NOT NULL, created TEXT NOT NULL,
  PRIMARY KEY (device_id, day));
`;

/** Thin wrapper: every statement is prepared with placeholders, values are bound. */
export class Db {
  readonly raw: DatabaseSync;
  /**
   * Keyed by the exact SQL text and never evicted: values belong in the parameters, since SQL
   * built with values inside would add an entry for each one.
   */
  private readonly cache = new Map<string, ReturnType<DatabaseSync['prepare']>>();

  constructor(file: string) {
    // SQLite creates a missing file but not its directory: for "data/app.db" this makes "data"
    // first. The recursive option also makes an existing directory acceptable.
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.raw = new DatabaseSync(file);
    // Write-ahead logging lets readers continue while one connection writes. It needs a file,
    // hence the exception for in-memory databases.
    if (file !== ':memory:') this.raw.exec('PRAGMA journal_mode = WAL');
    // SQLite keeps both settings per connection, so they are set on every open. A statement that
    // meets another connection's lock waits up to 3000 ms before failing.
    this.raw.exec('PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 3000;');
    this.raw.exec(SCHEMA);
    // Must follow SCHEMA, because the tables have to exist before they can be altered. New
    // databases get these columns here too, as SCHEMA does not list them.
    this.addColumns('sessions', {
      // The token a session accepts now, and the one it replaced, still accepted until prev_until.
      token_id: 'TEXT',
      prev_token_id: 'TEXT',
      prev_until: 'INTEGER NOT NULL DEFAULT 0',
    });
    // When `seconds` was last saved (epoch ms); rows from before it was kept read their play time.
    this.addColumns('history', { position_at: 'INTEGER' });
  }

  /** Columns added after a table was first made: databases made before get them too. */
  private addColumns(table: string, columns: Record<string, string>): void {
    const have = new Set(this.all<{ name: string }>(`PRAGMA table_info(${table})`).map((c) => c.name));
    for (const [name, type] of Object.entries(columns)) {
      // Each column is checked separately, so an upgrade that stopped halfway resumes at the next
      // open. SQLite accepts a NOT NULL column here only with a non-null default, as prev_until
      // has.
      if (!have.has(name)) this.raw.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
    }
  }

  private stmt(sql: string) {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /**
   * T is a cast without a runtime check: the caller must make it match the selected columns. No
   * match gives an empty array.
   */
  all<T = Row>(sql: string, ...params: Param[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  get<T = Row>(sql: string, ...params: Param[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  /**
   * Both results are converted to plain numbers, exact up to 2^53 - 1. lastInsertRowid means
   * something only after an insert; after an update or delete it still holds the connection's
   * earlier value.
   */
  run(sql: string, ...params: Param[]): { changes: number; lastInsertRowid: number } {
    const r = this.stmt(sql).run(...params);
    return { changes: Number(r.changes), lastInsertRowid: Number(r.lastInsertRowid) };
  }

  /**
   * The callback must finish synchronously: given an async function, COMMIT would run at its first
   * await and later statements would fall outside the transaction. Calls cannot nest, since SQLite
   * refuses a second BEGIN; that error, if uncaught in the outer callback, rolls back the outer
   * transaction.
   */
  tx<T>(fn: () => T): T {
    this.raw.exec('BEGIN');
    try {
      const out = fn();
      // Inside the try, so a failing COMMIT is rolled back as well and the caller sees the error
      // instead of a result.
      this.raw.exec('COMMIT');
      return out;
    } catch (e) {
      this.raw.exec('ROLLBACK');
      throw e;
    }
  }

  /**
   * Undefined means the key has no row; a stored empty string comes back as an empty string.
   */
  setting(key: string): string | undefined {
    return this.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', key)?.value;
  }

  /**
   * One upsert covers both cases: a new key is inserted, and an existing one has its value
   * replaced through excluded, the row that failed to insert.
   */
  setSetting(key: string, value: string): void {
    this.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', key, value);
  }

  deleteSetting(key: string): void {
    this.run('DELETE FROM settings WHERE key = ?', key);
  }

  /**
   * The cached statements belong to this connection, so the object cannot be used for queries
   * afterwards.
   */
  close(): void {
    this.raw.close();
  }
}
