import { createIndexedDbStore } from '../kv-store/indexed-db';
import type { SecureStore } from '../types';
import type { secureStore as contract } from './secure-store';

// NOT secure: a browser has no keystore, so secrets sit in IndexedDB in the clear, readable
// by any script on this origin. Kept apart from the ordinary store so clearing one keeps the other.
export const secureStore = createIndexedDbStore('sorvex-secure', 'secure') satisfies SecureStore &
  typeof contract;
