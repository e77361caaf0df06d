import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfo } from '../types';

export const deviceInfo = {
  modelName: () => Device.modelName ?? 'Android',
  // Stable for this app signing key, user and phone until a factory reset.
  uniqueId: async () => Application.getAndroidId(),
} satisfies DeviceInfo;
