import { makeLogger } from '../logger';
import { kvStore } from '../kv-store/kv-store';
import type { PushService } from '../types';
import { showBanner } from './banner';
import { createFirebasePush } from './firebase-push';
import { createSilentPushService } from './silent-push';

const log = makeLogger('push');

/**
 * Firebase when the build carries its configuration (google-services.json, a build setting);
 * without it Firebase has no default app, and the phone receives no push messages.
 */
function createPhonePush(): PushService {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded only on the phone */
    const { getApps } = require('@react-native-firebase/app') as { getApps(): unknown[] };
    if (getApps().length === 0) {
      log.log('push messages off: this build has no Firebase configuration');
      return createSilentPushService('android');
    }
    return createFirebasePush(require('@react-native-firebase/messaging'), {
      show: showBanner,
      kv: kvStore,
      log: log.log,
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
  } catch (error) {
    log.warn('push messages off: Firebase did not start', error);
    return createSilentPushService('android');
  }
}

export const pushService = createPhonePush() satisfies PushService;
