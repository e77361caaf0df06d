import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { GATE_FULL, PasswordGate } from './password-gate';
import { hashPassword, hashToken } from './secrets';
import { postForm, startTestServer } from './test-server';

// The SQLite file on disk (the other tests run in memory, or on PostgreSQL).

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const mode = (file: string) => fs.statSync(file).mode & 0o777;

test('a new server.db, and its folder, are readable by their owner only', async () => {
  const dataDir = path.join(dir, 'data');
  const server = await startTestServer({ dataDir, database: null });
  try {
    const res = await postForm(`${server.url}/auth/register/`, {
      name: 'x',
      email: 'x@example.com',
      username: 'x@example.com',
      password: 'password1',
      device: 'P$1',
    });
    expect(res.status).toBe(201);
    expect(mode(dataDir)).toBe(0o700);
    for (const name of fs.readdirSync(dataDir)) {
      // server.db and its WAL files
      expect([name, mode(path.join(dataDir, name))]).toEqual([name, 0o600]);
    }
  } finally {
    await server.close();
  }
});

test('a server.db from before devices were seen by token still opens, and its users log in', async () => {
  // The tables as the first version made them, in a file any user could read.
  const file = path.join(dir, 'server.db');
  const old = new Database(file);
  old.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, username TEXT NOT NULL,
      name TEXT NOT NULL, phone TEXT, profile_picture TEXT, password_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL, last_seen INTEGER);
    CREATE TABLE devices (id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, device TEXT NOT NULL,
      token_hash BLOB NOT NULL UNIQUE, fcm_token TEXT, created_at INTEGER NOT NULL,
      last_login INTEGER NOT NULL, UNIQUE (user_id, device));
    CREATE TABLE profile_reports (id INTEGER PRIMARY KEY, received_at INTEGER NOT NULL,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL, fields TEXT NOT NULL);`);
  const hash = await hashPassword('old password', 1024);
  old
    .prepare(
      'INSERT INTO users (email, username, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run('old@example.com', 'old@example.com', 'Old', hash, 1);
  old
    .prepare(
      'INSERT INTO devices (user_id, device, token_hash, created_at, last_login) VALUES (1, ?, ?, 1, 1)',
    )
    .run('Old$1', hashToken('an-old-token-of-thirty-chars-x'));
  old.close();
  fs.chmodSync(file, 0o644);

  let clock = 1000;
  const server = await startTestServer({
    dataDir: dir,
    database: null,
    maxDevices: 1,
    now: () => clock,
  });
  try {
    expect(mode(file)).toBe(0o600);
    const form = { email: 'old@example.com', password: 'old password' };
    // The old device's token still works, and the device counts as seen at its last login.
    const download = await fetch(`${server.url}/book_list/`, {
      method: 'POST',
      headers: { Authorization: 'Token an-old-token-of-thirty-chars-x' },
    });
    expect(download.status).toBe(200);
    expect((await postForm(`${server.url}/auth/login/`, { ...form, device: 'New$2' })).status).toBe(
      403,
    );
    clock += 31 * 24 * 3600 * 1000;
    expect((await postForm(`${server.url}/auth/login/`, { ...form, device: 'New$2' })).status).toBe(
      200,
    );
  } finally {
    await server.close();
  }
});

describe('the password gate', () => {
  function held() {
    let release: () => void = () => undefined;
    const promise = new Promise<string>((resolve) => (release = () => resolve('done')));
    return { work: () => promise, release };
  }

  test('runs as many as allowed, queues per lane up to its bound, and serves the urgent lane first', async () => {
    const gate = new PasswordGate(1, 2);
    const order: string[] = [];
    const first = held();
    const running = gate.run(false, first.work);
    const waiting = ['other 1', 'other 2', 'urgent 1'].map((name) =>
      gate.run(name.startsWith('urgent'), async () => void order.push(name)),
    );
    expect(await gate.run(false, async () => 'x')).toBe(GATE_FULL);
    expect(gate.load).toEqual({ running: 1, waiting: 3 });
    first.release();
    await running;
    await Promise.all(waiting);
    expect(order).toEqual(['urgent 1', 'other 1', 'other 2']);
    expect(gate.load).toEqual({ running: 0, waiting: 0 });
  });

  test('a check that fails frees its place for the next one', async () => {
    const gate = new PasswordGate(1, 1);
    const failing = gate.run(false, async () => {
      throw new Error('hash failed');
    });
    const next = gate.run(false, async () => 'next');
    await expect(failing).rejects.toThrow('hash failed');
    await expect(next).resolves.toBe('next');
  });
});
