/*
 * Exercises the popup through its ref handle, its buttons, the dimmed area and the back key. Two
 * things matter throughout: the owner hears of a closing at most once, and the status bar, back
 * key and focus are returned afterwards. Dismissals and the close button report at different
 * moments, so the tests check callbacks both before and after the fade, which runs on fake timers.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { getBaseColor, shadeColor } from '../../shell/palette';
import { InfoPopup, type InfoPopupHandle, type InfoPopupProps } from './InfoPopup';
import { MODAL_ANIMATION_DURATION } from './ModalLayer';

const fake = () => platform() as FakePlatform;
// The dimmed area is not an element a screen reader offers; a finger can still tap it.
const backdrop = () => screen.getByTestId('modal-backdrop', { includeHiddenElements: true });

const TITLE = 'تبریک!';
const DESCRIPTION = 'این فصل را تمام کردید.';

/**
 * Overrides are spread last, so a test can replace any default, callbacks included. No button text
 * is given by default, so the action button appears only in tests that pass one.
 */
function renderPopup(props: Partial<InfoPopupProps> = {}) {
  const ref = createRef<InfoPopupHandle>();
  const onClose = jest.fn();
  const onPressButton = jest.fn();
  render(
    <InfoPopup
      ref={ref}
      color="#4caf50"
      icon="check-box"
      title={TITLE}
      subTitle="فصل اول"
      description={DESCRIPTION}
      onClose={onClose}
      onPressButton={onPressButton}
      {...props}
    />,
  );
  // Opens through the handle, as an owner would, and waits until the layer has faded in.
  const open = () => {
    act(() => ref.current!.open());
    act(() => jest.advanceTimersByTime(MODAL_ANIMATION_DURATION));
  };
  // Lets the modal layer finish fading out and report that it closed.
  const settle = () => act(() => jest.advanceTimersByTime(MODAL_ANIMATION_DURATION + 50));
  return { ref, onClose, onPressButton, open, settle };
}

// A ref under the test renderer is the component instance; its props name it.
const idOf = (view: unknown) => (view as { props?: { testID?: string } } | null)?.props?.testID;

// Loaded up front, so icons draw at once instead of updating after the test.
beforeAll(() => MaterialIcons.loadFont());
// Installed before each render, so that the layer's timers run on the fake clock that the helpers
// advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('InfoPopup', () => {
  it('is closed until opened, then shows its texts', () => {
    const { open } = renderPopup();
    expect(screen.queryByText(TITLE)).toBeNull();
    open();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText('فصل اول')).toBeOnTheScreen();
    expect(screen.getByText(DESCRIPTION)).toBeOnTheScreen();
    expect(screen.getByLabelText('بستن')).toBeOnTheScreen();
  });

  // Both dismissals go through the layer, so the owner is told when the fade ends. The back key
  // must also return true, or the press would go on to the screen below.
  it.each([
    ['a tap on the dimmed area', () => fireEvent.press(backdrop())],
    ['the back key', () => expect(fake().back.press()).toBe(true)],
  ])('closes once on %s, calling onClose exactly once', (_, dismiss) => {
    const { onClose, onPressButton, open, settle } = renderPopup();
    open();
    act(() => dismiss());
    // The layer reports its closing only after the fade.
    expect(onClose).not.toHaveBeenCalled();
    settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPressButton).not.toHaveBeenCalled();
    expect(screen.queryByText(TITLE)).toBeNull();
    // A further wait would expose a duplicate report arriving late.
    settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Three dismissals land within one fade, and they must still add up to a single report.
  it('ignores a second dismissal while fading out', () => {
    const { onClose, open, settle } = renderPopup();
    open();
    fireEvent.press(backdrop());
    act(() => {
      fake().back.press();
    });
    fireEvent.press(backdrop());
    settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('calls onClose once for the close button, although the layer reports its closing later', () => {
    const { onClose, open, settle } = renderPopup();
    open();
    fireEvent.press(screen.getByLabelText('بستن'));
    // Unlike a dismissal, the close button tells the owner at once, so the layer's later report
    // must not be passed on as a second call.
    expect(onClose).toHaveBeenCalledTimes(1);
    settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('runs the action and never onClose for the action button', () => {
    const { onClose, onPressButton, open, settle } = renderPopup({ buttonText: 'دیدن ویدیو' });
    open();
    fireEvent.press(screen.getByRole('button', { name: 'دیدن ویدیو' }));
    expect(onPressButton).toHaveBeenCalledTimes(1);
    settle();
    // Checked after the fade, because the layer's own closing report is what could wrongly trigger
    // onClose here.
    expect(onClose).not.toHaveBeenCalled();
    expect(onPressButton).toHaveBeenCalledTimes(1);
  });

  it('calls onClose for an owner close only when it was open', () => {
    const { ref, onClose, open, settle } = renderPopup();
    // Closing a popup that was never opened is harmless and reports nothing.
    act(() => ref.current!.close());
    expect(onClose).not.toHaveBeenCalled();
    open();
    act(() => ref.current!.close());
    settle();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows no action button without buttonText, and custom content instead of the description', () => {
    const { open } = renderPopup({ children: <Text>محتوای ویژه</Text> });
    open();
    expect(screen.getByText('محتوای ویژه')).toBeOnTheScreen();
    expect(screen.queryByText(DESCRIPTION)).toBeNull();
    // The close button is the only button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('darkens the status bar while open and restores it on every way of closing', () => {
    const dark = `background:${shadeColor(getBaseColor(), -75)}`;
    const base = `background:${getBaseColor()}`;
    const { open, settle } = renderPopup({ buttonText: 'دیدن ویدیو' });
    // Holds on to the list itself, so later calls show up in it without fetching it again.
    const calls = fake().statusBar.calls;

    open();
    // Comparing the whole list also shows that rendering the closed popup left the bar untouched.
    expect(calls).toEqual([dark]);
    fireEvent.press(backdrop());
    settle();
    expect(calls.at(-1)).toBe(base);

    for (const name of ['بستن', 'دیدن ویدیو']) {
      open();
      expect(calls.at(-1)).toBe(dark);
      fireEvent.press(screen.getByRole('button', { name }));
      // Both buttons give the colour back on the press, before the fade. The check after settling
      // makes sure the end of the fade does not change it again.
      expect(calls.at(-1)).toBe(base);
      settle();
      expect(calls.at(-1)).toBe(base);
    }
  });

  it('holds the back key only while open', () => {
    const { open, settle } = renderPopup();
    expect(fake().back.handlerCount()).toBe(0);
    open();
    expect(fake().back.handlerCount()).toBe(1);
    fireEvent.press(screen.getByLabelText('بستن'));
    settle();
    expect(fake().back.handlerCount()).toBe(0);
    expect(fake().back.press()).toBe(false);
  });

  // Reopening halfway through the fade must cancel the pending closing: the popup stays visible,
  // and the one onClose call is the one from the button.
  it('can be opened again while it fades out', () => {
    const { ref, onClose, open, settle } = renderPopup();
    open();
    fireEvent.press(screen.getByLabelText('بستن'));
    act(() => jest.advanceTimersByTime(MODAL_ANIMATION_DURATION / 2));
    open();
    settle();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(ref.current).not.toBeNull();
  });

  // Unmounting skips the normal closing path, so the claims on the bar and the back key have to be
  // dropped by cleanup alone.
  it('restores the status bar and releases the back key when it leaves the screen while open', () => {
    const { open } = renderPopup();
    open();
    screen.unmount();
    expect(fake().statusBar.calls.at(-1)).toBe(`background:${getBaseColor()}`);
    expect(fake().back.handlerCount()).toBe(0);
  });

  it('is a dialog named by its title, takes focus there and gives it back to its opener', () => {
    // Any object will do as the opener, since the fake only remembers what was focused; the last
    // check compares by identity.
    const opener = { name: 'help button' };
    fake().focus.focus(opener);
    const { ref, open, settle } = renderPopup();
    open();
    expect(screen.getByTestId('modal-content')).toHaveProp('aria-label', TITLE);
    expect(idOf(fake().focus.focused)).toBe('info-popup-heading');
    act(() => ref.current!.close());
    settle();
    expect(fake().focus.focused).toBe(opener);
  });
});
