import { makeLogger } from '../logger';
import { kvStore } from '../kv-store/kv-store';
import { registerBackgroundHandler } from './firebase-push';

const log = makeLogger('push');

/**
 * Called from the entry file, before the root registers: Firebase starts the script without a
 * screen for a data message that comes while the app is closed, and runs only what is set by then.
 */
export function registerBackgroundPush(): void {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded only on the phone */
    const { getApps } = require('@react-native-firebase/app') as { getApps(): unknown[] };
    if (getApps().length === 0) return;
    registerBackgroundHandler(require('@react-native-firebase/messaging'), {
      kv: kvStore,
      log: log.log,
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
  } catch (error) {
    log.warn('background push messages off: Firebase did not start', error);
  }
}
