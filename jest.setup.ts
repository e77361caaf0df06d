import { installPlatform } from './app/platform';
import { createFakePlatform } from './app/platform/fakes';
import { preloadScreens } from './app/shell/router/screen-preload';

// Every test starts on fresh in-memory platform services; a test that needs to steer
// one installs its own with installPlatform(createFakePlatform()).
beforeEach(() => {
  installPlatform(createFakePlatform());
});

// Screens are fetched ahead after the first screen in the app; a test that draws them through
// the route table has them at hand from its start, as a user past the first screen has.
beforeAll(async () => {
  await preloadScreens();
});

// expo-video's native player class does not exist under Jest; screens that hold a video
// draw an inert player instead.
jest.mock('expo-video', () => {
  const player = { play: jest.fn(), pause: jest.fn(), replace: jest.fn(), loop: false };
  return {
    useVideoPlayer: (_source: unknown, setup?: (p: typeof player) => void) => {
      setup?.(player);
      return player;
    },
    VideoView: () => null,
  };
});
