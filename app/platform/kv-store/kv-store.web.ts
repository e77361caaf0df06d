import type { KeyValueStore } from '../types';
import type { kvStore as contract } from './kv-store';
import { createIndexedDbStore } from './indexed-db';

// localStorage would cap the book list at about 5 MB and block the page while writing it.
export const kvStore = createIndexedDbStore('sorvex-kv', 'kv') satisfies KeyValueStore &
  typeof contract;
