/*
 * Checks the feedback a touchable area gives: a fading opacity, or a ripple on Android. The fade
 * tests send pressIn and pressOut, move fake time forward inside act, and read the opacity from
 * the button's style after each step. The Android tests replace Platform.OS before rendering,
 * because TouchableContent picks its feedback as it renders, and then inspect the ripple props
 * without pressing anything.
 */
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, processColor } from 'react-native';

import { shadeColor } from '../palette';
import { CircularTouchableContent } from './CircularTouchableContent';
import { FADE_DURATION, TouchableContent } from './TouchableContent';

// Driven from the script thread, as on the web, so the opacity can be read.
jest.mock('./motion', () => ({ USE_NATIVE_DRIVER: false }));

/**
 * The component passes its style as an array with the opacity last, so it has to be flattened
 * before reading.
 */
const opacity = () => StyleSheet.flatten(screen.getByRole('button').props.style).opacity;

describe('TouchableContent', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('passes presses through and ignores them when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <TouchableContent onPress={onPress} accessibilityLabel="ورود">
        <Text>ورود</Text>
      </TouchableContent>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(
      <TouchableContent onPress={onPress} disabled accessibilityLabel="ورود">
        <Text>ورود</Text>
      </TouchableContent>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
    // Both renders share the mock, so a count still at 1 means the disabled press added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The jump is a third of the way down: the default 0.4 gives 1 - 0.6 / 3 = 0.8, and 0.7 gives 1
  // - 0.3 / 3 = 0.9.
  it.each([
    [undefined, 0.8, 0.4],
    [0.7, 0.9, 0.7],
  ])(
    'without ripples, fades with active_opacity %p: jumps to %p, eases to %p over 800 ms, back to 1 on release',
    (active_opacity, jump, settled) => {
      const onPressIn = jest.fn();
      const onPressOut = jest.fn();
      render(
        <TouchableContent
          active_opacity={active_opacity}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
        >
          <Text>بلد بودم</Text>
        </TouchableContent>,
      );
      expect(opacity()).toBe(1);
      fireEvent(screen.getByRole('button'), 'pressIn', { nativeEvent: {} });
      expect(onPressIn).toHaveBeenCalledTimes(1);
      expect(opacity()).toBeCloseTo(jump);
      // Quadratic in and out: a quarter of the time covers an eighth of the way.
      act(() => jest.advanceTimersByTime(FADE_DURATION / 4));
      // For the first row this is 0.8 - 0.4 / 8 = 0.75; precision 1 allows just under 0.05 either
      // way.
      expect(opacity()).toBeCloseTo(jump - (jump - settled) / 8, 1);
      // With the quarter already spent, this passes the end of the fade, where the opacity rests.
      act(() => jest.advanceTimersByTime(FADE_DURATION));
      expect(opacity()).toBeCloseTo(settled);

      fireEvent(screen.getByRole('button'), 'pressOut', { nativeEvent: {} });
      expect(onPressOut).toHaveBeenCalledTimes(1);
      expect(opacity()).toBe(1);
    },
  );

  it('stops the fade on release midway', () => {
    render(
      <TouchableContent>
        <Text>بلد نبودم</Text>
      </TouchableContent>,
    );
    fireEvent(screen.getByRole('button'), 'pressIn', { nativeEvent: {} });
    act(() => jest.advanceTimersByTime(FADE_DURATION / 2));
    fireEvent(screen.getByRole('button'), 'pressOut', { nativeEvent: {} });
    // A fade left running would reach 0.4 in this time, so 1 shows that nothing wrote the opacity
    // after the release.
    act(() => jest.advanceTimersByTime(FADE_DURATION));
    expect(opacity()).toBe(1);
  });
});

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // Pressable puts the ripple in one prop or the other, depending on the foreground flag.
  const ripple = () => {
    const props = screen.getByRole('button').props;
    return props.nativeBackgroundAndroid ?? props.nativeForegroundAndroid;
  };

  it('ripples in background_color, bounded unless borderless', () => {
    const { rerender } = render(<TouchableContent background_color="#123456" />);
    expect(ripple()).toMatchObject({
      type: 'RippleAndroid',
      color: processColor('#123456'),
      borderless: false,
    });
    rerender(<TouchableContent background_color="#123456" borderless />);
    expect(ripple().borderless).toBe(true);
  });

  it('falls back to the system ripple colour, and can draw over the content', () => {
    render(<TouchableContent useForeground />);
    const props = screen.getByRole('button').props;
    expect(props.nativeForegroundAndroid.type).toBe('RippleAndroid');
    expect(props.nativeForegroundAndroid.color).toBeFalsy();
    // The ripple branch adds no opacity of its own, so the two kinds of feedback never mix.
    expect(StyleSheet.flatten(props.style)?.opacity).toBeUndefined();
  });

  // The first two rows take their colour from shadeColor itself, so they pin the amount of
  // shading, not its arithmetic.
  it.each([
    ['white shaded by -15', { original_color: '#ffffff' }, shadeColor('#ffffff', -15)],
    [
      'darker with darken 30',
      { original_color: '#ffffff', darken: 30 },
      shadeColor('#ffffff', -30),
    ],
    ['background_color without original_color', { background_color: '#00ff00' }, '#00ff00'],
  ])('a circular one ripples in %s', (_, props, colour) => {
    render(<CircularTouchableContent {...props} />);
    expect(ripple()).toMatchObject({ color: processColor(colour), borderless: true });
  });

  it('a circular one is clipped to a circle by default', () => {
    render(<CircularTouchableContent margins={{ width: 40, height: 40 }} />);
    // A radius of 1000 is far beyond half of 40, so the box is fully round, and the hidden
    // overflow cuts its content to that shape.
    const outer = StyleSheet.flatten(screen.root.props.style);
    expect(outer).toMatchObject({ width: 40, height: 40, borderRadius: 1000, overflow: 'hidden' });
  });
});
