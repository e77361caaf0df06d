import pg from 'pg';

import {
  PROFILE_REPORTS_KEPT,
  TABLES,
  type DeviceLogin,
  type DeviceLoginResult,
  type DeviceRow,
  type Store,
  type TableName,
  type UserRow,
} from './database';
import { hashToken, sameHash } from './secrets';

// The same tables as the SQLite file, so that several server processes behind a load balancer
// can share one database. Times are milliseconds in BIGINT, read back as numbers.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id BIGSERIAL PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT,
  profile_picture TEXT,
  password_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  last_seen BIGINT
);
CREATE TABLE IF NOT EXISTS devices (
  id BIGSERIAL PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device TEXT NOT NULL,
  token_hash BYTEA NOT NULL UNIQUE,
  fcm_token TEXT,
  created_at BIGINT NOT NULL,
  last_login BIGINT NOT NULL,
  last_seen BIGINT,
  UNIQUE (user_id, device)
);
CREATE TABLE IF NOT EXISTS profile_reports (
  id BIGSERIAL PRIMARY KEY,
  received_at BIGINT NOT NULL,
  user_id BIGINT REFERENCES users(id) ON DELETE SET NULL,
  fields TEXT NOT NULL
);
`;

/** Held while the schema is made, so that processes starting together do not race on it. */
const SCHEMA_LOCK = 7_242_013;

const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

type Queryable = Pick<pg.PoolClient, 'query'>;

export class PostgresStore implements Store {
  private constructor(private readonly pool: pg.Pool) {}

  static async open(url: string): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString: url, types, max: 10 });
    // An idle connection that the database drops must not take the process with it; the
    // next query opens a new one.
    pool.on('error', (e) => process.stderr.write(`database connection lost: ${e.message}\n`));
    const store = new PostgresStore(pool);
    try {
      await store.transaction(async (db) => {
        await db.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
        await db.query(SCHEMA);
      });
    } catch (e) {
      await pool.end();
      throw e;
    }
    return store;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  async findUserByEmail(email: string): Promise<UserRow | undefined> {
    const r = await this.pool.query<UserRow>('SELECT * FROM users WHERE email = $1', [email]);
    return r.rows[0];
  }

  async createUser(
    fields: { email: string; username: string; name: string; passwordHash: string },
    device: string,
    token: string,
    now: number,
  ): Promise<UserRow | null> {
    try {
      return await this.transaction(async (db) => {
        const user = await db.query<UserRow>(
          `INSERT INTO users (email, username, name, password_hash, created_at, last_seen)
           VALUES ($1, $2, $3, $4, $5, $5) RETURNING *`,
          [fields.email, fields.username, fields.name, fields.passwordHash, now],
        );
        const row = user.rows[0];
        await db.query(
          `INSERT INTO devices (user_id, device, token_hash, created_at, last_login, last_seen)
           VALUES ($1, $2, $3, $4, $4, $4)`,
          [row.id, device, hashToken(token), now],
        );
        return row;
      });
    } catch (e) {
      const err = e as { code?: string; table?: string };
      if (err.code === '23505' && err.table === 'users') return null;
      throw e;
    }
  }

  async hasDevice(userId: number, device: string): Promise<boolean> {
    const r = await this.pool.query('SELECT 1 FROM devices WHERE user_id = $1 AND device = $2', [
      userId,
      device,
    ]);
    return r.rowCount !== null && r.rowCount > 0;
  }

  async loginDevice(login: DeviceLogin): Promise<DeviceLoginResult> {
    const { userId, device, now } = login;
    return this.transaction(async (db): Promise<DeviceLoginResult> => {
      // The user's row is the lock: parallel logins of one account take turns, so they cannot
      // both see a free place.
      await db.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]);
      const tokenHash = hashToken(login.token);
      const own = await db.query<{ id: number }>(
        'SELECT id FROM devices WHERE user_id = $1 AND device = $2',
        [userId, device],
      );
      if (own.rows[0]) {
        const id = own.rows[0].id;
        await db.query(
          'UPDATE devices SET token_hash = $1, last_login = $2, last_seen = $2 WHERE id = $3',
          [tokenHash, now, id],
        );
        if (login.replacesDeviceId !== null && login.replacesDeviceId !== id) {
          await db.query('DELETE FROM devices WHERE id = $1 AND user_id = $2', [
            login.replacesDeviceId,
            userId,
          ]);
        }
      } else if (login.replacesDeviceId !== null) {
        await db.query(
          `UPDATE devices SET device = $1, token_hash = $2, last_login = $3, last_seen = $3
           WHERE id = $4 AND user_id = $5`,
          [device, tokenHash, now, login.replacesDeviceId, userId],
        );
      } else {
        const count = await db.query<{ n: number }>(
          'SELECT COUNT(*)::int AS n FROM devices WHERE user_id = $1',
          [userId],
        );
        const n = count.rows[0].n;
        if (n >= login.maxDevices) {
          const idle = await db.query<{ id: number }>(
            `SELECT id FROM devices WHERE user_id = $1 AND COALESCE(last_seen, last_login) < $2
             ORDER BY COALESCE(last_seen, last_login), id LIMIT 1`,
            [userId, login.idleBefore],
          );
          if (!idle.rows[0] || n > login.maxDevices) return { ok: false, reason: 'multiple' };
          await db.query('DELETE FROM devices WHERE id = $1', [idle.rows[0].id]);
        }
        await db.query(
          `INSERT INTO devices (user_id, device, token_hash, created_at, last_login, last_seen)
           VALUES ($1, $2, $3, $4, $4, $4)`,
          [userId, device, tokenHash, now],
        );
      }
      await db.query('UPDATE users SET last_seen = $1 WHERE id = $2', [now, userId]);
      return { ok: true };
    });
  }

  async findDeviceByToken(token: string): Promise<DeviceRow | undefined> {
    const tokenHash = hashToken(token);
    const r = await this.pool.query<DeviceRow & { token_hash: Buffer }>(
      `SELECT id, user_id, token_hash, COALESCE(last_seen, last_login) AS seen
       FROM devices WHERE token_hash = $1`,
      [tokenHash],
    );
    const row = r.rows[0];
    if (!row || !sameHash(row.token_hash, tokenHash)) return undefined;
    return { id: row.id, user_id: row.user_id, seen: row.seen };
  }

  async touchDevice(deviceId: number, now: number): Promise<void> {
    await this.pool.query('UPDATE devices SET last_seen = $1 WHERE id = $2', [now, deviceId]);
  }

  async setPushToken(deviceId: number, fcmToken: string): Promise<void> {
    await this.pool.query('UPDATE devices SET fcm_token = $1 WHERE id = $2', [fcmToken, deviceId]);
  }

  async recordProfileReport(userId: number | null, fields: string, now: number): Promise<void> {
    await this.transaction(async (db) => {
      const r = await db.query<{ id: number }>(
        'INSERT INTO profile_reports (received_at, user_id, fields) VALUES ($1, $2, $3) RETURNING id',
        [now, userId, fields],
      );
      if (userId !== null) {
        await db.query('UPDATE users SET last_seen = $1 WHERE id = $2', [now, userId]);
      }
      const id = r.rows[0].id;
      if (id % 100 === 0) {
        await db.query('DELETE FROM profile_reports WHERE id <= $1', [id - PROFILE_REPORTS_KEPT]);
      }
    });
  }

  async rows(table: TableName): Promise<Record<string, unknown>[]> {
    if (!TABLES.includes(table)) throw new Error('no such table');
    return (await this.pool.query(`SELECT * FROM ${table} ORDER BY id`)).rows;
  }

  async pushTokensForEmail(email: string): Promise<string[]> {
    const r = await this.pool.query<{ t: string }>(
      `SELECT d.fcm_token AS t FROM devices d JOIN users u ON u.id = d.user_id
       WHERE u.email = $1 AND d.fcm_token IS NOT NULL AND d.fcm_token <> '' ORDER BY d.id`,
      [email],
    );
    return r.rows.map((row) => row.t);
  }

  private async transaction<T>(work: (db: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (e) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }
}
