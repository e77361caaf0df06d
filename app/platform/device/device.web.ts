/*
 * Binds the web device information to the browser's user agent (empty where there is no
 * navigator), the key-value store and Web Crypto's random bytes.
 */
import { kvStore } from '../kv-store/kv-store';
import type { DeviceInfo } from '../types';
import type { deviceInfo as contract } from './device';
import { createWebDeviceInfo } from './web-device';

export const deviceInfo = createWebDeviceInfo(
  () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  kvStore,
  (bytes) => globalThis.crypto.getRandomValues(bytes),
) satisfies DeviceInfo & typeof contract;
