import { installPlatform } from './app/platform';
import { createFakePlatform } from './app/platform/fakes';

// Every test starts on fresh in-memory platform services; a test that needs to steer
// one installs its own with installPlatform(createFakePlatform()).
beforeEach(() => {
  installPlatform(createFakePlatform());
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
