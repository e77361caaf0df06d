import type { KeyValueStore } from '../types';

export type FakeKeyValueOp = 'get' | 'set' | 'remove';

export interface PendingOperation {
  op: FakeKeyValueOp;
  key: string;
}

export interface FakeKeyValueStore extends KeyValueStore {
  /** What the store holds now; tests may read and write it directly. */
  data: Map<string, string>;
  /** From now on reads of this key reject. */
  failGet(key: string): void;
  /** From now on writes and removals of this key reject. */
  failSet(key: string): void;
  clearFailures(): void;
  /** From now on completions are held until released. */
  hold(): void;
  pending(): PendingOperation[];
  /** Completes the i-th held operation; it takes effect on `data` only now. */
  release(i?: number): void;
  releaseAll(): void;
  /** Stops holding and releases everything held. */
  resume(): void;
}

interface HeldOperation extends PendingOperation {
  run(): void;
}

export function createFakeKeyValueStore(name = 'kv'): FakeKeyValueStore {
  const data = new Map<string, string>();
  const failingGets = new Set<string>();
  const failingSets = new Set<string>();
  const held: HeldOperation[] = [];
  let holding = false;

  function schedule<T>(op: FakeKeyValueOp, key: string, effect: () => T): Promise<T> {
    // Whether the key fails is decided when the operation starts, like a real store's state.
    const fails = op === 'get' ? failingGets.has(key) : failingSets.has(key);
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        if (fails) reject(new Error(`fake ${name}: ${op} "${key}" failed`));
        else resolve(effect());
      };
      if (holding) held.push({ op, key, run });
      else run();
    });
  }

  function release(i = 0): void {
    if (i < 0 || i >= held.length) {
      throw new Error(`fake ${name}: no held operation ${i} (${held.length} held)`);
    }
    const [operation] = held.splice(i, 1);
    operation.run();
  }

  function releaseAll(): void {
    while (held.length > 0) release(0);
  }

  return {
    data,
    getItem: (key) => schedule('get', key, () => data.get(key) ?? null),
    setItem: (key, value) =>
      schedule('set', key, () => {
        data.set(key, String(value));
      }),
    removeItem: (key) =>
      schedule('remove', key, () => {
        data.delete(key);
      }),
    failGet: (key) => {
      failingGets.add(key);
    },
    failSet: (key) => {
      failingSets.add(key);
    },
    clearFailures: () => {
      failingGets.clear();
      failingSets.clear();
    },
    hold: () => {
      holding = true;
    },
    pending: () => held.map(({ op, key }) => ({ op, key })),
    release,
    releaseAll,
    resume: () => {
      holding = false;
      releaseAll();
    },
  };
}
