import type { PushService } from '../types';
import { createSilentPushService } from './silent-push';

// Firebase messaging needs native setup (google-services and the Gradle plugin) that this
// build does not have yet; until then the phone receives no push messages.
export const pushService = createSilentPushService('android') satisfies PushService;
