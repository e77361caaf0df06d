// The browser SDK's start module, resolved by metro.config.js past the package's exports map.
declare module '@sentry/browser-core' {
  export { init } from '@sentry/browser';
}
