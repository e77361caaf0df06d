import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { LOGIN_INFO_KEY, LOGIN_TOKEN_KEY, login_store } from '../account/login-store';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { setLogSink } from '../shell/logger';
import { FADE_MS } from '../shell/router/SceneStackView';
import type { Route, ScreenStack } from '../shell/router/screen-stack';
import { useScreenSize } from '../shell/ui/use-screen-size';
import { artworkFrame, splashFrame, StartPage, start_texts } from './StartPage';

// The phone's hook by default; one test plays a browser window that changes size.
jest.mock('../shell/ui/use-screen-size', () => {
  const actual = jest.requireActual('../shell/ui/use-screen-size');
  return { useScreenSize: jest.fn(actual.useScreenSize) };
});

let fake: FakePlatform;

function recordingStack(): ScreenStack & { routes: Route[] } {
  const stack = {
    routes: [{ name: 'start_page' }] as Route[],
    replace: jest.fn((route: Route) => {
      stack.routes = [...stack.routes.slice(0, -1), route];
    }),
    push: jest.fn(),
    pop: jest.fn(),
  };
  return stack as unknown as ScreenStack & { routes: Route[] };
}

beforeEach(() => {
  // Real setImmediate lets promise chains finish while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  fake = createFakePlatform();
  installPlatform(fake);
  fake.http.respond(() => ({ status: 200, body: '{}' }));
  setLogSink(() => {});
});

afterEach(() => {
  jest.useRealTimers();
});

const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Starts the login store with its read of the stored record held until `finishRead`. */
function startLoginStore(loggedIn: boolean) {
  if (loggedIn) {
    fake.kv.data.set(LOGIN_INFO_KEY, JSON.stringify({ logged_in: true, name: 'علی' }));
    fake.secure.data.set(LOGIN_TOKEN_KEY, 'tok-1');
  }
  fake.kv.hold();
  login_store.init();
}

async function finishRead() {
  fake.kv.resume();
  await settle();
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function show() {
  const stack = recordingStack();
  render(<StartPage navigator={stack} route={{ name: 'start_page' }} />);
  await settle();
  return stack;
}

const fullPictureShown = () => screen.queryByTestId('splash_full') !== null;
const buttonsShown = () => screen.queryByRole('button', { name: start_texts.login }) !== null;

describe('a logged-in user goes on to the books', () => {
  it('fully shown at 1400 ms when the login record is read sooner: the fade starts before', async () => {
    startLoginStore(true);
    const stack = await show();
    await advance(200);
    await finishRead();
    expect(login_store.get_login_state().logged_in).toBe(true);

    await advance(1400 - FADE_MS - 200 - 1);
    expect(stack.replace).not.toHaveBeenCalled();
    await advance(1);
    expect(stack.replace).toHaveBeenCalledTimes(1);
    expect(stack.routes).toEqual([{ name: 'books' }]);
    expect(buttonsShown()).toBe(false);
    await advance(5000);
    expect(stack.replace).toHaveBeenCalledTimes(1);
  });

  it("read between the fade's start and 1400 ms: at 1400 ms", async () => {
    startLoginStore(true);
    const stack = await show();
    await advance(1400 - FADE_MS + 50);
    await finishRead();
    expect(stack.replace).not.toHaveBeenCalled();
    await advance(1400 - (1400 - FADE_MS + 50) - 1);
    expect(stack.replace).not.toHaveBeenCalled();
    await advance(1);
    expect(stack.routes).toEqual([{ name: 'books' }]);
  });

  it('when the read ends, if it takes longer than 1400 ms', async () => {
    startLoginStore(true);
    const stack = await show();
    await advance(2999);
    expect(stack.replace).not.toHaveBeenCalled();
    expect(fullPictureShown()).toBe(false);

    await finishRead();
    expect(stack.routes).toEqual([{ name: 'books' }]);
    await advance(5000);
    expect(stack.replace).toHaveBeenCalledTimes(1);
  });
});

describe('anybody else gets the full picture and both buttons together', () => {
  const neither = [false, false];
  const both = [true, true];
  const shown = () => [fullPictureShown(), buttonsShown()];

  it('read at 200 ms: at 1400 ms', async () => {
    startLoginStore(false);
    const stack = await show();
    await advance(200);
    await finishRead();
    await advance(1199);
    expect(shown()).toEqual(neither);
    // The buttons follow in the next turn of the event loop (1 ms on the fake clock).
    await advance(2);
    expect(shown()).toEqual(both);

    // Nothing else happens until a button is pressed.
    await advance(10_000);
    expect(stack.replace).not.toHaveBeenCalled();
  });

  it('read at 3000 ms: when the read ends', async () => {
    startLoginStore(false);
    const stack = await show();
    await advance(2999);
    expect(shown()).toEqual(neither);
    await finishRead();
    await advance(1);
    expect(shown()).toEqual(both);
    expect(stack.replace).not.toHaveBeenCalled();
  });

  it.each([
    [start_texts.login, 'login'],
    [start_texts.signup, 'signup'],
  ])('"%s" puts route %s in the start page\'s place', async (label, route) => {
    startLoginStore(false);
    await finishRead();
    const stack = await show();
    await advance(1401);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(stack.routes).toEqual([{ name: route }]);
  });

  it('a start page shown again after the read brings the buttons back 1400 ms later', async () => {
    startLoginStore(false);
    await finishRead();
    const first = await show();
    await advance(1401);
    fireEvent.press(screen.getByRole('button', { name: start_texts.login }));
    screen.unmount();

    // Backing out of the login screen: a new start page, the login state long known.
    const second = await show();
    await advance(1399);
    expect(buttonsShown()).toBe(false);
    await advance(2);
    expect(buttonsShown()).toBe(true);
    expect(first.replace).toHaveBeenCalledTimes(1);
    expect(second.replace).not.toHaveBeenCalled();
  });
});

it('a page that is gone ignores the read and the timer', async () => {
  startLoginStore(true);
  const stack = await show();
  screen.unmount();
  await finishRead();
  await advance(5000);
  expect(stack.replace).not.toHaveBeenCalled();
});

it('the pictures cover the whole screen at its live size, tall or wide', async () => {
  startLoginStore(false);
  await finishRead();
  const sizes = [
    { width: 360, height: 800 },
    { width: 800, height: 600 },
  ];
  jest.mocked(useScreenSize).mockReturnValue(sizes[0]);
  const stack = await show();
  await advance(1401);
  const pictures = () => screen.UNSAFE_getAllByType(Image);
  expect(pictures()).toHaveLength(2);
  for (const size of sizes) {
    jest.mocked(useScreenSize).mockReturnValue(size);
    screen.rerender(<StartPage navigator={stack} route={{ name: 'start_page' }} />);
    for (const picture of pictures()) {
      // In a low window the full picture is drawn smaller over the empty one (tested above).
      if (picture.props.testID === 'splash_full' && size.width > size.height) continue;
      const { left, top, width, height } = StyleSheet.flatten(picture.props.style) as {
        [side: string]: number;
      };
      // Nothing of the screen is left uncovered on any side.
      expect(left).toBeLessThanOrEqual(0);
      expect(top).toBeLessThanOrEqual(0);
      expect(left + width).toBeGreaterThanOrEqual(size.width - 0.001);
      expect(top + height).toBeGreaterThanOrEqual(size.height - 0.001);
      // The picture keeps its shape.
      expect(width / height).toBeCloseTo(720 / 1280);
    }
  }
  jest
    .mocked(useScreenSize)
    .mockImplementation(
      jest.requireActual<typeof import('../shell/ui/use-screen-size')>(
        '../shell/ui/use-screen-size',
      ).useScreenSize,
    );
});

describe('splashFrame', () => {
  it.each([
    // Exactly the picture's shape: it fills the screen as it is.
    [360, 640, { width: 360, height: 640, left: 0, top: 0 }],
    // Taller: the sides are cropped evenly, nothing above or below.
    [360, 800, { width: 450, height: 800, left: -45, top: 0 }],
  ])('%i×%i', (w, h, frame) => {
    expect(splashFrame(w, h)).toEqual(frame);
  });

  it('a wide window keeps the logo and lines in the room above the buttons, as far as they fit', () => {
    const { top, height } = splashFrame(800, 600);
    const scale = height / 1280;
    const artworkMiddle = top + 630 * scale;
    expect(artworkMiddle).toBeCloseTo((600 - 122) / 2);
    expect(top + height).toBeGreaterThanOrEqual(600);
  });

  it.each([
    [360, 640],
    [412, 915],
  ])('the full picture lies as the empty one on a phone of %i×%i', (w, h) => {
    expect(artworkFrame(w, h)).toEqual(splashFrame(w, h));
  });

  it.each([
    [800, 600],
    [640, 400],
    [1280, 720],
  ])('in a low %i×%i window the logo and lines fit whole above the buttons', (w, h) => {
    const { top, height, left, width } = artworkFrame(w, h);
    const scale = height / 1280;
    expect(width / height).toBeCloseTo(720 / 1280);
    expect(left + width / 2).toBeCloseTo(w / 2);
    expect(top + 370 * scale).toBeGreaterThanOrEqual(0);
    // Above the buttons and the fade behind them.
    expect(top + 890 * scale).toBeLessThanOrEqual(h - 122 - 40 + 0.001);
  });
});
