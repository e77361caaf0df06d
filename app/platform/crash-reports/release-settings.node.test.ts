import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The app config as the phone build reads it (`expo config`, offline), with and without the
// crash-report settings of a release.
const root = path.join(__dirname, '..', '..', '..');

function plugins(env: Record<string, string>): unknown[] {
  const out = execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['config', '--json', '--type', 'prebuild'],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        SENTRY_ORG: '',
        SENTRY_PROJECT: '',
        ...env,
      },
    },
  );
  return (JSON.parse(out) as { plugins: unknown[] }).plugins;
}

const isSentry = (p: unknown) => (Array.isArray(p) ? p[0] : p) === '@sentry/react-native/expo';

describe('crash-report source maps of a release', () => {
  it('are uploaded by the Sentry plugin when the settings are given, never with the token in the config', () => {
    const list = plugins({
      SENTRY_ORG: 'sorvex',
      SENTRY_PROJECT: 'toefl-android',
      SENTRY_AUTH_TOKEN: 'sntrys_secret_token',
    });
    const entry = list.find(isSentry);
    expect(entry).toEqual([
      '@sentry/react-native/expo',
      { organization: 'sorvex', project: 'toefl-android', url: 'https://sentry.io/' },
    ]);
    expect(JSON.stringify(list)).not.toContain('sntrys_secret_token');
  }, 60000);

  it('leave the plugin out without the settings, so a build needs no network', () => {
    expect(plugins({}).some(isSentry)).toBe(false);
  }, 60000);
});
