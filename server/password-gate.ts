/** Returned by `PasswordGate.run` when the queue is full and the work was not started. */
export const GATE_FULL = Symbol('gate full');

interface Waiting {
  start: () => void;
}

/**
 * Bounds the password hashing that waits for Node's thread pool. At most `concurrency` checks
 * run at once (the pool's size: more would only queue inside libuv, out of our sight), and at
 * most `maxWaiting` wait in each of two lanes; the urgent lane (a device the account already
 * knows) goes first, so a flood of guesses cannot push the owner's login past the app's
 * time-out. Work that finds its lane full is refused at once instead of adding to the wait.
 */
export class PasswordGate {
  private running = 0;
  private readonly urgent: Waiting[] = [];
  private readonly other: Waiting[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  run<T>(urgent: boolean, work: () => Promise<T>): Promise<T | typeof GATE_FULL> {
    if (this.running < this.concurrency) return this.start(work);
    const lane = urgent ? this.urgent : this.other;
    if (lane.length >= this.maxWaiting) return Promise.resolve(GATE_FULL);
    return new Promise<T>((resolve, reject) => {
      lane.push({ start: () => void this.start(work).then(resolve, reject) });
    });
  }

  /** Checks running and waiting, for the log and tests. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.urgent.length + this.other.length };
  }

  private async start<T>(work: () => Promise<T>): Promise<T> {
    this.running++;
    try {
      return await work();
    } finally {
      this.running--;
      const next = this.urgent.shift() ?? this.other.shift();
      next?.start();
    }
  }
}
