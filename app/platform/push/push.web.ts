import type { PushService } from '../types';
import type { pushService as contract } from './push';
import { createSilentPushService } from './silent-push';

// The web build has no push channel.
export const pushService = createSilentPushService('web') satisfies PushService & typeof contract;
