// The Android activity must start the root screen registered as "SorvexTOEFL"
// (Expo's template starts "main"); `expo prebuild` runs this on MainActivity.
const { withMainActivity } = require('expo/config-plugins');

const MAIN_COMPONENT_NAME = 'SorvexTOEFL';

function setMainComponentName(source) {
  const kotlin = /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;
  const java = /(protected\s+String\s+getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/;
  if (kotlin.test(source)) return source.replace(kotlin, `$1"${MAIN_COMPONENT_NAME}"`);
  if (java.test(source)) return source.replace(java, `$1"${MAIN_COMPONENT_NAME}"`);
  throw new Error('MainActivity has no getMainComponentName to set');
}

const withMainComponentName = (config) =>
  withMainActivity(config, (cfg) => {
    cfg.modResults.contents = setMainComponentName(cfg.modResults.contents);
    return cfg;
  });

module.exports = withMainComponentName;
module.exports.setMainComponentName = setMainComponentName;
module.exports.MAIN_COMPONENT_NAME = MAIN_COMPONENT_NAME;
