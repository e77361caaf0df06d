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
  expect(s).toMatchObject({ port: 9000, host: '0.0.0.0', maxDevices: 5, dataDir: ':memory:' });
  expect(s.loginFailureWindowMs).toBe(60_000);
  expect(parseSettings(['--book-list', 'x.json'], {}).bookListFile).toBe(path.resolve('x.json'));
  expect(parseSettings(['--web', 'none'], {}).webDir).toBeNull();
});

test.each([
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
