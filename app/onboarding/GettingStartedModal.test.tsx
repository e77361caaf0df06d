/*
 * Drives the slide modal through its ref handle, its buttons, scroll events and the back key, and
 * checks what the platform fakes recorded. Tests mount the modal closed with `showModal`, call the
 * returned `open`, and read the position back through `currentSlide`, which relies on
 * accessibility props because all slides stay mounted side by side. Fades run on fake timers, so
 * opening or closing must be followed by `settle` before the final state can be checked. The
 * `slideSizes` and slide text checks render nothing.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { setLogSink } from '../shell/logger';
import { getOption } from '../shell/options';
import { getBaseColor, shadeColor } from '../shell/palette';
import { height as screenHeight, width as screenWidth } from '../shell/ui/screen';
import {
  GettingStartedModal,
  pageLabel,
  slideSizes,
  slides_texts,
  type GettingStartedModalHandle,
} from './GettingStartedModal';
import { addGSChangedHandler, doShowGS, removeGSChangedHandler } from './guides';
import { slides } from './slides';

// Driven from the script thread, as on the web, so the modal layer's fades run on the clock.
jest.mock('../shell/ui/motion', () => ({ USE_NATIVE_DRIVER: false }));

let fake: FakePlatform;

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  jest.useFakeTimers();
  // `platform()` is cast to the fake so tests can reach its recorders: stored keys, status bar
  // calls, back handlers and focus.
  fake = platform() as FakePlatform;
  setLogSink(() => {});
});
afterEach(() => jest.useRealTimers());

/**
 * Advancing inside `act` flushes the state updates that the fade's end triggers, such as the modal
 * layer calling `close`.
 */
const settle = () => act(() => jest.advanceTimersByTime(300));

function showModal() {
  const modal = createRef<GettingStartedModalHandle>();
  render(<GettingStartedModal ref={modal} />);
  // Opening goes through the ref, as a parent would do it. The modal stays mounted between calls,
  // so a test can call `open` again to check what a reopened window resets.
  const open = () => {
    act(() => modal.current!.open());
    settle();
  };
  return { modal, open };
}

/** The slide a screen reader is on: the only one not hidden from it. */
function currentSlide(): number {
  // Hidden slides must be included in the lookup, otherwise the query would fail on the ones that
  // are off screen. Each slide maps to its 1-based number, or null when hidden.
  const shown = slides
    .map((_, i) => screen.getByTestId(`slide-${i + 1}`, { includeHiddenElements: true }))
    .map((slide, i) => (slide.props['aria-hidden'] ? null : i + 1))
    .filter((n) => n !== null);
  expect(shown).toHaveLength(1);
  // The dots' label must agree with the visible slide. `pageLabel` takes a 0-based index, hence
  // the `- 1`.
  expect(screen.getByLabelText(pageLabel(shown[0]! - 1, slides.length))).toBeOnTheScreen();
  return shown[0]!;
}

/**
 * Queried afresh on each call because the button is replaced by a blank spacer at either end; null
 * therefore means there is no further slide that way.
 */
const next = () => screen.queryByRole('button', { name: slides_texts.next });
const previous = () => screen.queryByRole('button', { name: slides_texts.previous });

describe('slideSizes', () => {
  it('takes the slide from the screen: 400 high, 300 wide, a 103 picture on a 360×640 phone', () => {
    // 640 / 1.6 = 400 high and 360 - 60 = 300 wide. The upper part is 400 × 1.1 / 2.1 ≈ 209.5;
    // less 20 and 86 that leaves 103.5, floored to 103.
    expect(slideSizes(360, 640)).toEqual({ height: 400, width: 300, picture: 103 });
  });
});

describe('the slides', () => {
  it('are the nine of the introduction, with their titles and subtitles', () => {
    const sorvex = ['Sorvex', 'گرفتن تافل را آسان کنید!'];
    const flash = ['فلش\u200cکارت', 'دیگر کلمات را از یاد نبرید!'];
    const starred = ['ستاره\u200cدار', 'سختا رو جدا کنید!'];
    expect(slides.map((s) => [s.title, s.subtitle])).toEqual([
      sorvex,
      sorvex,
      sorvex,
      flash,
      flash,
      starred,
      starred,
      ['مدیریت وقت', 'گزارش پیشرفت'],
      ['نتایج', 'تضمین کیفیت'],
    ]);
    for (const slide of slides) expect(slide.details.length).toBeGreaterThan(20);
  });
});

describe('GettingStartedModal', () => {
  it('opens on slide 1, darkens the status bar and records that the slides were shown', () => {
    const seen = jest.fn();
    addGSChangedHandler(seen);
    const { open } = showModal();
    expect(screen.queryByText(slides[0].details)).toBeNull();
    // Must be checked before `open()`, which sets the option that turns this answer to false.
    expect(doShowGS()).toBe(true);

    open();
    // Unregistered before the assertions, so a failing one cannot leave the handler behind for
    // later tests.
    removeGSChangedHandler(seen);
    expect(getOption('getting_started')).toBe(true);
    expect(doShowGS()).toBe(false);
    expect(seen).toHaveBeenCalled();
    expect(fake.kv.data.get('option_value_getting_started')).toBe('true');
    expect(fake.statusBar.calls).toEqual([`background:${shadeColor(getBaseColor(), -75)}`]);

    expect(currentSlide()).toBe(1);
    const first = within(screen.getByTestId('slide-1'));
    expect(first.getByText('Sorvex')).toBeOnTheScreen();
    expect(first.getByText(slides[0].details)).toBeOnTheScreen();
    expect(previous()).toBeNull();
    // The dot's style is an array whose last entry is `false` or the base colour, so it has to be
    // flattened before the effective colour can be read.
    const dot = (n: number) =>
      StyleSheet.flatten(
        screen.getByTestId(`slide-dot-${n}`, { includeHiddenElements: true }).props.style,
      );
    expect(dot(1).backgroundColor).toBe(getBaseColor());
    expect(dot(2).backgroundColor).not.toBe(getBaseColor());
  });

  it('steps with the chevrons and stops at the last slide instead of wrapping', () => {
    const { open } = showModal();
    open();
    fireEvent.press(next()!);
    expect(currentSlide()).toBe(2);
    fireEvent.press(previous()!);
    expect(currentSlide()).toBe(1);
    // Eight presses from slide 1 reach slide 9. No scroll events are fired here, so the index
    // moves through the button handler alone.
    for (let i = 0; i < 8; i++) fireEvent.press(next()!);
    expect(currentSlide()).toBe(9);
    expect(next()).toBeNull();
    expect(previous()).toBeOnTheScreen();
  });

  it('follows a swipe', () => {
    const { open } = showModal();
    open();
    const { width } = slideSizes(screenWidth, screenHeight);
    // The offset is 4 past three slide widths; dividing by the width and rounding gives page 3,
    // counted from 0, which is slide 4. No chevron was pressed, so no pending target filters the
    // report out.
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { x: 3 * width + 4, y: 0 } },
    });
    expect(currentSlide()).toBe(4);
  });

  it('closes on the back key without leaving the screen below, and reopens on slide 1', () => {
    const below = jest.fn(() => true);
    // Registered before the modal opens, and it would also return true. The press returning true
    // therefore proves little by itself; the check that `below` was not called shows that the
    // modal took the key.
    fake.back.addHandler(below);
    const { open } = showModal();
    open();
    for (let i = 0; i < 4; i++) fireEvent.press(next()!);
    expect(currentSlide()).toBe(5);

    act(() => {
      expect(fake.back.press()).toBe(true);
    });
    // The bar is restored and the slides are unmounted only once the fade has finished and the
    // layer has called `close`.
    settle();
    expect(below).not.toHaveBeenCalled();
    expect(screen.queryByTestId('slide-1', { includeHiddenElements: true })).toBeNull();
    expect(fake.statusBar.calls.at(-1)).toBe(`background:${getBaseColor()}`);

    open();
    expect(currentSlide()).toBe(1);
    expect(getOption('getting_started')).toBe(true);
  });

  it('puts the status bar back when the screen goes away with the slides open', () => {
    const { open } = showModal();
    open();
    screen.unmount();
    // Comparing the whole list shows that unmounting releases the bar once, without `close` having
    // run.
    expect(fake.statusBar.calls).toEqual([
      `background:${shadeColor(getBaseColor(), -75)}`,
      `background:${getBaseColor()}`,
    ]);
  });

  it('is a dialog named after the help button, with focus on the slide on screen alone', () => {
    // The fake holds the focused view as an unknown value; this reads its testID, or gives
    // undefined when nothing has focus.
    const idOf = (view: unknown) => (view as { props?: { testID?: string } } | null)?.props?.testID;
    const focusable = () =>
      slides
        .map((_, i) => screen.getByTestId(`slide-${i + 1}-top`, { includeHiddenElements: true }))
        .filter((top) => top.props.tabIndex === -1)
        .map((top) => top.props.testID);
    const { open } = showModal();
    open();
    expect(screen.getByTestId('modal-content')).toHaveProp('aria-label', slides_texts.title);
    expect(idOf(fake.focus.focused)).toBe('slide-1-top');

    fireEvent.press(next()!);
    fireEvent.press(next()!);
    // Focus on a slide off screen would scroll the pager away from the one shown.
    expect(focusable()).toEqual(['slide-3-top']);

    act(() => {
      fake.back.press();
    });
    settle();
    // The window was closed on slide 3, so this also checks that focus follows the index reset and
    // does not return to the old slide.
    open();
    expect(idOf(fake.focus.focused)).toBe('slide-1-top');
  });
});
