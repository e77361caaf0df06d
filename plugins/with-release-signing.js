// Release builds sign with the upload key named by environment settings, never with the
// template's debug key; without the settings a release build stops with a message.
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * The keys become entries of the Groovy map releaseSigning, and releaseConfig reads them by these
 * names, so a renamed key must change in both.
 */
const SIGNING_ENV = {
  storeFile: 'ANDROID_KEYSTORE_PATH',
  storePassword: 'ANDROID_KEYSTORE_PASSWORD',
  keyAlias: 'ANDROID_KEY_ALIAS',
  keyPassword: 'ANDROID_KEY_PASSWORD',
};
const MARK = '// release signing from the environment';

/**
 * Each pair becomes a line such as storeFile: System.getenv('ANDROID_KEYSTORE_PATH'), so Gradle
 * reads the value when it runs and build.gradle holds only the variable's name.
 */
const settings = Object.entries(SIGNING_ENV)
  .map(([field, name]) => `    ${field}: System.getenv('${name}'),`)
  .join('\n');

/**
 * An unset or empty variable counts as missing. The error waits for the task graph, so a debug
 * build runs without the key, while packageRelease or signReleaseBundle stops. The escaped \${ is
 * left for Groovy to fill in.
 */
const preamble = `${MARK}
def releaseSigning = [
${settings}
]
def missingReleaseSigning = releaseSigning.findAll { !it.value }.collect { it.key }
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /^(package|sign)Release(Bundle)?$/ }
    if (signsRelease && missingReleaseSigning) {
        throw new GradleException("A release build signs only with its own key: set ${Object.values(
          SIGNING_ENV,
        ).join(', ')} (missing: \${missingReleaseSigning.join(', ')}).")
    }
}
`;

/**
 * Gradle evaluates this block for debug builds too, so the guard keeps file() from being handed a
 * null path.
 */
const releaseConfig = `        release {
            if (!missingReleaseSigning) {
                storeFile file(releaseSigning.storeFile)
                storePassword releaseSigning.storePassword
                keyAlias releaseSigning.keyAlias
                keyPassword releaseSigning.keyPassword
            }
        }
`;

function setReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  // The debug block is matched up to its first closing brace, so it can hold no nested braces.
  const signingConfigs = /(\n\s*signingConfigs\s*\{\n\s*debug\s*\{[^}]*\}\n)/;
  // The template's release type signs with the debug key, under a comment that says not to.
  const releaseUsesDebug =
    /(\n(\s*)release\s*\{)(?:\s*\/\/[^\n]*)*\s*signingConfig\s+signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error(
      'app/build.gradle has no debug signing config and release build type to change',
    );
  }
  const androidBlock = /\nandroid\s*\{/;
  if (!androidBlock.test(gradle)) throw new Error('app/build.gradle has no android block');
  // The preamble goes above the android block because the release config inside it uses the
  // preamble's variables.
  return gradle
    .replace(signingConfigs, `$1${releaseConfig}`)
    .replace(releaseUsesDebug, '$1\n$2    signingConfig signingConfigs.release')
    .replace(androidBlock, `\n${preamble}\nandroid {`);
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = setReleaseSigning(cfg.modResults.contents);
    return cfg;
  });

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
module.exports.SIGNING_ENV = SIGNING_ENV;
