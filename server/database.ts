import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import {
  latestPerEntry,
  laterStamp,
  PROGRESS_LIMITS,
  ProgressFull,
  type PulledChange,
  type PushResult,
  type StoredChange,
} from './progress';
import { hashToken, sameHash } from './secrets';

export interface UserRow {
  id: number;
  email: string;
  username: string;
  name: string;
  phone: string | null;
  profile_picture: string | null;
  password_hash: string;
}

export interface DeviceRow {
  id: number;
  user_id: number;
  /** When the device last logged in or used its token; older rows carry only `last_login`. */
  seen: number;
}

export type DeviceLoginResult = { ok: true } | { ok: false; reason: 'multiple' };

export interface DeviceLogin {
  userId: number;
  device: string;
  token: string;
  maxDevices: number;
  /** A device last seen before this time gives up its place to a new one that needs it. */
  idleBefore: number;
  /** The row of the token the client presented with its login, when it is this user's. */
  replacesDeviceId: number | null;
  now: number;
}

export type TableName = 'users' | 'devices' | 'profile_reports' | 'progress' | 'progress_clock';
/** Each table with the order its rows are listed in. */
export const TABLES: Readonly<Record<TableName, string>> = {
  users: 'id',
  devices: 'id',
  profile_reports: 'id',
  progress: 'user_id, seq',
  progress_clock: 'user_id',
};

/** Newest profile reports kept; older ones are dropped so the table cannot grow without end. */
export const PROFILE_REPORTS_KEPT = 10_000;

/** The server's records, in SQLite or PostgreSQL; values always travel as bound parameters. */
export interface Store {
  close(): Promise<void>;
  findUserByEmail(email: string): Promise<UserRow | undefined>;
  /**
   * Creates the account with its first device and that device's token.
   * Resolves null when the e-mail is taken (also when a parallel registration won the race).
   */
  createUser(
    fields: { email: string; username: string; name: string; passwordHash: string },
    device: string,
    token: string,
    now: number,
  ): Promise<UserRow | null>;
  /** Whether the account has logged in from this device value before (and still holds it). */
  hasDevice(userId: number, device: string): Promise<boolean>;
  /**
   * Gives the device a fresh token: a device already on the account keeps its place (its old
   * token stops working); the device of a presented token is taken over by the new value; a
   * new one is added when there is room, or in the place of the device seen least recently
   * if that one has been idle since `idleBefore`.
   */
  loginDevice(login: DeviceLogin): Promise<DeviceLoginResult>;
  /** The device row a token belongs to, or undefined for an unknown token. */
  findDeviceByToken(token: string): Promise<DeviceRow | undefined>;
  /** Marks the device as seen now. */
  touchDevice(deviceId: number, now: number): Promise<void>;
  setPushToken(deviceId: number, fcmToken: string): Promise<void>;
  /** Forgets the device: its token and push token stop working, and its place is free. */
  deleteDevice(deviceId: number): Promise<void>;
  recordProfileReport(userId: number | null, fields: string, now: number): Promise<void>;
  /** For tests and tools: a read-only look at a table. */
  rows(table: TableName): Promise<Record<string, unknown>[]>;
  /** The push tokens of the devices of the user with this e-mail (empty ones left out). */
  pushTokensForEmail(email: string): Promise<string[]>;
  findUserById(id: number): Promise<UserRow | undefined>;
  /**
   * Applies the changes whose stamp is later than the stored entry's (an equal or older one is
   * ignored), each written with the user's next sequence number, all in one transaction that
   * holds the user's counter row: pushes of one user take turns, so a sequence number is
   * never seen before every smaller one is committed. Throws `ProgressFull`, writing nothing,
   * when the user's totals would pass their limits.
   */
  pushProgress(userId: number, changes: StoredChange[]): Promise<PushResult>;
  /** The user's entries written after sequence `after`, in sequence order, at most `limit`. */
  pullProgress(userId: number, after: number, limit: number): Promise<PulledChange[]>;
  /** Deletes the user with their devices (tokens, push tokens), progress and reports. */
  deleteUser(userId: number): Promise<void>;
}

/** The pushed changes that win over what is stored, and the user's totals after them. */
export function winningChanges(
  changes: StoredChange[],
  stored: Map<string, { stamp: string; size: number }>,
  totals: { entries: number; bytes: number },
): { winners: StoredChange[]; entries: number; bytes: number } {
  let { entries, bytes } = totals;
  const winners: StoredChange[] = [];
  for (const c of latestPerEntry(changes)) {
    const had = stored.get(entryKey(c.map, c.word));
    if (had && !laterStamp(c.stamp, had.stamp)) continue;
    winners.push(c);
    if (had) bytes -= had.size;
    else entries += 1;
    bytes += c.size;
  }
  if (entries > PROGRESS_LIMITS.entries) throw new ProgressFull('entries');
  if (bytes > PROGRESS_LIMITS.bytes) throw new ProgressFull('bytes');
  return { winners, entries, bytes };
}

export const entryKey = (map: string, word: string) => `${map}\u0000${word}`;

export function pulled(row: {
  map: string;
  word: string;
  value: string | null;
  stamp: string;
  seq: number;
}): PulledChange {
  return {
    map: row.map as PulledChange['map'],
    word: row.word,
    value: row.value === null ? null : JSON.parse(row.value),
    stamp: row.stamp,
    seq: Number(row.seq),
  };
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT,
  profile_picture TEXT,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen INTEGER
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device TEXT NOT NULL,
  token_hash BLOB NOT NULL UNIQUE,
  fcm_token TEXT,
  created_at INTEGER NOT NULL,
  last_login INTEGER NOT NULL,
  UNIQUE (user_id, device)
);
CREATE TABLE IF NOT EXISTS profile_reports (
  id INTEGER PRIMARY KEY,
  received_at INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  fields TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS progress_clock (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  entries INTEGER NOT NULL,
  bytes INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS progress (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  map TEXT NOT NULL,
  word TEXT NOT NULL,
  value TEXT,
  stamp TEXT NOT NULL,
  seq INTEGER NOT NULL,
  size INTEGER NOT NULL,
  PRIMARY KEY (user_id, map, word)
);
CREATE INDEX IF NOT EXISTS progress_by_seq ON progress (user_id, seq);
`;

/**
 * Opens (or creates) `server.db` in the folder, readable by its owner only: it holds password
 * hashes and token hashes. SQLite gives its journal files the mode of the database file.
 */
function openFile(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'server.db');
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // A file made by an earlier version, under a looser umask.
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  return db;
}

/** The embedded store: one file, one process. */
export class SqliteStore implements Store {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = dataDir === ':memory:' ? new Database(':memory:') : openFile(dataDir);
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    const columns = this.db.prepare('PRAGMA table_info(devices)').all() as { name: string }[];
    // Files from before devices were seen by their token.
    if (!columns.some((c) => c.name === 'last_seen')) {
      this.db.exec('ALTER TABLE devices ADD COLUMN last_seen INTEGER');
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }

  async findUserByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  async createUser(
    fields: { email: string; username: string; name: string; passwordHash: string },
    device: string,
    token: string,
    now: number,
  ): Promise<UserRow | null> {
    const create = this.db.transaction(() => {
      const info = this.db
        .prepare(
          `INSERT INTO users (email, username, name, password_hash, created_at, last_seen)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(fields.email, fields.username, fields.name, fields.passwordHash, now, now);
      const userId = Number(info.lastInsertRowid);
      this.db
        .prepare(
          `INSERT INTO devices (user_id, device, token_hash, created_at, last_login, last_seen)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, device, hashToken(token), now, now, now);
      return this.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
    });
    try {
      return create();
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw e;
    }
  }

  async hasDevice(userId: number, device: string): Promise<boolean> {
    return !!this.db
      .prepare('SELECT 1 FROM devices WHERE user_id = ? AND device = ?')
      .get(userId, device);
  }

  async loginDevice(login: DeviceLogin): Promise<DeviceLoginResult> {
    const { userId, device, now } = login;
    // better-sqlite3 runs the transaction synchronously, so parallel logins cannot interleave.
    const run = this.db.transaction((): DeviceLoginResult => {
      const tokenHash = hashToken(login.token);
      const own = this.db
        .prepare('SELECT id FROM devices WHERE user_id = ? AND device = ?')
        .get(userId, device) as { id: number } | undefined;
      if (own) {
        this.db
          .prepare('UPDATE devices SET token_hash = ?, last_login = ?, last_seen = ? WHERE id = ?')
          .run(tokenHash, now, now, own.id);
        if (login.replacesDeviceId !== null && login.replacesDeviceId !== own.id) {
          this.db
            .prepare('DELETE FROM devices WHERE id = ? AND user_id = ?')
            .run(login.replacesDeviceId, userId);
        }
      } else if (login.replacesDeviceId !== null) {
        this.db
          .prepare(
            `UPDATE devices SET device = ?, token_hash = ?, last_login = ?, last_seen = ?
             WHERE id = ? AND user_id = ?`,
          )
          .run(device, tokenHash, now, now, login.replacesDeviceId, userId);
      } else {
        const { n } = this.db
          .prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?')
          .get(userId) as { n: number };
        if (n >= login.maxDevices) {
          const idle = this.db
            .prepare(
              `SELECT id FROM devices WHERE user_id = ? AND COALESCE(last_seen, last_login) < ?
               ORDER BY COALESCE(last_seen, last_login), id LIMIT 1`,
            )
            .get(userId, login.idleBefore) as { id: number } | undefined;
          if (!idle || n > login.maxDevices) return { ok: false, reason: 'multiple' };
          this.db.prepare('DELETE FROM devices WHERE id = ?').run(idle.id);
        }
        this.db
          .prepare(
            `INSERT INTO devices (user_id, device, token_hash, created_at, last_login, last_seen)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, device, tokenHash, now, now, now);
      }
      this.db.prepare('UPDATE users SET last_seen = ? WHERE id = ?').run(now, userId);
      return { ok: true };
    });
    return run();
  }

  async findDeviceByToken(token: string): Promise<DeviceRow | undefined> {
    const tokenHash = hashToken(token);
    const row = this.db
      .prepare(
        `SELECT id, user_id, token_hash, COALESCE(last_seen, last_login) AS seen
         FROM devices WHERE token_hash = ?`,
      )
      .get(tokenHash) as (DeviceRow & { token_hash: Buffer }) | undefined;
    // The lookup is by hash already; comparing again in constant time keeps the check itself
    // free of early exits whatever the index does.
    if (!row || !sameHash(row.token_hash, tokenHash)) return undefined;
    return { id: row.id, user_id: row.user_id, seen: row.seen };
  }

  async touchDevice(deviceId: number, now: number): Promise<void> {
    this.db.prepare('UPDATE devices SET last_seen = ? WHERE id = ?').run(now, deviceId);
  }

  async setPushToken(deviceId: number, fcmToken: string): Promise<void> {
    this.db.prepare('UPDATE devices SET fcm_token = ? WHERE id = ?').run(fcmToken, deviceId);
  }

  async deleteDevice(deviceId: number): Promise<void> {
    this.db.prepare('DELETE FROM devices WHERE id = ?').run(deviceId);
  }

  async recordProfileReport(userId: number | null, fields: string, now: number): Promise<void> {
    const run = this.db.transaction(() => {
      const info = this.db
        .prepare('INSERT INTO profile_reports (received_at, user_id, fields) VALUES (?, ?, ?)')
        .run(now, userId, fields);
      if (userId !== null) {
        this.db.prepare('UPDATE users SET last_seen = ? WHERE id = ?').run(now, userId);
      }
      const id = Number(info.lastInsertRowid);
      if (id % 100 === 0) {
        this.db.prepare('DELETE FROM profile_reports WHERE id <= ?').run(id - PROFILE_REPORTS_KEPT);
      }
    });
    run();
  }

  async rows(table: TableName): Promise<Record<string, unknown>[]> {
    if (!Object.prototype.hasOwnProperty.call(TABLES, table)) throw new Error('no such table');
    return this.db.prepare(`SELECT * FROM ${table} ORDER BY ${TABLES[table]}`).all() as Record<
      string,
      unknown
    >[];
  }

  async findUserById(id: number): Promise<UserRow | undefined> {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  async pushProgress(userId: number, changes: StoredChange[]): Promise<PushResult> {
    // better-sqlite3 runs the transaction synchronously: pushes cannot interleave.
    const run = this.db.transaction((): PushResult => {
      this.db
        .prepare(
          'INSERT INTO progress_clock (user_id, seq, entries, bytes) VALUES (?, 0, 0, 0) ON CONFLICT DO NOTHING',
        )
        .run(userId);
      const clock = this.db
        .prepare('SELECT seq, entries, bytes FROM progress_clock WHERE user_id = ?')
        .get(userId) as { seq: number; entries: number; bytes: number };
      const find = this.db.prepare(
        'SELECT stamp, size FROM progress WHERE user_id = ? AND map = ? AND word = ?',
      );
      const stored = new Map<string, { stamp: string; size: number }>();
      for (const c of changes) {
        const row = find.get(userId, c.map, c.word) as { stamp: string; size: number } | undefined;
        if (row) stored.set(entryKey(c.map, c.word), row);
      }
      const { winners, entries, bytes } = winningChanges(changes, stored, clock);
      const write = this.db.prepare(
        `INSERT INTO progress (user_id, map, word, value, stamp, seq, size)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, map, word) DO UPDATE SET
           value = excluded.value, stamp = excluded.stamp, seq = excluded.seq, size = excluded.size`,
      );
      let seq = clock.seq;
      for (const c of winners) write.run(userId, c.map, c.word, c.value, c.stamp, ++seq, c.size);
      this.db
        .prepare('UPDATE progress_clock SET seq = ?, entries = ?, bytes = ? WHERE user_id = ?')
        .run(seq, entries, bytes, userId);
      return { accepted: winners.length, cursor: seq };
    });
    return run();
  }

  async pullProgress(userId: number, after: number, limit: number) {
    const rows = this.db
      .prepare(
        `SELECT map, word, value, stamp, seq FROM progress WHERE user_id = ? AND seq > ?
         ORDER BY seq LIMIT ?`,
      )
      .all(userId, after, limit) as Parameters<typeof pulled>[0][];
    return rows.map(pulled);
  }

  async deleteUser(userId: number): Promise<void> {
    const run = this.db.transaction(() => {
      // A report may hold the person's login record: it goes with the account.
      this.db.prepare('DELETE FROM profile_reports WHERE user_id = ?').run(userId);
      // Devices, tokens, push tokens and progress go by the tables' cascades.
      this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    });
    run();
  }

  async pushTokensForEmail(email: string): Promise<string[]> {
    const rows = this.db
      .prepare(
        `SELECT d.fcm_token AS t FROM devices d JOIN users u ON u.id = d.user_id
         WHERE u.email = ? AND d.fcm_token IS NOT NULL AND d.fcm_token <> '' ORDER BY d.id`,
      )
      .all(email) as { t: string }[];
    return rows.map((r) => r.t);
  }
}
