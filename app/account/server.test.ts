/*
 * Pins the server settings to literal values and checks how the device value is cached. The base
 * address is compared with the build settings, while delays and paths are written out, so a change
 * to one of them fails here until both sides agree. The device value outlives a single case, so it
 * is forgotten before each one and every case starts with a first read.
 */
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { buildSettings } from '../shell/config';
import {
  _forgetDeviceValue,
  BOOK_LIST_PATH,
  default_request_timeout,
  download_popup_min_delay,
  FCM_TOKEN_PATH,
  FORGOT_PASSWORD_PATH,
  getDeviceValue,
  LOGIN_PATH,
  PROFILE_DATA_PATH,
  REGISTER_PATH,
  server_url,
  splash_min_delay,
} from './server';

beforeEach(() => _forgetDeviceValue());

describe('server settings', () => {
  it('takes the base address from the build settings, without a trailing slash', () => {
    expect(server_url).toBe(buildSettings.serverUrl);
    expect(server_url.endsWith('/')).toBe(false);
  });

  it('has the fixed delays and paths', () => {
    expect([default_request_timeout, splash_min_delay, download_popup_min_delay]).toEqual([
      4000, 1400, 4000,
    ]);
    expect([
      LOGIN_PATH,
      REGISTER_PATH,
      PROFILE_DATA_PATH,
      FCM_TOKEN_PATH,
      BOOK_LIST_PATH,
      FORGOT_PASSWORD_PATH,
    ]).toEqual([
      '/auth/login/',
      '/auth/register/',
      '/auth/get_profile_data/',
      '/set_fcm_token/',
      '/book_list/?compress=1',
      '/forgot_password/',
    ]);
  });
});

describe('getDeviceValue', () => {
  it('joins model and identifier with "$" and reads the device once', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    // The spy still calls the fake's own method, so the identifier is real while the calls are
    // counted.
    const uniqueId = jest.spyOn(fake.device, 'uniqueId');
    await expect(getDeviceValue()).resolves.toBe('TestPhone$test-device-id');
    await getDeviceValue();
    expect(uniqueId).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed read', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    // Only the first read rejects. The error leaves getDeviceValue before its assignment, so
    // nothing is cached and the second call reads the device again.
    jest.spyOn(fake.device, 'uniqueId').mockRejectedValueOnce(new Error('no id'));
    await expect(getDeviceValue()).rejects.toThrow('no id');
    await expect(getDeviceValue()).resolves.toBe('TestPhone$test-device-id');
  });
});
