import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueStore } from '../types';

// expo-sqlite runs its own SQLite through JSI, so the book list (several megabytes) reads
// back whole; the legacy AsyncStorage fails on rows over 2 MB (Android's CursorWindow).
let storage: SQLiteStorage | null = null;

function sqlite(): SQLiteStorage {
  // Opened on first use, not at import: tests and the web build never touch it.
  if (!storage) storage = new SQLiteStorage('sorvex-kv');
  return storage;
}

export const kvStore = {
  getItem: (key) => sqlite().getItemAsync(key),
  setItem: (key, value) => sqlite().setItemAsync(key, value),
  removeItem: async (key) => {
    await sqlite().removeItemAsync(key);
  },
} satisfies KeyValueStore;
