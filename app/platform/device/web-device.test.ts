/*
 * Exercises the browser's device information without a browser, by passing in the user agent, the
 * store and the random bytes. The name cases run agent strings through the ordered pattern tables;
 * the identifier cases follow an id through creation, saving, reuse by a second instance over the
 * same store, and a store that fails to read and write.
 */
import { createFakeKeyValueStore } from '../kv-store/fake';
import { DEVICE_ID_KEY, createWebDeviceInfo, modelNameFromUserAgent } from './web-device';

describe('web device information', () => {
  // Some agents match several patterns, so these rows also pin the tables' order: the Edge string
  // contains Chrome/ and Safari/ too, and the Samsung one contains Linux as well as Android.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'Chrome-Linux',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
      'Samsung-Android',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari-iOS',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge-Windows',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:133.0) Gecko/20100101 Firefox/133.0',
      'Firefox-Mac',
    ],
    ['$weird$ ünïcode agent', 'Browser-Web'],
    ['', 'Browser-Web'],
  ])('names %j as %s', (userAgent, name) => {
    expect(modelNameFromUserAgent(userAgent)).toBe(name);
    expect(name).toMatch(/^[A-Za-z]+-[A-Za-z]+$/);
  });

  it('generates the identifier once, stores it, and reads it back on the next run', async () => {
    const kv = createFakeKeyValueStore();
    let calls = 0;
    const random = (bytes: Uint8Array) => {
      calls++;
      return bytes.fill(0xab);
    };
    const first = createWebDeviceInfo(() => '', kv, random);
    // Both calls start before the first read finishes, so they must share one promise or two ids
    // could be made.
    const [a, b] = await Promise.all([first.uniqueId(), first.uniqueId()]);
    expect(a).toBe('ab'.repeat(16));
    expect(b).toBe(a);
    expect(kv.data.get(DEVICE_ID_KEY)).toBe(a);

    // This source would give a different id, so getting the first one back shows it came from the
    // store.
    const nextRun = createWebDeviceInfo(
      () => '',
      kv,
      () => new Uint8Array(16),
    );
    expect(await nextRun.uniqueId()).toBe(a);
    expect(calls).toBe(1);
  });

  it('still answers an identifier when storage fails', async () => {
    const kv = createFakeKeyValueStore();
    kv.failGet(DEVICE_ID_KEY);
    kv.failSet(DEVICE_ID_KEY);
    const device = createWebDeviceInfo(
      () => '',
      kv,
      (bytes) => bytes.fill(1),
    );
    // Each byte of 1 is padded to '01', which keeps the id at 32 characters.
    expect(await device.uniqueId()).toBe('01'.repeat(16));
  });
});
