/* global describe, test, expect */
const { releaseSettingProblems, versionCodeOf } = require('./release-settings');
const defaults = require('../app/platform/build-defaults.json');

/**
 * A baseline that passes every check, so a case that overrides one setting can bring up only that
 * setting's problem.
 */
const fit = {
  EXPO_PUBLIC_SERVER_URL: 'https://api.example.org',
  EXPO_PUBLIC_TELEGRAM_URL: 'https://t.me/example',
  EXPO_PUBLIC_INSTAGRAM_URL: 'https://instagram.com/example',
  EXPO_PUBLIC_APARAT_URL: 'https://www.aparat.com/example',
  EXPO_PUBLIC_CONTACT_PHONE: '+989120000001',
  EXPO_PUBLIC_CONTACT_EMAIL: 'help@example.org',
};

describe('the settings a release refuses', () => {
  // The spread adds a case per contact setting, its value read from build-defaults.json, so a
  // changed placeholder stays covered. The server address is filtered out because its check looks
  // at scheme and host, not at a default.
  test.each([
    [
      'the emulator address',
      { EXPO_PUBLIC_SERVER_URL: 'http://10.0.2.2:8080' },
      'EXPO_PUBLIC_SERVER_URL',
    ],
    [
      'an https prefix with no host',
      { EXPO_PUBLIC_SERVER_URL: 'https://' },
      'EXPO_PUBLIC_SERVER_URL',
    ],
    ['no address', { EXPO_PUBLIC_SERVER_URL: undefined }, 'EXPO_PUBLIC_SERVER_URL'],
    ['a blank phone', { EXPO_PUBLIC_CONTACT_PHONE: '  ' }, 'EXPO_PUBLIC_CONTACT_PHONE'],
    ...Object.keys(fit)
      .filter((name) => name !== 'EXPO_PUBLIC_SERVER_URL')
      .map((name) => [`the placeholder ${name}`, { [name]: defaults[name] }, name]),
  ])('%s', (_label, change, name) => {
    const problems = releaseSettingProblems({ ...fit, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
  });

  test('real settings pass, an upper-case scheme included', () => {
    expect(releaseSettingProblems(fit)).toEqual([]);
    // URL parsing lower-cases the scheme, so "HTTPS:" still compares equal to "https:".
    expect(
      releaseSettingProblems({ ...fit, EXPO_PUBLIC_SERVER_URL: 'HTTPS://Api.example.org/' }),
    ).toEqual([]);
  });
});

test('the versionCode counts up with the version and refuses what it cannot order', () => {
  expect([
    versionCodeOf('0.1.0'),
    versionCodeOf('0.1.1'),
    versionCodeOf('0.2.0'),
    versionCodeOf('1.0.0'),
  ]).toEqual([1000, 1001, 2000, 1_000_000]);
  // "0.0.0" is well formed but gives 0; "1.2" and "1.0.0-beta" miss the pattern; "0.1000.0" would
  // give 1,000,000, the same code as 1.0.0. The error must quote the version.
  for (const bad of ['0.0.0', '1.2', '1.0.0-beta', '0.1000.0'])
    expect(() => versionCodeOf(bad)).toThrow(bad);
});
