/*
 * Device information for tests, answered from two plain fields.
 */
import type { DeviceInfo } from '../types';

export interface FakeDeviceInfo extends DeviceInfo {
  model: string;
  id: string;
}

export function createFakeDeviceInfo(): FakeDeviceInfo {
  const fake: FakeDeviceInfo = {
    model: 'TestPhone',
    id: 'test-device-id',
    // Reads the field when asked, so a test can change model or id midway.
    modelName: () => fake.model,
    uniqueId: async () => fake.id,
  };
  return fake;
}
