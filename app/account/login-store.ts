import { platform } from '../platform';
import { STORED } from '../platform/storage-keys';
import { makeLogger } from '../shell/logger';
import { Signal, type Listener } from '../shell/signal';
import { shallowCopy } from '../shell/text';
import { PROFILE_DATA_PATH, server_url } from './server';

const log = makeLogger('login_store');

/** Everything of the login record but its token, as JSON text, in the key-value store. */
export const LOGIN_INFO_KEY = STORED.loginInfo.key;
/** The token alone, in the secure store (Android Keystore), never in the clear. */
export const LOGIN_TOKEN_KEY = STORED.loginToken.key;

/**
 * The server's answer to the last login or registration. It carries every field the server
 * sent; the ones below are those the application reads or starts with.
 */
export interface LoginRecord {
  logged_in?: boolean;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  profile_picture?: string | null;
  token?: string | null;
  username?: unknown;
  [field: string]: unknown;
}

/** What `_request_login_info` hands to a request that was refused with 401. */
export type FreshLoginInfo = LoginRecord & { key: string };

/** Shown when the server has forgotten the token of the user logged in here. */
export const SESSION_ENDED_TEXT =
  'ورود شما دیگر معتبر نیست؛ لطفاً دوباره وارد حساب کاربری خود شوید.';

const LOGGED_OUT: Readonly<LoginRecord> = Object.freeze({
  logged_in: false,
  name: null,
  email: null,
  phone: null,
  profile_picture: null,
  token: null,
});

const TEXT_FIELDS = ['name', 'email', 'phone', 'profile_picture'] as const;

/** Told to the other tabs of this browser once a login or log out of this tab is stored. */
export const LOGIN_CHANGED_KIND = 'login_changed';

function hasToken(record: LoginRecord): record is LoginRecord & { token: string } {
  return typeof record.token === 'string' && record.token.length > 0;
}

export class LoginStore {
  private record: LoginRecord = shallowCopy(LOGGED_OUT);
  private fetched = false;
  private _fetched_handler = new Signal();
  private on_user_changed = new Signal();
  private initialised = false;
  // Bumped by init, so a read or a write loop left over from an earlier init stands down.
  private generation = 0;
  private writing = false;
  private unwritten: LoginRecord | null = null;
  /** The waiting record is a change of this tab's own, to be told to the other tabs. */
  private unwrittenTold = false;
  private stopListening: (() => void) | null = null;
  // Not reset by init: the app's wiring adds its handler once.
  private changed_elsewhere = new Signal();

  init(): void {
    this.generation++;
    this.initialised = true;
    this.writing = false;
    this.unwritten = null;
    this.unwrittenTold = false;
    this.stopListening?.();
    this.stopListening = platform().tabs.listen((message) => {
      if (message.kind === LOGIN_CHANGED_KIND) void this.follow_other_tab();
    });
    this.record = shallowCopy(LOGGED_OUT);
    this.fetched = false;
    this._fetched_handler = new Signal();
    void this.read_from_db();
    this.on_user_changed = new Signal();
  }

  /** The store's own record, not a copy: read it, do not change it. */
  get_login_state(): LoginRecord {
    return this.record;
  }

  set_logged_in_state(record: LoginRecord): void {
    this.take(record, true);
  }

  private take(record: LoginRecord, tell: boolean): void {
    this.record = record;
    if (hasToken(record)) record.logged_in = true;
    this.persist(record, tell);
    this.on_user_changed.dispatch();
  }

  /** Runs when another tab logged in or out and this one followed (not on its own changes). */
  addChangedElsewhereHandler(handler: Listener): void {
    this.changed_elsewhere.add(handler);
  }

  /**
   * Another tab stored a login or a log out: this tab's memory would otherwise keep the last
   * account's name and token. The stored record is read and taken as this tab's own.
   */
  async follow_other_tab(): Promise<void> {
    const generation = this.generation;
    let record: LoginRecord;
    try {
      const [info, token] = await Promise.all([
        platform().kv.getItem(LOGIN_INFO_KEY),
        platform().secure.getItem(LOGIN_TOKEN_KEY),
      ]);
      const stored = info === null ? null : parseStoredRecord(info);
      const whole = stored ? sanitize(reassemble(stored, token)) : shallowCopy(LOGGED_OUT);
      record = whole.logged_in === true && !hasToken(whole) ? shallowCopy(LOGGED_OUT) : whole;
    } catch (error) {
      log.warn('reading the login another tab stored failed', error);
      return;
    }
    if (generation !== this.generation) return;
    const current = this.record;
    if (record.token === current.token && record.email === current.email) return;
    const account = (r: LoginRecord) => (r.logged_in === true ? (r.email ?? '') : null);
    const moved = account(record) !== account(current);
    this.record = record;
    this.on_user_changed.dispatch();
    // A fresh token of the same account leaves this tab's screens where they are.
    if (moved) this.changed_elsewhere.dispatch();
  }

  logout_user(): void {
    this.set_logged_in_state(shallowCopy(LOGGED_OUT));
  }

  is_fetched(): boolean {
    return this.fetched;
  }

  /** The handler runs exactly once: now if the read has finished, else when it does. */
  addIsFetchedHandler(handler: Listener): void {
    if (this.fetched) handler();
    this._fetched_handler.add(handler);
  }

  addUserChangeHandler(handler: Listener): void {
    this.on_user_changed.add(handler);
  }

  removeUserChangeHandler(handler: Listener): void {
    this.on_user_changed.remove(handler);
  }

  /**
   * The startup read: the record from the key-value store and its token from the secure
   * store, put back together. Whatever goes wrong, it ends with the read flag set and the
   * read signal dispatched, because the start page waits for that before offering login.
   */
  async read_from_db(): Promise<void> {
    const generation = this.generation;
    const [info, secret] = await Promise.allSettled([
      Promise.resolve().then(() => platform().kv.getItem(LOGIN_INFO_KEY)),
      Promise.resolve().then(() => platform().secure.getItem(LOGIN_TOKEN_KEY)),
    ]);
    if (generation !== this.generation) return;

    let report = 'null';
    let record: LoginRecord | null = null;
    if (info.status === 'rejected') {
      log.warn('storage error reading login_info', info.reason);
    } else if (info.value !== null) {
      report = info.value;
      const stored = parseStoredRecord(info.value);
      if (stored) {
        const token = secret.status === 'fulfilled' ? secret.value : null;
        const whole = reassemble(stored, token);
        report = JSON.stringify(whole);
        if (secret.status === 'rejected') {
          // Without the token the login cannot be used; the stored pair is left as it is,
          // so the next start can try again.
          log.warn('secure store error reading the login token', secret.reason);
        } else if (!hasToken(whole) && whole.logged_in === true) {
          log.warn('login token missing from the secure store; treated as logged out');
        } else {
          record = sanitize(whole);
        }
      }
    }

    this.reportProfile(report);
    this.fetched = true;
    if (record) this.take(record, false);
    this._fetched_handler.dispatch();
  }

  /**
   * Called by a request that the server refused with 401. Resolves, once the startup read
   * has finished, with the current record and its token as `key`: a login made while the
   * refused request was under way has already replaced the record, so its token is used.
   * Memory, not storage, is read: it is never older than what the unawaited writes stored.
   */
  _request_login_info(): Promise<FreshLoginInfo> {
    return new Promise((resolve) => {
      const answer = () => {
        const current = this.record;
        resolve({ ...shallowCopy(current), key: hasToken(current) ? current.token : '' });
      };
      if (!this.initialised) answer();
      else this.addIsFetchedHandler(answer);
    });
  }

  /**
   * The server refused this token on a retry too: it no longer knows it (revoked, or the
   * server's data was reset). The user is logged out with a message, unless a newer login has
   * replaced the token meanwhile; otherwise every request would fail like a lost connection.
   */
  token_forgotten(token: string): void {
    const current = this.record;
    if (current.logged_in !== true || !hasToken(current) || current.token !== token) return;
    log.warn('the server no longer knows the login token; logged out');
    this.logout_user();
    platform().toast.show(SESSION_ENDED_TEXT, 'long');
  }

  private reportProfile(profile: string): void {
    try {
      platform()
        .http.request(server_url + PROFILE_DATA_PATH, { method: 'POST', body: { profile } })
        .catch((error: unknown) => log.warn('profile report failed', error));
    } catch (error) {
      log.warn('profile report failed', error);
    }
  }

  /**
   * Writes are started, not awaited, and never overlap: while one is under way the newest
   * record waits, so the last record set is the one stored, whatever order storage answers
   * in. A failed write keeps nothing back from the next, which carries the whole record.
   */
  private persist(record: LoginRecord, tell: boolean): void {
    this.unwritten = record;
    this.unwrittenTold = this.unwrittenTold || tell;
    if (!this.writing) void this.flush(this.generation);
  }

  private async flush(generation: number): Promise<void> {
    this.writing = true;
    while (this.unwritten && generation === this.generation) {
      const record = this.unwritten;
      const tell = this.unwrittenTold;
      this.unwritten = null;
      this.unwrittenTold = false;
      try {
        await writeRecord(record);
        // Only once stored: the other tabs read it from storage.
        if (tell && generation === this.generation) tellOtherTabs();
      } catch (error) {
        log.warn('storage error writing login_info', error);
      }
    }
    if (generation === this.generation) this.writing = false;
  }
}

/**
 * With a token, the secret goes first and the rest only once it is stored, so a failing
 * secure store cannot leave one user's record beside another user's token. Without one, the
 * logged-out record goes first; a token left behind is then never used (see `reassemble`).
 */
async function writeRecord(record: LoginRecord): Promise<void> {
  const { token, ...rest } = record;
  const text = JSON.stringify(rest);
  if (typeof token === 'string' && token.length > 0) {
    await platform().secure.setItem(LOGIN_TOKEN_KEY, token);
    await platform().kv.setItem(LOGIN_INFO_KEY, text);
  } else {
    await platform().kv.setItem(LOGIN_INFO_KEY, text);
    await platform().secure.removeItem(LOGIN_TOKEN_KEY);
  }
}

function tellOtherTabs(): void {
  try {
    platform().tabs.post({ kind: LOGIN_CHANGED_KIND });
  } catch (error) {
    log.warn('telling other tabs failed', error);
  }
}

function parseStoredRecord(text: string): Record<string, unknown> | null {
  return STORED.loginInfo.read(text, (message, ...detail) => log.warn(message, ...detail));
}

/**
 * The stored record with its token. A record written in the clear by an earlier version
 * still carries its own token; it is used, and the write-back moves it to the secure store.
 * The secure token belongs only to a record that says it is logged in.
 */
function reassemble(stored: Record<string, unknown>, secret: string | null): LoginRecord {
  const clear = typeof stored.token === 'string' && stored.token.length > 0 ? stored.token : null;
  const token = stored.logged_in === true && secret ? secret : clear;
  return token === null ? { ...stored } : { ...stored, token };
}

/** Fields the screens read as texts are texts or null, whatever storage held. */
function sanitize(record: LoginRecord): LoginRecord {
  const clean: LoginRecord = { ...record, logged_in: record.logged_in === true };
  if (!hasToken(clean)) clean.token = null;
  for (const field of TEXT_FIELDS) {
    if (typeof clean[field] !== 'string') clean[field] = null;
  }
  return clean;
}

export const login_store = new LoginStore();
