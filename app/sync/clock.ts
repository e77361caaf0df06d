import { STAMP_FORM } from '../platform/storage-keys';

// A hybrid logical clock: each stamp is later than the wall clock's time and than every stamp
// this device has made or fetched, so a change made after another always sorts after it, even
// when the wall clock has been set back. The text is the server's stamp format.

/** The counter's four hex digits. */
const COUNTER_MAX = 0xffff;

export function formatStamp(ms: number, counter: number, deviceId: string): string {
  return `${String(ms).padStart(13, '0')}-${counter.toString(16).padStart(4, '0')}-${deviceId}`;
}

/** The milliseconds and counter of a stamp; null for a text that is not one. */
export function readStamp(stamp: string): { ms: number; counter: number } | null {
  const m = STAMP_FORM.exec(stamp);
  return m ? { ms: Number(m[1]), counter: parseInt(m[2], 16) } : null;
}

/**
 * The clock's own part of the stamp: the device's identifier and one made for this run. Two
 * tabs of one browser share the device's identifier; the run's part keeps their stamps apart,
 * so two tabs never make the same stamp for different values.
 */
export function stampDevice(deviceId: string, run: string): string {
  const device = deviceId.replace(/[^A-Za-z0-9_.:]/g, '').slice(0, 40) || 'device';
  return `${device}.${run.replace(/[^A-Za-z0-9]/g, '').slice(0, 12) || 'run'}`;
}

export function newRunId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 8; i++) id += Math.floor(random() * 36).toString(36);
  return id;
}

export class HybridClock {
  ms = 0;
  counter = 0;

  constructor(
    public device: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A new stamp, later than every one made or seen. */
  next(): string {
    const wall = Math.floor(this.now());
    if (wall > this.ms) {
      this.ms = wall;
      this.counter = 0;
    } else if (this.counter < COUNTER_MAX) {
      this.counter++;
    } else {
      this.ms++;
      this.counter = 0;
    }
    return formatStamp(this.ms, this.counter, this.device);
  }

  /** Takes in a stamp made elsewhere (fetched, or kept from an earlier run). */
  observe(ms: number, counter: number): void {
    if (ms > this.ms || (ms === this.ms && counter > this.counter)) {
      this.ms = ms;
      this.counter = Math.min(counter, COUNTER_MAX);
    }
  }

  observeStamp(stamp: string): void {
    const read = readStamp(stamp);
    if (read) this.observe(read.ms, read.counter);
  }
}
