// What the account's sync needs of a map it keeps on the server: the per-word maps of the
// book list store, and any other map (the study history) that plugs in the same way.

/** Told of a change the user made on this tab: the entry's key and its new value. */
export type SyncedChangeListener = (key: string, value: unknown) => void;

export interface SyncedMap {
  /** The map's name on the server. */
  readonly name: string;
  /** Every entry this device holds, as the server takes the values. */
  entries(): Promise<[string, unknown][]>;
  /** Puts a value from the server on the device; null sets the entry back to its fallback. */
  apply(key: string, value: unknown): void;
  /** Writes, shows and tells other tabs what the calls of `apply` since the last one changed. */
  settle(): Promise<void>;
  /** Forgets every entry, in memory and in storage (another account's progress is coming). */
  clear(): Promise<void>;
  /** Returns the unsubscribe function. */
  listen(listener: SyncedChangeListener): () => void;
}
