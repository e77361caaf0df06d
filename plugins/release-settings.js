/* global __dirname */
// What a release build refuses: a server address that is not https (the development default
// is the emulator's host, in the clear) and the contact and social settings left at their
// development placeholders. Run by app.config.ts for a production export (APP_RELEASE=1) and,
// as `node plugins/release-settings.js`, by Gradle before every release variant
// (plugins/with-release-checks.js), so a release cannot be built with them by forgetting.
const path = require('node:path');

const DEFAULTS = require('../app/platform/build-defaults.json');

const CONTACT_SETTINGS = [
  'EXPO_PUBLIC_TELEGRAM_URL',
  'EXPO_PUBLIC_INSTAGRAM_URL',
  'EXPO_PUBLIC_APARAT_URL',
  'EXPO_PUBLIC_CONTACT_PHONE',
  'EXPO_PUBLIC_CONTACT_EMAIL',
];

/** One line per setting a release cannot ship with; none when the settings are fit. */
function releaseSettingProblems(env) {
  const problems = [];
  const server = (env.EXPO_PUBLIC_SERVER_URL ?? '').trim();
  let https = false;
  try {
    const url = new URL(server);
    https = url.protocol === 'https:' && url.hostname !== '';
  } catch {
    // not an address at all
  }
  if (!https) {
    problems.push(
      `EXPO_PUBLIC_SERVER_URL must be an https:// address (it is ${server ? `"${server}"` : 'not set'})`,
    );
  }
  for (const name of CONTACT_SETTINGS) {
    const value = (env[name] ?? '').trim();
    if (!value)
      problems.push(`${name} must be set (the development placeholder is "${DEFAULTS[name]}")`);
    else if (value === DEFAULTS[name])
      problems.push(`${name} is the development placeholder "${value}"`);
  }
  return problems;
}

function checkReleaseSettings(env) {
  const problems = releaseSettingProblems(env);
  if (problems.length) {
    throw new Error(`A release build refuses its settings:\n  ${problems.join('\n  ')}`);
  }
}

/**
 * Android's versionCode from the app's version (package.json, the one place both come
 * from): major.minor.patch as major·10⁶ + minor·10³ + patch, so each release counts up.
 */
function versionCodeOf(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m || +m[2] > 999 || +m[3] > 999) {
    throw new Error(
      `The app's version "${version}" is not major.minor.patch (minor, patch < 1000)`,
    );
  }
  const code = +m[1] * 1_000_000 + +m[2] * 1000 + +m[3];
  if (code < 1) throw new Error(`The app's version "${version}" gives no versionCode above 0`);
  return code;
}

/** The settings the bundler will see: the environment over the project's .env files. */
function projectEnv(root, env) {
  const { parseProjectEnv } = require('@expo/env');
  return { ...parseProjectEnv(root, { mode: 'production', silent: true }).env, ...env };
}

module.exports = { releaseSettingProblems, checkReleaseSettings, versionCodeOf, projectEnv };

if (require.main === module) {
  try {
    checkReleaseSettings(projectEnv(path.join(__dirname, '..'), process.env));
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
