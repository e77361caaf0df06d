import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { MasteredTick, TICK_HOLD, type MasteredTickHandle } from '../study/cards/MasteredTick';
import { motionDuration } from './motion';

// Android's own answer, as React Native's accessibility module gives it on the phone.
const changed: ((on: boolean) => void)[] = [];
// Asked once, on the first movement; set before it.
jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
  event: string,
  listener: (on: boolean) => void,
) => {
  if (event === 'reduceMotionChanged') changed.push(listener);
  return { remove: () => undefined };
}) as typeof AccessibilityInfo.addEventListener);

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('less motion on the phone', () => {
  it('follows the system: no movement while animations are removed, the durations otherwise', async () => {
    motionDuration(250);
    await flush();
    expect(motionDuration(250)).toBe(0);

    // The "+1" shows at once at full size, is held, and goes at once.
    jest.useFakeTimers();
    const ref = createRef<MasteredTickHandle>();
    render(<MasteredTick ref={ref} size={100} />);
    const tick = () => StyleSheet.flatten(screen.getByTestId('mastered-tick').props.style);
    act(() => ref.current!.animate());
    act(() => jest.advanceTimersByTime(40));
    expect(tick()).toMatchObject({ width: 100, opacity: 1 });
    act(() => jest.advanceTimersByTime(TICK_HOLD + 40));
    expect(tick()).toMatchObject({ width: 0, opacity: 0 });
    jest.useRealTimers();

    // Animations switched back on in the system settings.
    act(() => changed.forEach((listener) => listener(false)));
    expect(motionDuration(250)).toBe(250);
  });
});
