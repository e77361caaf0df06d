// Every release variant checks its settings before it builds (plugins/release-settings.js):
// a build that would ship the emulator's address or a placeholder contact stops, naming the
// setting, with no one having to remember APP_RELEASE=1.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Release settings check (plugins/with-release-checks.js)';
const SNIPPET = `
${MARK}
def checkReleaseSettings = tasks.register("checkReleaseSettings", Exec) {
    description = "Refuses a release built with development settings"
    workingDir rootProject.projectDir.parentFile
    commandLine "node", "plugins/release-settings.js"
}
tasks.matching { it.name ==~ /pre.*ReleaseBuild/ }.configureEach { dependsOn checkReleaseSettings }
`;

function addReleaseChecks(gradle) {
  return gradle.includes(MARK) ? gradle : `${gradle.trimEnd()}\n${SNIPPET}`;
}

const withReleaseChecks = (config) =>
  withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = addReleaseChecks(cfg.modResults.contents);
    return cfg;
  });

module.exports = withReleaseChecks;
module.exports.addReleaseChecks = addReleaseChecks;
