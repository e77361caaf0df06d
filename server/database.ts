import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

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

export type DeviceLoginResult = { ok: true } | { ok: false; reason: 'multiple' };

/** Newest profile reports kept; older ones are dropped so the table cannot grow without end. */
const PROFILE_REPORTS_KEPT = 10_000;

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
`;

/** The server's tables and every query it runs; values always travel as bound parameters. */
export class Store {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    if (dataDir === ':memory:') {
      this.db = new Database(':memory:');
    } else {
      fs.mkdirSync(dataDir, { recursive: true });
      this.db = new Database(path.join(dataDir, 'server.db'));
      this.db.pragma('journal_mode = WAL');
    }
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  findUserByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  /**
   * Creates the account with its first device and that device's token.
   * Returns null when the e-mail is taken (also when a parallel registration won the race).
   */
  createUser(
    fields: { email: string; username: string; name: string; passwordHash: string },
    device: string,
    token: string,
    now: number,
  ): UserRow | null {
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
          `INSERT INTO devices (user_id, device, token_hash, created_at, last_login)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(userId, device, hashToken(token), now, now);
      return this.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
    });
    try {
      return create();
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return null;
      throw e;
    }
  }

  /**
   * Gives the device a fresh token: a device already on the account keeps its place (its old
   * token stops working), a new one is added unless the account has `maxDevices` already.
   */
  loginDevice(
    userId: number,
    device: string,
    token: string,
    maxDevices: number,
    now: number,
  ): DeviceLoginResult {
    const run = this.db.transaction((): DeviceLoginResult => {
      const tokenHash = hashToken(token);
      const updated = this.db
        .prepare(
          'UPDATE devices SET token_hash = ?, last_login = ? WHERE user_id = ? AND device = ?',
        )
        .run(tokenHash, now, userId, device);
      if (updated.changes === 0) {
        const { n } = this.db
          .prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?')
          .get(userId) as { n: number };
        if (n >= maxDevices) return { ok: false, reason: 'multiple' };
        this.db
          .prepare(
            `INSERT INTO devices (user_id, device, token_hash, created_at, last_login)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(userId, device, tokenHash, now, now);
      }
      this.db.prepare('UPDATE users SET last_seen = ? WHERE id = ?').run(now, userId);
      return { ok: true };
    });
    return run();
  }

  /** The device row a token belongs to, or undefined for an unknown token. */
  findDeviceByToken(token: string): { id: number; user_id: number } | undefined {
    const tokenHash = hashToken(token);
    const row = this.db
      .prepare('SELECT id, user_id, token_hash FROM devices WHERE token_hash = ?')
      .get(tokenHash) as { id: number; user_id: number; token_hash: Buffer } | undefined;
    // The lookup is by hash already; comparing again in constant time keeps the check itself
    // free of early exits whatever the index does.
    if (!row || !sameHash(row.token_hash, tokenHash)) return undefined;
    return { id: row.id, user_id: row.user_id };
  }

  setPushToken(deviceId: number, fcmToken: string): void {
    this.db.prepare('UPDATE devices SET fcm_token = ? WHERE id = ?').run(fcmToken, deviceId);
  }

  recordProfileReport(userId: number | null, fields: string, now: number): void {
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

  /** For tests and tools: a read-only look at a table. */
  rows(table: 'users' | 'devices' | 'profile_reports'): Record<string, unknown>[] {
    if (!['users', 'devices', 'profile_reports'].includes(table)) throw new Error('no such table');
    return this.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];
  }

  /** The push tokens the devices of the account with this e-mail address have reported. */
  async pushTokensForEmail(email: string): Promise<string[]> {
    const rows = this.db
      .prepare(
        `SELECT d.fcm_token AS token FROM devices d JOIN users u ON u.id = d.user_id
         WHERE u.email = ? AND d.fcm_token IS NOT NULL AND d.fcm_token <> '' ORDER BY d.id`,
      )
      .all(email) as { token: string }[];
    return rows.map((r) => r.token);
  }
}
