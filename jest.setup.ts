import { installPlatform } from './app/platform';
import { createFakePlatform } from './app/platform/fakes';

// Every test starts on fresh in-memory platform services; a test that needs to steer
// one installs its own with installPlatform(createFakePlatform()).
beforeEach(() => {
  installPlatform(createFakePlatform());
});
