import { createFakeKeyValueStore, type FakeKeyValueStore } from '../kv-store/fake';

export type FakeSecureStore = FakeKeyValueStore;

/** The same controls as the fake key-value store, over a map of its own. */
export function createFakeSecureStore(): FakeSecureStore {
  return createFakeKeyValueStore('secure');
}
