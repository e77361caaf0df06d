/**
 * Windows of a fixed length, one a key, at most `maxKeys` of them: when full, expired windows
 * are swept first, then the oldest go.
 */
class KeyWindows<W extends { start: number }> {
  private readonly windows = new Map<string, W>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number,
    private readonly fresh: (now: number) => W,
  ) {}

  /** The key's window, a new one when it had none or its window has passed. */
  current(key: string, now: number): W {
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.sweep(now);
      w = this.fresh(now);
      this.windows.set(key, w);
    }
    return w;
  }

  get(key: string): W | undefined {
    return this.windows.get(key);
  }

  get size(): number {
    return this.windows.size;
  }

  delete(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) {
      if (now - w.start >= this.windowMs) this.windows.delete(key);
    }
    // Map order is insertion order, so the first keys are the oldest windows. A tenth more
    // goes than is needed, so that a flood of new keys sweeps once per many, not every time.
    const keep = Math.floor(this.maxKeys * 0.9);
    for (const key of this.windows.keys()) {
      if (this.windows.size <= keep) break;
      this.windows.delete(key);
    }
  }
}

/**
 * Counts failed attempts per key (a client address, or an address with an e-mail and device)
 * in a fixed window. Only a check that has failed counts: attempts still waiting on the
 * database or the thread pool are not failures, so a burst of correct logins from one address
 * is never refused for the time they spend queued. Past the limit the key is blocked for the
 * rest of the window, or, with `slowMs`, slowed to one attempt per `slowMs` (that attempt
 * takes the turn at once, so parallel ones cannot pass together).
 */
export class AttemptLimiter {
  private readonly windows: KeyWindows<{ start: number; count: number; last: number }>;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    /** Keys tracked at most; expired windows are swept first, then the oldest are dropped. */
    maxKeys = 100_000,
    private readonly slowMs = Infinity,
  ) {
    this.windows = new KeyWindows(windowMs, maxKeys, (start) => ({
      start,
      count: 0,
      last: -Infinity,
    }));
  }

  /** Milliseconds until the key may try again, or 0 when this attempt may go on. */
  take(key: string): number {
    const now = this.now();
    const w = this.windows.current(key, now);
    if (w.count < this.limit) return 0;
    const windowLeft = Math.max(1, w.start + this.windowMs - now);
    if (!Number.isFinite(this.slowMs)) return windowLeft;
    if (now - w.last < this.slowMs) return Math.min(windowLeft, w.last + this.slowMs - now);
    w.last = now;
    return 0;
  }

  /** The attempt failed (a wrong password, or it was refused by a slow-down): it counts. */
  fail(key: string): void {
    this.windows.current(key, this.now()).count++;
  }

  /** How many keys the limiter holds a window for. */
  get tracked(): number {
    return this.windows.size;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  /** The attempt was never checked: a slowed key's turn goes to the next one. */
  release(key: string): void {
    const w = this.windows.get(key);
    if (w) w.last = -Infinity;
  }
}

/**
 * Slows rather than blocks: within the window the first `free` attempts for a key pass at
 * once, then one attempt each `intervalMs`. Guessing one e-mail from many addresses gets
 * slow, and the owner, trying now and then, still gets through: an attempt marked as not
 * `first` (its client has already tried this key many times) may not take a turn while a
 * client that has tried only a few times was refused within `holdMs`, so that persistent
 * guessers cannot take every turn from the owner's new device.
 */
export class SlowDown {
  private readonly windows: KeyWindows<{
    start: number;
    count: number;
    last: number;
    firstWaiting: number;
  }>;

  constructor(
    private readonly free: number,
    windowMs: number,
    private readonly intervalMs: number,
    private readonly now: () => number,
    maxKeys = 100_000,
    private readonly holdMs = 0,
  ) {
    this.windows = new KeyWindows(windowMs, maxKeys, (start) => ({
      start,
      count: 0,
      last: -Infinity,
      firstWaiting: -Infinity,
    }));
  }

  /** Milliseconds until the key may try again, or 0 when this attempt is allowed (and counted). */
  take(key: string, first = true): number {
    const now = this.now();
    const w = this.windows.current(key, now);
    if (w.count >= this.free) {
      if (now - w.last < this.intervalMs) {
        if (first) w.firstWaiting = now;
        return w.last + this.intervalMs - now;
      }
      if (!first && now - w.firstWaiting < this.holdMs) return this.intervalMs;
    }
    w.count++;
    w.last = now;
    return 0;
  }

  /** The attempt was never checked: its turn goes to the next one. */
  release(key: string): void {
    const w = this.windows.get(key);
    if (!w || w.count === 0) return;
    w.count--;
    w.last = -Infinity;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }
}

/**
 * The key that stands for a client address: IPv4 as it is, IPv6 by its /64 network, which one
 * household or one server usually holds whole.
 */
export function addressKey(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return (
    groups
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}
