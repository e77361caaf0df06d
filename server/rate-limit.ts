/**
 * Counts login attempts per key (a client address, or an address with an e-mail) in a fixed
 * window. An attempt is counted before the password is checked, so parallel guesses cannot
 * slip past the limit; a successful login gives its attempt back or clears the count.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    /** Keys tracked at most; expired windows are swept first, then the oldest are dropped. */
    private readonly maxKeys = 100_000,
  ) {}

  /** Milliseconds until the key may try again, or 0 when this attempt is allowed (and counted). */
  take(key: string): number {
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.sweep(now);
      w = { start: now, count: 0 };
      this.windows.set(key, w);
    }
    if (w.count >= this.limit) return Math.max(1, w.start + this.windowMs - now);
    w.count++;
    return 0;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  /** Gives back one counted attempt: it succeeded, or it was never checked. */
  release(key: string): void {
    const w = this.windows.get(key);
    if (w && w.count > 0) w.count--;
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
 * Slows rather than blocks: within the window the first `free` attempts for a key pass at
 * once, then one attempt each `intervalMs`. Guessing one e-mail from many addresses gets
 * slow, and the owner, trying now and then, still gets through.
 */
export class SlowDown {
  private readonly windows = new Map<string, { start: number; count: number; last: number }>();

  constructor(
    private readonly free: number,
    private readonly windowMs: number,
    private readonly intervalMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Milliseconds until the key may try again, or 0 when this attempt is allowed (and counted). */
  take(key: string): number {
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.sweep(now);
      w = { start: now, count: 0, last: -Infinity };
      this.windows.set(key, w);
    }
    if (w.count >= this.free && now - w.last < this.intervalMs) {
      return w.last + this.intervalMs - now;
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

  private sweep(now: number): void {
    for (const [key, w] of this.windows) {
      if (now - w.start >= this.windowMs) this.windows.delete(key);
    }
    const keep = Math.floor(this.maxKeys * 0.9);
    for (const key of this.windows.keys()) {
      if (this.windows.size <= keep) break;
      this.windows.delete(key);
    }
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
