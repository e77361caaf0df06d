// The crash-report SDK of the phone: bundled only into a build that has a DSN (see
// crash-reports.ts), so a build without one carries none of it.
export { addBreadcrumb, captureMessage, flush, init } from '@sentry/react-native';
