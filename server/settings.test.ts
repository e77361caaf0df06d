/*
 * Checks how command-line arguments and environment variables become settings: the defaults, which
 * source wins, the conversion of units and the values refused. Each call passes its own
 * environment object, so a variable such as PORT on the machine running the tests cannot change a
 * result.
 */
import path from 'node:path';

import { parseSettings, SettingsError } from './settings';

test('defaults: port 8080 on loopback, three devices, the sample list, the data folder', () => {
  const s = parseSettings([], {});
  expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', maxDevices: 3, scryptCost: 16384 });
  expect(s.bookListFile).toMatch(/server[/\\]data[/\\]book-list\.json$/);
  expect(s.dataDir).toMatch(/[/\\]\.data$/);
});

test('flags win over environment variables, in both flag forms', () => {
  const s = parseSettings(['--port', '9000', '--max-devices=5', '--data', ':memory:'], {
    PORT: '7000',
    HOST: '0.0.0.0',
    SERVER_MAX_DEVICES: '2',
    SERVER_LOGIN_FAILURE_WINDOW_SECONDS: '60',
  });
  // Port and device count are set on both sides and the flags win; the host comes from the
  // environment alone, so it stands.
  expect(s).toMatchObject({ port: 9000, host: '0.0.0.0', maxDevices: 5, dataDir: ':memory:' });
  expect(s.loginFailureWindowMs).toBe(60_000);
  expect(parseSettings(['--book-list', 'x.json'], {}).bookListFile).toBe(path.resolve('x.json'));
  expect(parseSettings(['--web', 'none'], {}).webDir).toBeNull();
});

test('the database, device and login-limit settings', () => {
  const s = parseSettings(
    ['--database', 'postgres://u@db/sorvex', '--device-idle-days', '7', '--trust-proxy', '1'],
    { SERVER_LOGIN_ADDRESS_LIMIT: '50', SERVER_PASSWORD_QUEUE: '8' },
  );
  // `1` is all digits and becomes a number, a hop count; the list of networks further down stays a
  // string.
  expect(s).toMatchObject({
    database: 'postgres://u@db/sorvex',
    deviceIdleMs: 7 * 24 * 3600 * 1000,
    trustProxy: 1,
    loginAddressLimit: 50,
    passwordQueue: 8,
  });
  const defaults = parseSettings([], {});
  expect(defaults).toMatchObject({ database: null, deviceIdleMs: 30 * 24 * 3600 * 1000 });
  expect(defaults.trustProxy).toBe(false);
  expect(parseSettings([], { DATABASE_URL: 'postgresql://h/db' }).database).toBe(
    'postgresql://h/db',
  );
  expect(parseSettings(['--trust-proxy', '10.0.0.0/8,127.0.0.1'], {}).trustProxy).toBe(
    '10.0.0.0/8,127.0.0.1',
  );
});

// Each row wraps its argument list once more, so the test receives the whole list as one
// parameter. The cost 1000 is within range but not a power of two: 1000 & 999 is 992, not 0.
test.each([
  [['--database', 'mysql://h/db']],
  [['--device-idle-days', '0']],
  [['--port', 'eighty']],
  [['--port', '70000']],
  [['--max-devices', '0']],
  [['--scrypt-cost', '1000']],
  [['--port']],
  [['--unknown', '1']],
  [['stray']],
])('%j is refused', (argv) => {
  expect(() => parseSettings(argv, {})).toThrow(SettingsError);
});
