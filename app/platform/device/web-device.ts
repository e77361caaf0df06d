import { STORED } from '../storage-keys';
import type { DeviceInfo, KeyValueStore } from '../types';

/** Where the browser's generated identifier is kept in the key-value store. */
export const DEVICE_ID_KEY = STORED.deviceId.key;

const BROWSERS: [RegExp, string][] = [
  [/SamsungBrowser\//, 'Samsung'],
  [/Edg(e|A|iOS)?\//, 'Edge'],
  [/OPR\/|Opera/, 'Opera'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/Chrome\/|CriOS\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

const SYSTEMS: [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/Windows/, 'Windows'],
  [/CrOS/, 'ChromeOS'],
  [/Mac OS X|Macintosh/, 'Mac'],
  [/Linux/, 'Linux'],
];

function firstMatch(userAgent: string, table: [RegExp, string][], fallback: string): string {
  return table.find(([pattern]) => pattern.test(userAgent))?.[1] ?? fallback;
}

/**
 * A short model name such as "Chrome-Linux": plain ASCII letters and one hyphen, since the
 * server takes it inside a "$"-separated device value.
 */
export function modelNameFromUserAgent(userAgent: string): string {
  return `${firstMatch(userAgent, BROWSERS, 'Browser')}-${firstMatch(userAgent, SYSTEMS, 'Web')}`;
}

export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

function newIdentifier(random: RandomBytes): string {
  const bytes = random(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Device information in a browser: the identifier is generated once and kept in `store`. */
export function createWebDeviceInfo(
  userAgent: () => string,
  store: KeyValueStore,
  random: RandomBytes,
): DeviceInfo {
  let id: Promise<string> | null = null;

  async function readOrCreate(): Promise<string> {
    const stored = STORED.deviceId.read(await store.getItem(DEVICE_ID_KEY).catch(() => null));
    if (stored !== null) return stored;
    const created = newIdentifier(random);
    // Unsaved, the id is still used for this run; the next run makes another.
    await store.setItem(DEVICE_ID_KEY, created).catch(() => undefined);
    return created;
  }

  return {
    modelName: () => modelNameFromUserAgent(userAgent()),
    uniqueId() {
      // Concurrent first calls share one read, so they agree on one identifier.
      if (!id) id = readOrCreate();
      return id;
    },
  };
}
