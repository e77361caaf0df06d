/*
 * Keeps accounts, their devices, profile reports and per-word progress in PostgreSQL behind the
 * `Store` interface. An instance comes from `open`, which creates the tables before handing it
 * out. Single statements go straight to the connection pool, while work of several statements runs
 * in `transaction` on one client, where row locks make parallel logins or pushes of one user take
 * turns. Login tokens are stored and looked up as hashes. Progress is numbered from a per-user
 * counter when pushed, and pulls read onwards from such a number.
 */
import pg from 'pg';

import {
  entryKey,
  PROFILE_REPORTS_KEPT,
  pulled,
  TABLES,
  winningChanges,
  type DeviceLogin,
  type DeviceLoginResult,
  type DeviceRow,
  type Store,
  type TableName,
  type UserRow,
} from './database';
import type { PushResult, StoredChange } from './progress';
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
CREATE TABLE IF NOT EXISTS progress_clock (
  user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  seq BIGINT NOT NULL,
  entries INTEGER NOT NULL,
  bytes BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS progress (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  map TEXT NOT NULL,
  word TEXT NOT NULL,
  value TEXT,
  stamp TEXT NOT NULL,
  seq BIGINT NOT NULL,
  size INTEGER NOT NULL,
  PRIMARY KEY (user_id, map, word)
);
CREATE INDEX IF NOT EXISTS progress_by_seq ON progress (user_id, seq);
`;

/** Held while the schema is made, so that processes starting together do not race on it. */
const SCHEMA_LOCK = 7_242_013;

const INT8 = 20;
/**
 * By default pg returns BIGINT as a string, and `clock.seq + i + 1` would then join text: "5" + 0
 * + 1 gives "501". Numbers are exact up to 2^53 - 1, far above any millisecond time. Other types,
 * and binary values, keep pg's own parser.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * Only `query` is exposed, so by its type the work given to `transaction` cannot release the
 * client itself.
 */
type Queryable = Pick<pg.PoolClient, 'query'>;

export class PostgresStore implements Store {
  private constructor(private readonly pool: pg.Pool) {}

  static async open(url: string): Promise<PostgresStore> {
    // At most ten connections per process. A transaction holds one from start to end, and further
    // callers wait for a free one.
    const pool = new pg.Pool({ connectionString: url, types, max: 10 });
    // An idle connection that the database drops must not take the process with it; the
    // next query opens a new one.
    pool.on('error', (e) => process.stderr.write(`database connection lost: ${e.message}\n`));
    const store = new PostgresStore(pool);
    try {
      await store.transaction(async (db) => {
        // The lock ends with the transaction, so a second process waits here and then finds the
        // tables made. `IF NOT EXISTS` leaves an existing table as it is: a column added to
        // `SCHEMA` does not reach a database that already has that table.
        await db.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
        await db.query(SCHEMA);
      });
    } catch (e) {
      // The caller never receives the store when setup fails, so the pool has to be closed here.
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

  /**
   * Inserts the user and the first device together or not at all. No lookup comes first: when two
   * sign-ups use one email, the UNIQUE constraint decides and the loser gets null.
   */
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
      // 23505 is PostgreSQL's unique violation. The table name separates a taken email from a
      // clash in `devices`, which is thrown on to the caller.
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

  /**
   * Handles three cases: a device name the account already has, a new device taking over a chosen
   * one, and a new device needing a place of its own. Only the last is held to `maxDevices`.
   */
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
        // Overwriting the hash makes this device's earlier token stop matching.
        const id = own.rows[0].id;
        await db.query(
          'UPDATE devices SET token_hash = $1, last_login = $2, last_seen = $2 WHERE id = $3',
          [tokenHash, now, id],
        );
        // A replaced device other than this one is removed as well. Without the comparison, a
        // request naming this same row would delete the login just stored.
        if (login.replacesDeviceId !== null && login.replacesDeviceId !== id) {
          await db.query('DELETE FROM devices WHERE id = $1 AND user_id = $2', [
            login.replacesDeviceId,
            userId,
          ]);
        }
      } else if (login.replacesDeviceId !== null) {
        // The replaced row is rewritten in place, so the number of devices does not grow and the
        // limit needs no check.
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
        // With `maxDevices` 3 and two devices, the insert follows directly. With three, the
        // longest idle device gives up its place if it was last seen before `idleBefore`, and the
        // count ends at 3 again. With four, removing one would still end at 4, so the login is
        // refused. The refusal is returned, not thrown, so the transaction commits with nothing
        // changed.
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

  /**
   * `seen` falls back to the login time when `last_seen` is null. The result is built afresh so
   * that the hash stays out of it.
   */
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

  /**
   * The token hash lives in this row, so deleting it also ends the device's login.
   */
  async deleteDevice(deviceId: number): Promise<void> {
    await this.pool.query('DELETE FROM devices WHERE id = $1', [deviceId]);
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
      // Old reports are cleared only when the new id is a multiple of 100, sparing the other
      // inserts a delete. If 1000 were kept, id 1200 would remove ids up to 200 and leave 201 to
      // 1200. Rolled-back inserts also use up ids, so a skipped multiple puts the clearing off to
      // the next one.
      if (id % 100 === 0) {
        await db.query('DELETE FROM profile_reports WHERE id <= $1', [id - PROFILE_REPORTS_KEPT]);
      }
    });
  }

  async rows(table: TableName): Promise<Record<string, unknown>[]> {
    // A table name cannot be a bound parameter and goes into the SQL text, so it must be a key of
    // `TABLES`. The own-property test also rejects inherited names such as "toString".
    if (!Object.prototype.hasOwnProperty.call(TABLES, table)) throw new Error('no such table');
    return (await this.pool.query(`SELECT * FROM ${table} ORDER BY ${TABLES[table]}`)).rows;
  }

  async findUserById(id: number): Promise<UserRow | undefined> {
    const r = await this.pool.query<UserRow>('SELECT * FROM users WHERE id = $1', [id]);
    return r.rows[0];
  }

  async pushProgress(userId: number, changes: StoredChange[]): Promise<PushResult> {
    return this.transaction(async (db) => {
      // `FOR UPDATE` locks nothing when no row matches, so a user's first push must create the
      // counter before reading it.
      await db.query(
        `INSERT INTO progress_clock (user_id, seq, entries, bytes) VALUES ($1, 0, 0, 0)
         ON CONFLICT (user_id) DO NOTHING`,
        [userId],
      );
      // The counter row stays locked until this transaction commits: a parallel push of the
      // same user waits here, so sequence numbers become visible in their order and a pull
      // can never pass one that is still to commit.
      const clock = (
        await db.query<{ seq: number; entries: number; bytes: number }>(
          'SELECT seq, entries, bytes FROM progress_clock WHERE user_id = $1 FOR UPDATE',
          [userId],
        )
      ).rows[0];
      // `unnest` pairs the two arrays by position, so one query with three parameters finds the
      // stored versions for any number of changes.
      const found = await db.query<{ map: string; word: string; stamp: string; size: number }>(
        `SELECT p.map, p.word, p.stamp, p.size FROM progress p
         JOIN unnest($2::text[], $3::text[]) AS c(map, word) ON p.map = c.map AND p.word = c.word
         WHERE p.user_id = $1`,
        [userId, changes.map((c) => c.map), changes.map((c) => c.word)],
      );
      const stored = new Map(found.rows.map((r) => [entryKey(r.map, r.word), r]));
      const { winners, entries, bytes } = winningChanges(changes, stored, clock);
      // With the counter at 40, three winners get 41, 42 and 43 and the cursor becomes 43. With no
      // winners it stays at 40.
      const seqs = winners.map((_c, i) => clock.seq + i + 1);
      if (winners.length > 0) {
        // One such statement may not update the same row twice, so `winners` must hold each map
        // and word pair at most once. An overwritten entry takes its new number, which puts it
        // after cursors that had already passed the old one.
        await db.query(
          `INSERT INTO progress (user_id, map, word, value, stamp, seq, size)
           SELECT $1, * FROM unnest($2::text[], $3::text[], $4::text[], $5::text[], $6::bigint[], $7::int[])
           ON CONFLICT (user_id, map, word) DO UPDATE SET
             value = excluded.value, stamp = excluded.stamp, seq = excluded.seq, size = excluded.size`,
          [
            userId,
            winners.map((c) => c.map),
            winners.map((c) => c.word),
            winners.map((c) => c.value),
            winners.map((c) => c.stamp),
            seqs,
            winners.map((c) => c.size),
          ],
        );
      }
      const seq = clock.seq + winners.length;
      await db.query(
        'UPDATE progress_clock SET seq = $2, entries = $3, bytes = $4 WHERE user_id = $1',
        [userId, seq, entries, bytes],
      );
      return { accepted: winners.length, cursor: seq };
    });
  }

  /**
   * Returns entries numbered strictly above `after`, lowest first, so the last `seq` of one page
   * can serve as `after` for the next. An entry is stored once under its latest number, so gaps
   * are normal: if number 41 is rewritten as 44, a pull after 40 no longer shows 41.
   */
  async pullProgress(userId: number, after: number, limit: number) {
    const r = await this.pool.query<Parameters<typeof pulled>[0]>(
      `SELECT map, word, value, stamp, seq FROM progress WHERE user_id = $1 AND seq > $2
       ORDER BY seq LIMIT $3`,
      [userId, after, limit],
    );
    return r.rows.map(pulled);
  }

  async deleteUser(userId: number): Promise<void> {
    // Reports must go first: deleting the user sets their `user_id` to null, and they could no
    // longer be found by account.
    await this.transaction(async (db) => {
      // A report may hold the person's login record: it goes with the account.
      await db.query('DELETE FROM profile_reports WHERE user_id = $1', [userId]);
      // Devices, tokens, push tokens and progress go by the tables' cascades.
      await db.query('DELETE FROM users WHERE id = $1', [userId]);
    });
  }

  /**
   * Gives one entry per matching device, in order of device id, and an empty array for an unknown
   * email.
   */
  async pushTokensForEmail(email: string): Promise<string[]> {
    const r = await this.pool.query<{ t: string }>(
      `SELECT d.fcm_token AS t FROM devices d JOIN users u ON u.id = d.user_id
       WHERE u.email = $1 AND d.fcm_token IS NOT NULL AND d.fcm_token <> '' ORDER BY d.id`,
      [email],
    );
    return r.rows.map((row) => row.t);
  }

  /**
   * Commits when `work` returns and rolls back when it throws. `work` must send its queries
   * through the `db` it receives: `this.pool.query` could use another connection, outside the
   * transaction and blind to its uncommitted rows.
   */
  private async transaction<T>(work: (db: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (e) {
      // A failing rollback, for instance on a lost connection, is ignored so that the first error
      // reaches the caller; `createUser` reads its code.
      await client.query('ROLLBACK').catch(() => undefined);
      throw e;
    } finally {
      // Runs after success and failure alike. A client not returned would take one of the pool's
      // ten places for good.
      client.release();
    }
  }
}
