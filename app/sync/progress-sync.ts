import { auth_request } from '../account/auth-request';
import { login_store, type LoginRecord } from '../account/login-store';
import { server_url } from '../account/server';
import { platform } from '../platform';
import {
  progressAsideOf,
  STORED,
  type SyncedChange,
  type SyncState,
} from '../platform/storage-keys';
import { makeLogger } from '../shell/logger';
import { pause, runInSlices } from '../shell/slices';
import { attempt } from '../vocabulary/store-state';
import { holdPerWordLoad } from '../vocabulary/synced-maps';
import { keyWriter, requestWrite, trackWriter, type KeyWriter } from '../vocabulary/write-retry';
import { HybridClock, newRunId, readStamp, stampDevice } from './clock';
import type { SyncedMap } from './synced-map';

// The account's progress on the server: every change the user makes gets a stamp and waits
// in the outbox until the server has it; the account's other devices' changes are fetched
// and merged entry by entry. Whose progress the device holds is kept beside the cursor, so
// another account never sees it. Nothing here ever keeps the user from studying: a failure
// is tried again later, quietly.

const log = makeLogger('sync');

export const PUSH_PATH = '/progress/push/';
export const PULL_PATH = '/progress/pull/';
/** The server's most changes in one push. */
export const PUSH_BATCH = 500;
/** After a change, a short wait gathers the answers of a study round into one push. */
export const PUSH_DELAY_MS = 2_000;
/** While the app is open the account's other devices' changes are fetched this often. */
export const PULL_EVERY_MS = 5 * 60_000;
/** Back-off after a failed exchange: doubled each time, up to the cap. */
const RETRY_FIRST_MS = 5_000;
const RETRY_MAX_MS = 5 * 60_000;
/** Log out waits this long at most for the unsent changes to go. */
export const LOG_OUT_PUSH_MS = 4_000;

const entryKey = (map: string, word: string) => map + '\u0000' + word;

interface Engine {
  maps: Map<string, SyncedMap>;
  clock: HybridClock;
  /** Not yet accepted by the server, by entry; insertion order is the order made. */
  outbox: Map<string, SyncedChange>;
  /** The stamps the server has accepted, so a merge with another tab's outbox drops them. */
  sent: Map<string, string>;
  owner: string | null;
  /**
   * The owner this tab last read from or wrote to storage. Storage naming another one means
   * another tab gave the device to another account, and this tab has not heard yet.
   */
  storedOwner: string | null;
  /** The owner this tab's own state write replaces, until a read shows that write landed. */
  replacedOwner: string | null | undefined;
  cursor: number;
  outboxWriter: KeyWriter;
  stateWriter: KeyWriter;
  /** The stored outbox and state have been read (and merged with changes made meanwhile). */
  loaded: Promise<void>;
  pushTimer: ReturnType<typeof setTimeout> | null;
  pullTimer: ReturnType<typeof setTimeout> | null;
  failures: number;
  pushing: Promise<boolean> | null;
  pulling: Promise<boolean> | null;
  /**
   * When the device was last cleared for another owner: changes of the stored outbox made
   * before that belong to the previous owner (sent or kept aside), not to be taken in again.
   */
  clearedMs: number;
  /** A change of account is under way: nothing goes to the server meanwhile. */
  switching: Promise<void> | null;
  stops: (() => void)[];
}

let engine: Engine | null = null;

/** The account a login record belongs to: its e-mail, as the server keeps it. */
export function accountOf(record: LoginRecord | null | undefined): string | null {
  if (!record || typeof record.email !== 'string') return null;
  const email = record.email.trim().toLowerCase();
  return email === '' ? null : email;
}

function tokenOf(record: LoginRecord | null | undefined): string | null {
  return record && typeof record.token === 'string' && record.token !== '' ? record.token : null;
}

function loggedIn(): boolean {
  const record = login_store.get_login_state();
  return record.logged_in === true && tokenOf(record) !== null;
}

/**
 * Starts the sync of the given maps: reads the stored outbox and cursor, listens to the
 * user's changes, and pushes and pulls when logged in. Called once at start.
 */
export function startProgressSync(maps: readonly SyncedMap[]): void {
  stopProgressSync();
  const e: Engine = {
    maps: new Map(maps.map((m) => [m.name, m])),
    clock: new HybridClock('device'),
    outbox: new Map(),
    sent: new Map(),
    owner: null,
    storedOwner: null,
    replacedOwner: undefined,
    cursor: 0,
    outboxWriter: trackWriter(keyWriter(STORED.syncOutbox.key, () => outboxText(e))),
    stateWriter: trackWriter(keyWriter(STORED.syncState.key, () => stateTextChecked(e))),
    loaded: Promise.resolve(),
    pushTimer: null,
    pullTimer: null,
    failures: 0,
    pushing: null,
    pulling: null,
    clearedMs: -1,
    switching: null,
    stops: [],
  };
  engine = e;
  const run = newRunId();
  e.loaded = loadStored(e, run);
  for (const map of maps) {
    e.stops.push(map.listen((key, value) => localChange(e, map.name, key, value)));
  }
  e.stops.push(
    platform().tabs.listen((message) => {
      if (engine === e && message.kind === TAB_CLEARED_KIND) void deviceClearedElsewhere(e);
    }),
  );
  e.stops.push(
    platform().network.onOnline(() => {
      if (engine !== e) return;
      e.failures = 0;
      void syncNow();
    }),
  );
  void e.loaded.then(() => {
    if (engine !== e) return;
    login_store.addIsFetchedHandler(() => {
      if (engine !== e) return;
      const record = login_store.get_login_state();
      if (!loggedIn()) return;
      // A store kept before sync, or a switch of account cut short: the account adopts it.
      if (accountOf(record) !== e.owner) {
        void accountLoggedIn(record, record);
        return;
      }
      void syncNow();
    });
  });
}

/** Stops timers and listeners (tests start the engine many times). */
export function stopProgressSync(): void {
  const e = engine;
  if (!e) return;
  engine = null;
  if (e.pushTimer !== null) clearTimeout(e.pushTimer);
  if (e.pullTimer !== null) clearTimeout(e.pullTimer);
  for (const stop of e.stops) stop();
}

async function loadStored(e: Engine, run: string): Promise<void> {
  const [stateText, outboxText] = await Promise.all([
    attempt(() => platform().kv.getItem(STORED.syncState.key)).catch(() => null),
    attempt(() => platform().kv.getItem(STORED.syncOutbox.key)).catch(() => null),
  ]);
  const warn = (message: string, ...detail: unknown[]) => log.warn(message, ...detail);
  const stored: SyncState = STORED.syncState.read(stateText, warn);
  e.owner = stored.owner;
  e.storedOwner = stored.owner;
  e.cursor = stored.cursor;
  e.clock.observe(stored.ms, stored.counter);
  const device = await attempt(() => platform().device.uniqueId()).catch(() => 'device');
  e.clock.device = stampDevice(device, run);
  // Changes made while this was read are newer than anything stored.
  const made = [...e.outbox.values()];
  e.outbox.clear();
  for (const change of STORED.syncOutbox.read(outboxText, warn)) {
    e.outbox.set(entryKey(change.map, change.word), change);
    e.clock.observeStamp(change.stamp);
  }
  for (const change of made) {
    // Restamped: the stamps made before the device's identifier was known are provisional.
    const stamped = { ...change, stamp: e.clock.next() };
    const key = entryKey(change.map, change.word);
    e.outbox.delete(key);
    e.outbox.set(key, stamped);
  }
  if (made.length > 0) saveOutbox(e);
}

function stateText(e: Engine): string {
  const state: SyncState = {
    owner: e.owner,
    cursor: e.cursor,
    ms: e.clock.ms,
    counter: e.clock.counter,
  };
  if (e.owner !== e.storedOwner) e.replacedOwner = e.storedOwner;
  e.storedOwner = e.owner;
  return JSON.stringify(state);
}

/** Where other tabs share storage, one that gave the device to another account is followed. */
async function stateTextChecked(e: Engine): Promise<string> {
  await followStoredOwner(e);
  return stateText(e);
}

/** Reads the stored owner; when another tab changed it, this tab follows (never rejects). */
async function followStoredOwner(e: Engine): Promise<void> {
  if (!platform().tabs.shared) return;
  const text = await attempt(() => platform().kv.getItem(STORED.syncState.key)).catch(() => null);
  if (text === null) return;
  const stored = STORED.syncState.read(text);
  if (stored.owner === e.storedOwner) {
    e.replacedOwner = undefined;
    return;
  }
  // This tab's own change of owner, still on its way to storage.
  if (e.replacedOwner !== undefined && stored.owner === e.replacedOwner) return;
  const previous = e.owner;
  // Unsent changes this tab made for the previous owner before it heard: theirs, kept aside
  // under their name (the switch in the other tab could not see them), never the new owner's.
  // Changes of nobody's stay: the first account to log in adopts them.
  if (previous !== null && previous !== stored.owner) {
    if (e.outbox.size > 0 && !(await keepAside(e, previous, false))) {
      log.warn('the unsent changes of the last account could not be kept aside');
    }
    e.outbox.clear();
    e.sent.clear();
  }
  e.owner = stored.owner;
  e.storedOwner = stored.owner;
  e.cursor = stored.cursor;
  e.clock.observe(stored.ms, stored.counter);
}

/**
 * The outbox's text. Where other tabs keep an outbox in the same storage, theirs is taken in
 * first (a change the server already has from this tab is left out), so neither tab's write
 * drops the other's changes.
 */
function outboxText(e: Engine): string | Promise<string> {
  const text = () => JSON.stringify([...e.outbox.values()]);
  if (!platform().tabs.shared) return text();
  return followStoredOwner(e)
    .then(() => mergeStoredOutbox(e))
    .then(text);
}

/** Takes in what other tabs of this browser keep in the stored outbox (never rejects). */
function mergeStoredOutbox(e: Engine): Promise<void> {
  if (!platform().tabs.shared) return Promise.resolve();
  return attempt(() => platform().kv.getItem(STORED.syncOutbox.key)).then(
    (stored) => {
      for (const change of STORED.syncOutbox.read(stored)) {
        if ((readStamp(change.stamp)?.ms ?? 0) <= e.clearedMs) continue;
        const key = entryKey(change.map, change.word);
        const sent = e.sent.get(key);
        if (sent !== undefined && sent >= change.stamp) continue;
        const mine = e.outbox.get(key);
        if (mine && mine.stamp >= change.stamp) continue;
        e.outbox.set(key, change);
      }
    },
    () => undefined,
  );
}

const TAB_CLEARED_KIND = 'sync_device_cleared';

/**
 * Another tab gave the device to another account (or logged out): what this tab holds of the
 * outbox was sent or kept aside there, and must not go to the new account.
 */
async function deviceClearedElsewhere(e: Engine): Promise<void> {
  await followStoredOwner(e);
}

function saveOutbox(e: Engine): void {
  void requestWrite(e.outboxWriter);
  void requestWrite(e.stateWriter);
}

function saveState(e: Engine): Promise<void> {
  return requestWrite(e.stateWriter);
}

function localChange(e: Engine, map: string, word: string, value: unknown): void {
  if (engine !== e) return;
  const key = entryKey(map, word);
  e.outbox.delete(key);
  e.outbox.set(key, { map, word, value, stamp: e.clock.next() });
  saveOutbox(e);
  schedulePush(e, PUSH_DELAY_MS);
}

function schedulePush(e: Engine, wait: number): void {
  if (e.pushTimer !== null) {
    clearTimeout(e.pushTimer);
  }
  e.pushTimer = setTimeout(() => {
    e.pushTimer = null;
    void pushAll(e).then((ok) => {
      if (!ok) retryLater(e);
    });
  }, wait);
}

function retryLater(e: Engine): void {
  if (engine !== e || !loggedIn()) return;
  e.failures++;
  const wait = Math.min(RETRY_FIRST_MS * 2 ** (e.failures - 1), RETRY_MAX_MS);
  if (e.pushTimer !== null) clearTimeout(e.pushTimer);
  e.pushTimer = setTimeout(() => {
    e.pushTimer = null;
    void syncNow();
  }, wait);
}

function schedulePull(e: Engine): void {
  if (e.pullTimer !== null) clearTimeout(e.pullTimer);
  e.pullTimer = setTimeout(() => {
    e.pullTimer = null;
    void syncNow();
  }, PULL_EVERY_MS);
}

/** Sends what is unsent and fetches what is new; true when both went through. */
export async function syncNow(): Promise<boolean> {
  const e = engine;
  if (!e) return false;
  await e.loaded;
  if (e.switching) await e.switching;
  if (engine !== e || !loggedIn()) return false;
  const pushed = await pushAll(e);
  const pulled = await pullAll(e);
  if (engine !== e) return false;
  if (pushed && pulled) e.failures = 0;
  else retryLater(e);
  schedulePull(e);
  return pushed && pulled;
}

type Sender = (changes: SyncedChange[]) => Promise<{ status: number; body: string }>;

const sendWithLogin: Sender = (changes) =>
  auth_request.fetch(server_url + PUSH_PATH, { method: 'POST', json: { changes } });

/** Pushes the whole outbox in batches with the login's token; true when it is empty. */
function pushAll(e: Engine): Promise<boolean> {
  if (e.pushing) return e.pushing;
  e.pushing = (async () => {
    await e.loaded;
    if (e.switching || !loggedIn() || e.owner === null) return e.outbox.size === 0;
    // A login of another account than the owner's (one tab's memory behind another's switch):
    // its token must not carry the owner's changes.
    if (accountOf(login_store.get_login_state()) !== e.owner) return false;
    return pushWith(e, sendWithLogin);
  })().finally(() => {
    e.pushing = null;
  });
  return e.pushing;
}

async function pushWith(e: Engine, send: Sender): Promise<boolean> {
  // The outbox is the owner's of now; a push still under way when another account takes the
  // device (after its time ran out) must not carry the new account's changes.
  const owner = e.owner;
  // Enough rounds for the limits of one account; a server that keeps refusing stops it.
  for (let round = 0; round < 400 && e.outbox.size > 0; round++) {
    if (e.owner !== owner) return false;
    const batch = [...e.outbox.values()].slice(0, PUSH_BATCH);
    let answer: { status: number; body: string };
    try {
      answer = await send(batch);
    } catch (error) {
      log.log('progress push failed; tried again later', error);
      return false;
    }
    const body = readJson(answer.body);
    if (e.owner !== owner) return false;
    if (answer.status === 200) {
      // Nobody else wrote between the cursor and this push: what it wrote is all there is to
      // fetch up to its sequence, and this device has it already.
      const { accepted, cursor } = body ?? {};
      if (
        Number.isSafeInteger(accepted) &&
        Number.isSafeInteger(cursor) &&
        (cursor as number) - (accepted as number) === e.cursor
      ) {
        e.cursor = cursor as number;
      }
      for (const change of batch) {
        const key = entryKey(change.map, change.word);
        e.sent.set(key, change.stamp);
        if (e.outbox.get(key)?.stamp === change.stamp) e.outbox.delete(key);
      }
      saveOutbox(e);
      continue;
    }
    if (answer.status === 400 && body && typeof body.server_time === 'number') {
      // This device's clock is far ahead: its changes are stamped again from the server's.
      restamp(e, body.server_time);
      continue;
    }
    const bad = answer.status === 400 && body ? /^Change (\d+):/.exec(String(body.detail)) : null;
    if (bad && batch[Number(bad[1])]) {
      // A change the server will never take (a note past its length): kept on the device,
      // not sent again, so that it cannot hold back every later change.
      const change = batch[Number(bad[1])];
      log.warn(`the server refuses a change of "${change.map}"; kept on this device only`);
      e.outbox.delete(entryKey(change.map, change.word));
      saveOutbox(e);
      continue;
    }
    log.log(`progress push answered ${answer.status}; tried again later`);
    return false;
  }
  return e.outbox.size === 0;
}

function restamp(e: Engine, serverTime: number): void {
  e.clock.ms = Math.max(0, Math.floor(serverTime));
  e.clock.counter = 0;
  const fixed = new HybridClock(e.clock.device, () => serverTime);
  fixed.observe(e.clock.ms, 0);
  for (const [key, change] of e.outbox) e.outbox.set(key, { ...change, stamp: fixed.next() });
  e.clock.ms = fixed.ms;
  e.clock.counter = fixed.counter;
  saveOutbox(e);
}

function readJson(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Fetches every change since the cursor, page by page; true when it reached the end. */
function pullAll(e: Engine): Promise<boolean> {
  if (e.pulling) return e.pulling;
  e.pulling = (async () => {
    await e.loaded;
    for (let pages = 0; pages < 1000; pages++) {
      if (engine !== e || e.switching || !loggedIn() || e.owner === null) return false;
      if (accountOf(login_store.get_login_state()) !== e.owner) return false;
      const owner = e.owner;
      let answer: { status: number; body: string };
      try {
        answer = await auth_request.fetch(`${server_url}${PULL_PATH}?cursor=${e.cursor}`, {
          method: 'POST',
        });
      } catch (error) {
        log.log('progress pull failed; tried again later', error);
        return false;
      }
      const body = answer.status === 200 ? readJson(answer.body) : null;
      if (!body || !Array.isArray(body.changes) || !Number.isSafeInteger(body.cursor)) {
        if (answer.status !== 401) log.log(`progress pull answered ${answer.status}`);
        return false;
      }
      // The account changed while the page was on its way: it is not this account's.
      if (e.owner !== owner || e.switching) return false;
      await applyPulled(e, body.changes as unknown[]);
      if (e.owner !== owner) return false;
      e.cursor = body.cursor as number;
      void saveState(e);
      if (body.more !== true) return true;
    }
    return true;
  })().finally(() => {
    e.pulling = null;
  });
  return e.pulling;
}

/**
 * Merges fetched changes entry by entry, in slices so a long pull never holds the screen: an
 * unsent change of this device with a later stamp is kept (and will win on the server too);
 * otherwise the fetched value, the server's winner, is put on the device.
 */
async function applyPulled(e: Engine, changes: unknown[]): Promise<void> {
  const touched = new Set<SyncedMap>();
  function* work() {
    for (const raw of changes) {
      yield;
      if (typeof raw !== 'object' || raw === null) continue;
      const { map: name, word, value, stamp } = raw as Record<string, unknown>;
      if (typeof name !== 'string' || typeof word !== 'string' || typeof stamp !== 'string') {
        continue;
      }
      const map = e.maps.get(name);
      if (!map || !readStamp(stamp) || value === undefined) continue;
      e.clock.observeStamp(stamp);
      const key = entryKey(name, word);
      const mine = e.outbox.get(key);
      if (mine) {
        if (mine.stamp >= stamp) continue;
        // Another device changed it later: the server would not take this one.
        e.outbox.delete(key);
      }
      map.apply(word, value);
      touched.add(map);
    }
  }
  await runInSlices(work());
  // One map at a time, with a pause between: each may put thousands of entries on the words.
  for (const map of touched) {
    await pause();
    await map.settle();
  }
  saveOutbox(e);
}

/** Resolves within `ms` whatever the work does. */
function within<T>(work: Promise<T>, ms: number, timeout: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(timeout), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(timeout);
      },
    );
  });
}

async function readAside(owner: string): Promise<SyncedChange[]> {
  const entry = progressAsideOf(owner);
  const text = await attempt(() => platform().kv.getItem(entry.key)).catch(() => null);
  return entry.read(text);
}

/**
 * Keeps the unsent changes under their owner's own key, with what was kept there already;
 * true once stored. The device's maps may be cleared only after.
 */
async function keepAside(e: Engine, owner: string, merge = true): Promise<boolean> {
  // Not merged when the stored outbox is already another owner's.
  if (merge) await mergeStoredOutbox(e);
  if (e.outbox.size === 0) return true;
  const byEntry = new Map<string, SyncedChange>();
  for (const change of await readAside(owner))
    byEntry.set(entryKey(change.map, change.word), change);
  for (const [key, change] of e.outbox) {
    const had = byEntry.get(key);
    if (!had || had.stamp < change.stamp) byEntry.set(key, change);
  }
  const key = progressAsideOf(owner).key;
  const text = JSON.stringify([...byEntry.values()]);
  for (let tries = 0; tries < 3; tries++) {
    try {
      await platform().kv.setItem(key, text);
      log.log(`${byEntry.size} unsent changes kept aside for their account`);
      return true;
    } catch (error) {
      log.warn('keeping the unsent changes aside failed', error);
    }
  }
  return false;
}

/** Forgets the device's progress (maps, outbox, cursor); the device owns what comes next. */
async function clearDevice(e: Engine, owner: string | null): Promise<void> {
  await Promise.all([...e.maps.values()].map((map) => map.clear()));
  e.outbox.clear();
  e.sent.clear();
  e.clearedMs = Math.max(e.clock.ms, Date.now());
  e.owner = owner;
  e.cursor = 0;
  // Written as it is, not merged: what the stored outbox held was sent or kept aside.
  await attempt(() => platform().kv.setItem(STORED.syncOutbox.key, '[]')).catch(() =>
    saveOutbox(e),
  );
  await saveState(e);
  try {
    platform().tabs.post({ kind: TAB_CLEARED_KIND });
  } catch (error) {
    log.warn('telling other tabs failed', error);
  }
}

/**
 * A login: the device's progress goes to the account. Progress of nobody's (made logged out,
 * or kept by a build without sync) is adopted and pushed; another account's unsent changes
 * are sent with its token if that can be done, else kept aside under its name, and the device
 * is cleared for the new account. Resolves when the maps are ready for the new account's
 * list to load; the push and pull go on after.
 */
export function accountLoggedIn(previous: LoginRecord, next: LoginRecord): Promise<void> {
  const e = engine;
  const account = accountOf(next);
  if (!e || account === null) return Promise.resolve();
  const switching = (async () => {
    await e.loaded;
    if (e.owner === account) return;
    if (e.owner === null) {
      // Everything on the device not in the outbox yet goes with a stamp of now.
      for (const map of e.maps.values()) {
        for (const [word, value] of await map.entries()) {
          const key = entryKey(map.name, word);
          if (!e.outbox.has(key))
            e.outbox.set(key, { map: map.name, word, value, stamp: e.clock.next() });
        }
      }
      e.owner = account;
      e.cursor = 0;
      saveOutbox(e);
      await saveState(e);
      return;
    }
    const before = e.owner;
    const oldToken = accountOf(previous) === before ? tokenOf(previous) : null;
    await mergeStoredOutbox(e);
    if (e.outbox.size > 0 && oldToken !== null) {
      const send: Sender = (changes) =>
        platform().http.request(server_url + PUSH_PATH, {
          method: 'POST',
          json: { changes },
          headers: { Authorization: 'Token ' + oldToken },
          timeout: LOG_OUT_PUSH_MS,
        });
      await within(pushWith(e, send), LOG_OUT_PUSH_MS, false);
    }
    if (!(await keepAside(e, before))) {
      // Nothing may be lost: the device keeps the previous account's progress for now.
      log.warn('the previous account keeps the device until its changes are stored');
      return;
    }
    await clearDevice(e, account);
    await takeBackAside(e, account);
  })();
  const tracked: Promise<void> = switching.finally(() => {
    if (e.switching === tracked) e.switching = null;
    void syncNow();
  });
  e.switching = tracked;
  // The list about to load for this account reads the maps only once they are this account's.
  holdPerWordLoad(switching);
  return tracked;
}

/** The account's changes kept aside on this device come back into the outbox and the maps. */
async function takeBackAside(e: Engine, account: string): Promise<void> {
  const aside = await readAside(account);
  if (aside.length === 0) return;
  const touched = new Set<SyncedMap>();
  for (const change of aside) {
    const map = e.maps.get(change.map);
    if (!map) continue;
    e.clock.observeStamp(change.stamp);
    e.outbox.set(entryKey(change.map, change.word), change);
    map.apply(change.word, change.value);
    touched.add(map);
  }
  await Promise.all([...touched].map((map) => map.settle()));
  saveOutbox(e);
  await requestWrite(e.outboxWriter);
  await attempt(() => platform().kv.removeItem(progressAsideOf(account).key)).catch(
    (error: unknown) => log.warn('the changes kept aside stay stored', error),
  );
}

/** Before the token is dropped: the unsent changes go, within a few seconds. */
export async function beforeLogOut(token: string | null, end: 'logout' | 'delete'): Promise<void> {
  const e = engine;
  if (!e || end === 'delete' || token === null) return;
  await e.loaded;
  if (e.switching) await e.switching;
  await mergeStoredOutbox(e);
  if (e.outbox.size === 0 || e.owner === null) return;
  const send: Sender = (changes) =>
    platform().http.request(server_url + PUSH_PATH, {
      method: 'POST',
      json: { changes },
      headers: { Authorization: 'Token ' + token },
      timeout: LOG_OUT_PUSH_MS,
    });
  await within(pushWith(e, send), LOG_OUT_PUSH_MS, false);
}

/**
 * After the token is dropped: the account's progress leaves the device. Unsent changes are
 * kept aside for it; a deleted account's are removed, with anything kept aside for it.
 */
export async function afterLogOut(_token: string | null, end: 'logout' | 'delete'): Promise<void> {
  const e = engine;
  if (!e) return;
  await e.loaded;
  const owner = e.owner;
  if (owner !== null) {
    if (end === 'delete') {
      await attempt(() => platform().kv.removeItem(progressAsideOf(owner).key)).catch(
        (error: unknown) => log.warn('removing the changes kept aside failed', error),
      );
    } else if (!(await keepAside(e, owner))) {
      // The device keeps the progress rather than lose it; the next login sorts it out.
      return;
    }
  }
  await clearDevice(e, null);
}

/** For tests and benchmarks: the engine's state. */
export function _syncState(): {
  owner: string | null;
  cursor: number;
  outbox: SyncedChange[];
} | null {
  return engine
    ? { owner: engine.owner, cursor: engine.cursor, outbox: [...engine.outbox.values()] }
    : null;
}

/** For tests: waits for the stored state to be read. */
export function _syncLoaded(): Promise<void> {
  return engine ? engine.loaded : Promise.resolve();
}
