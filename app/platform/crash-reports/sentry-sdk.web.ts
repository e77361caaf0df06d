// The crash-report SDK of the web build: a chunk of its own, fetched only by a build that has
// a DSN, and only after the first screen. Only what this service uses: the browser SDK's start
// module (`@sentry/browser-core`, resolved by metro.config.js) and the core's breadcrumbs,
// messages and flush, the same copy that module uses.
// eslint-disable-next-line import/no-unresolved -- an alias of the bundler's, typed beside this file
export { init } from '@sentry/browser-core';
export { addBreadcrumb, captureMessage, flush } from '@sentry/core/browser';
