// The app lays its screens out right to left itself, so React Native must never mirror them.
// It reads the direction natively when the first surface starts, before any script runs:
// with `android:supportsRtl="true"` (the template's) a phone set to Persian would draw its
// first frames mirrored, whatever the script's I18nManager.allowRTL(false) says later.
// Without the flag React Native's I18nUtil answers "left to right" from the start.
const { withAndroidManifest } = require('expo/config-plugins');

function setLtrLayout(manifest) {
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('AndroidManifest.xml has no <application> to set');
  // A library manifest that says "true" (merged in at build time) must not win.
  const replaced = new Set((application.$?.['tools:replace'] ?? '').split(',').filter(Boolean));
  replaced.add('android:supportsRtl');
  application.$ = {
    ...application.$,
    'android:supportsRtl': 'false',
    'tools:replace': [...replaced].join(','),
  };
  manifest.manifest.$ = {
    ...manifest.manifest.$,
    'xmlns:tools': 'http://schemas.android.com/tools',
  };
  return manifest;
}

const withLtrLayout = (config) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = setLtrLayout(cfg.modResults);
    return cfg;
  });

module.exports = withLtrLayout;
module.exports.setLtrLayout = setLtrLayout;
