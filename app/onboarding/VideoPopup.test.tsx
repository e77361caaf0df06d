/*
 * Checks the three guide flags and the popup that recommends the video, against a mocked option
 * store that saves to the fake platform's key-value storage. Each test first awaits launch, which
 * fills that storage and lets the store read it; the popup tests then mount the popup and run the
 * clock past its opening animation. Timers are fake, so animations move only when a test advances
 * them, while promise work is drained separately by flush. Options are renewed before each test,
 * so a guide recorded as shown in one isn't hidden in the next.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { getOption, prefetch, setOption } from '../shell/options';
import { ScreenStack } from '../shell/router/screen-stack';
import { MODAL_ANIMATION_DURATION } from '../study/popups/ModalLayer';
import { renewOptions } from './fresh-options';
import {
  addHTChangedHandler,
  doShowGS,
  doShowHT,
  doShowVPU,
  removeHTChangedHandler,
} from './guides';
import { video_popup_texts, VideoPopup } from './VideoPopup';

jest.mock('../shell/options', () => jest.requireActual('./fresh-options').mockOptions());

const fake = () => platform() as FakePlatform;

/**
 * Promise callbacks run as microtasks, which the fake clock doesn't hold back; twenty turns let a
 * chain of several awaits finish.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Starts the app's option store as at launch, with `stored` in storage. */
async function launch(stored: Record<string, string> = {}) {
  // Filled before prefetch so that the read finds it: `how_to` with the text `true` lands under
  // `option_value_how_to`.
  for (const [name, text] of Object.entries(stored)) {
    fake().kv.data.set('option_value_' + name, text);
  }
  prefetch();
  await act(flush);
}

function renderPopup() {
  const navigator = new ScreenStack([{ name: 'books' }]);
  render(<VideoPopup navigator={navigator} />);
  act(() => jest.advanceTimersByTime(MODAL_ANIMATION_DURATION));
  return navigator;
}

const settle = () => act(() => jest.advanceTimersByTime(MODAL_ANIMATION_DURATION + 50));

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  renewOptions();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('guide flags', () => {
  it('show each guide until its option holds true', async () => {
    await launch({ how_to: 'true' });
    // Only the stored option turns its flag off; the two unset ones still ask for their guides.
    expect([doShowGS(), doShowHT(), doShowVPU()]).toEqual([true, false, true]);
    setOption('getting_started', true);
    setOption('video_pop', true);
    expect([doShowGS(), doShowVPU()]).toEqual([false, false]);
  });

  it('tell subscribers when the how-to option changes, until they unsubscribe', async () => {
    await launch();
    const handler = jest.fn();
    addHTChangedHandler(handler);
    setOption('how_to', true);
    expect(handler).toHaveBeenCalledTimes(1);
    removeHTChangedHandler(handler);
    setOption('how_to', true);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('VideoPopup', () => {
  it('opens on the first run with its texts and remembers that it was shown', async () => {
    await launch();
    renderPopup();
    expect(screen.getByText(video_popup_texts.title)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'بهتون پیشنهاد می کنیم تا برای آشنایی بیشتر با کار ما و عملکرد این اپلیکیشن این ویدیو ۳ دقیقه ای رو ببینین\n' +
          ' این ویدئو از منوی سمت راست نیز قابل دسترسی است.',
      ),
    ).toBeOnTheScreen();
    expect(getOption('video_pop')).toBe(true);
    // The option reads true at once, but its write to storage is given time to finish before
    // looking there.
    await act(flush);
    expect(fake().kv.data.get('option_value_video_pop')).toBe('true');
  });

  it('does not open once it has been shown in an earlier run', async () => {
    await launch({ video_pop: 'true' });
    renderPopup();
    expect(screen.queryByText(video_popup_texts.title)).toBeNull();
  });

  it('does not open a second time in the same run', async () => {
    await launch();
    renderPopup();
    // Unmounting drops the component's own state, so only the option can keep the second popup
    // shut.
    screen.unmount();
    renderPopup();
    expect(screen.queryByText(video_popup_texts.title)).toBeNull();
  });

  it('its button closes it and opens the video screen', async () => {
    await launch();
    const navigator = renderPopup();
    fireEvent.press(screen.getByText(video_popup_texts.button));
    settle();
    expect(screen.queryByText(video_popup_texts.title)).toBeNull();
    expect(navigator.getCurrentRoutes().map((r) => r.name)).toEqual(['books', 'how_to']);
  });

  it('closed by the back key, it only closes', async () => {
    await launch();
    const navigator = renderPopup();
    act(() => {
      // True means that the press was handled, here by the open popup.
      expect(fake().back.press()).toBe(true);
    });
    settle();
    expect(screen.queryByText(video_popup_texts.title)).toBeNull();
    expect(navigator.getCurrentRoutes().map((r) => r.name)).toEqual(['books']);
    // Being offered the video sets `video_pop`, not `how_to`, so the video still counts as unseen.
    expect(doShowHT()).toBe(true);
  });
});
