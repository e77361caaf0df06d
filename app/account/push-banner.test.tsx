/*
 * Runs the phone's real push service, banner component and background handler against a mocked
 * Firebase module, and checks when a message is shown, carried out, kept or dropped. Tests send
 * messages through the listeners the push code registered with the mock, then read the drawn
 * screen, the fake platform's records and the mocked key-value store. The banner, the store and
 * the listener lists outlive a single test, so the clean-up after each test matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { pushNotificationInit, _resetPushForTests } from './push';
import { createFakePlatform } from '../platform/fakes';
import { installPlatform } from '../platform/index';
import { createFakeKeyValueStore } from '../platform/kv-store/fake';
import { BANNER_SHOWN_MS, currentBanner, dismissBanner } from '../platform/push/banner';
import { BANNER_CLOSE_LABEL } from '../platform/push/BannerCard';

// The phone's own push files under the React Native preset, with Firebase's messaging module
// replaced at its boundary: what it delivers, and what the phone's files hand back to it.

type Remote = { data?: Record<string, unknown>; notification?: { title?: string; body?: string } };
type Handler = (remote: Remote) => unknown;

/**
 * Shared between the mock factory and the tests: the push code fills in the listeners and the
 * background handler, and the tests call them. Jest lets a hoisted factory use outer variables
 * only when their names begin with "mock".
 */
const mockFirebase = {
  listeners: {} as Record<string, Handler[]>,
  background: null as Handler | null,
  initial: null as Remote | null,
};
const mockKv = createFakeKeyValueStore('push-test');

jest.mock('@react-native-firebase/app', () => ({ getApps: () => [{ name: '[DEFAULT]' }] }));
jest.mock('@react-native-firebase/messaging', () => {
  const on = (name: string) => (_m: unknown, listener: Handler) => {
    // Listeners pile up under their event name, and the function returned below removes none of
    // them, so fromFirebase also calls those registered in earlier tests.
    (mockFirebase.listeners[name] ??= []).push(listener);
    return () => undefined;
  };
  return {
    getMessaging: () => ({ app: '[DEFAULT]' }),
    getToken: async () => 'fcm-token',
    subscribeToTopic: async () => undefined,
    onTokenRefresh: on('token'),
    onMessage: on('message'),
    onNotificationOpenedApp: on('opened'),
    // The initial message stays null in these tests, so no launch message adds to what they see.
    getInitialNotification: async () => mockFirebase.initial,
    setBackgroundMessageHandler: (_m: unknown, handler: Handler) => {
      mockFirebase.background = handler;
    },
  };
});
// The factory reads mockKv when the store module is first loaded. That load must come after the
// constant has its value, which is why the modules below are required here and not imported at the
// top.
jest.mock('../platform/kv-store/kv-store', () => ({ kvStore: mockKv }));

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the mocks, as on the phone */
const { pushService } = require('../platform/push/push') as typeof import('../platform/push/push');
const { PushBanner } =
  require('../platform/push/PushBanner') as typeof import('../platform/push/PushBanner');
const { registerBackgroundPush } =
  require('../platform/push/background') as typeof import('../platform/push/background');
const { PENDING_PUSH_KEY } =
  require('../platform/push/firebase-push') as typeof import('../platform/push/firebase-push');
/* eslint-enable @typescript-eslint/no-require-imports */

const appStateListener = (AppState.addEventListener as jest.Mock).mock.calls.find(
  ([type]) => type === 'change',
)?.[1] as (state: string) => void;

/**
 * Delivers a message as Firebase would; act makes React draw the resulting state before the next
 * expectation.
 */
function fromFirebase(name: string, remote: Remote): void {
  act(() => {
    for (const listener of mockFirebase.listeners[name] ?? []) listener(remote);
  });
}

/**
 * An empty async act lets waiting promise callbacks run and their state changes be drawn.
 */
const flush = () => act(async () => undefined);

// The current banner is held outside the component, so one left showing would appear in the next
// test's render.
afterEach(() => {
  const shown = currentBanner();
  if (shown) act(() => dismissBanner(shown.id));
  _resetPushForTests();
  mockKv.data.clear();
  jest.useRealTimers();
});

describe('a push message while the app is open, on the phone', () => {
  it('shows the banner (Firebase shows nothing in the foreground); pressing it opens the message', async () => {
    const fake = createFakePlatform();
    // Only push is the real service; links and rating stay fake, so whatever a message carries out
    // is recorded there.
    installPlatform({ ...fake, push: pushService });
    pushNotificationInit();
    await flush();
    render(<PushBanner />);
    expect(screen.queryByTestId('push-banner')).toBeNull();

    fromFirebase('message', {
      notification: { title: 'پیشنهاد تازه', body: 'یک فصل تازه آماده است' },
      data: { action: 'open_url', path: 'https://example.ir/news' },
    });
    expect(screen.getByText('پیشنهاد تازه')).toBeTruthy();
    expect(screen.getByText('یک فصل تازه آماده است')).toBeTruthy();
    // Only seen: not carried out until pressed.
    await flush();
    expect(fake.links.opened).toEqual([]);

    fireEvent.press(screen.getByLabelText('پیشنهاد تازه'));
    await flush();
    expect(screen.queryByTestId('push-banner')).toBeNull();
    expect(fake.links.opened).toEqual(['https://example.ir/news']);
  });

  it('goes by itself after its time, or by its close button, opening nothing', async () => {
    jest.useFakeTimers();
    const fake = createFakePlatform();
    installPlatform({ ...fake, push: pushService });
    pushNotificationInit();
    render(<PushBanner />);
    const message = { notification: { title: 'خبر' }, data: { action: 'rate' } };

    fromFirebase('message', message);
    // Stops 100 ms short of the banner's time; the 200 ms step further down ends 100 ms past it.
    act(() => jest.advanceTimersByTime(BANNER_SHOWN_MS - 100));
    expect(screen.getByText('خبر')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('push-banner')).toBeNull();

    fromFirebase('message', message);
    fireEvent.press(screen.getByLabelText(BANNER_CLOSE_LABEL));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    // The message's action is rate, so a count of 0 shows that neither the timer nor the close
    // button carried it out.
    expect(fake.rating.count).toBe(0);
  });

  it('a message opened from the tray is carried out at once, without a banner', async () => {
    const fake = createFakePlatform();
    installPlatform({ ...fake, push: pushService });
    pushNotificationInit();
    render(<PushBanner />);
    fromFirebase('opened', {
      notification: { title: 'از سینی' },
      data: { action: 'open_url', path: 'mailto:help@example.ir' },
    });
    await flush();
    expect(fake.links.opened).toEqual(['mailto:help@example.ir']);
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });
});

describe('a data message while the app is in the background or closed', () => {
  it('is kept by the handler set from the entry file, and shown when the app comes back', async () => {
    registerBackgroundPush();
    expect(mockFirebase.background).toEqual(expect.any(Function));
    render(<PushBanner />);

    // A notification message is in the tray already: nothing is kept for it.
    await act(async () => {
      await mockFirebase.background!({ notification: { title: 'در سینی' }, data: {} });
    });
    expect(mockKv.data.has(PENDING_PUSH_KEY)).toBe(false);

    await act(async () => {
      // With no notification part nothing is in the tray, so the handler must store the message
      // for later.
      await mockFirebase.background!({ data: { title: 'درس امروز', action: 'rate' } });
    });
    expect(mockKv.data.has(PENDING_PUSH_KEY)).toBe(true);
    expect(screen.queryByTestId('push-banner')).toBeNull();

    // Calls the listener registered when the push modules were loaded, as a return to the
    // foreground would; pushNotificationInit is not needed for this.
    act(() => appStateListener('active'));
    await flush();
    expect(screen.getByText('درس امروز')).toBeTruthy();
    expect(mockKv.data.has(PENDING_PUSH_KEY)).toBe(false);
  });

  it('a kept message older than a day is dropped unseen', async () => {
    // Written straight into the store so that its time can be chosen: 25 hours ago is one hour
    // past the limit.
    mockKv.data.set(
      PENDING_PUSH_KEY,
      JSON.stringify({
        at: Date.now() - 25 * 60 * 60 * 1000,
        message: { data: { title: 'کهنه' } },
      }),
    );
    render(<PushBanner />);
    act(() => appStateListener('active'));
    await flush();
    expect(screen.queryByTestId('push-banner')).toBeNull();
    // The key goes even though nothing was shown, so an expired message is not looked at again on
    // the next return.
    expect(mockKv.data.has(PENDING_PUSH_KEY)).toBe(false);
  });
});
