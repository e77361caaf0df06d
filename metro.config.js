// Metro's settings: Expo's defaults, with Sentry's serializer (a debug ID in every bundle and
// its source map, so a release's uploaded maps match its crash reports) and its resolvers that
// leave out the browser-only replay and feedback parts of the crash-report SDK.
const path = require('node:path');

const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname, {
  includeWebReplay: false,
  includeWebFeedback: false,
  // No options file is read: the DSN and the rest come from build settings.
  optionsFile: false,
});

// The web build's crash-report chunk takes the browser SDK's start module and the core it
// builds on, not the package index, which also carries tracing, profiling, canvas and the
// feature-flag integrations (the package's exports map hides the module, so it is named here).
const sentryBrowserDir = path.dirname(require.resolve('@sentry/browser/package.json'));
const SENTRY_BROWSER_CORE = path.join(sentryBrowserDir, 'build', 'npm', 'esm', 'prod', 'sdk.js');

const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform, ...rest) => {
  if (moduleName === '@sentry/browser-core') {
    return { type: 'sourceFile', filePath: SENTRY_BROWSER_CORE };
  }
  return resolveNext
    ? resolveNext(context, moduleName, platform, ...rest)
    : context.resolveRequest(context, moduleName, platform, ...rest);
};

module.exports = config;
