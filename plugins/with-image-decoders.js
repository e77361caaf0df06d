// React Native's image view decodes GIF and WebP only with Fresco's extra decoders, which
// Expo's template adds by default. The app shows PNG and JPEG pictures only (its launcher
// icon's WebP files are read by Android, not by the image view), so the build leaves them out.
const { withGradleProperties } = require('expo/config-plugins');

const DECODERS_OFF = {
  'expo.gif.enabled': 'false',
  'expo.webp.enabled': 'false',
  'expo.webp.animated': 'false',
};

function setImageDecoders(properties) {
  const rest = properties.filter((item) => !(item.type === 'property' && item.key in DECODERS_OFF));
  return [
    ...rest,
    ...Object.entries(DECODERS_OFF).map(([key, value]) => ({ type: 'property', key, value })),
  ];
}

const withImageDecoders = (config) =>
  withGradleProperties(config, (cfg) => {
    cfg.modResults = setImageDecoders(cfg.modResults);
    return cfg;
  });

module.exports = withImageDecoders;
module.exports.DECODERS_OFF = DECODERS_OFF;
