/*
 * Drives the tick through its ref under Jest's fake clock and reads the box's flattened style
 * after each advance, so a size is checked at a known moment of the run. The advances add up
 * within a test, and checks near a change of phase keep some milliseconds clear of it, because an
 * animation moves frame by frame.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import {
  MasteredTick,
  TICK_GROW,
  TICK_HOLD,
  TICK_SHRINK,
  type MasteredTickHandle,
} from './MasteredTick';

const FULL = 100;
const tick = () =>
  StyleSheet.flatten(screen.getByTestId('mastered-tick').props.style) as {
    width: number;
    height: number;
    opacity: number;
    borderRadius: number;
  };
/**
 * Wrapped in act so that what the timers update is applied before the next style is read.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderTick() {
  const ref = createRef<MasteredTickHandle>();
  render(<MasteredTick ref={ref} size={FULL} />);
  return ref;
}

describe('MasteredTick', () => {
  it('is invisible at rest and shows "+1"', () => {
    renderTick();
    expect(tick()).toMatchObject({ width: 0, height: 0, opacity: 0 });
    expect(screen.getByText('+1')).toBeOnTheScreen();
  });

  it('grows over 800 ms, holds 500 ms, shrinks over 800 ms, its opacity following its size', () => {
    const ref = renderTick();
    act(() => ref.current!.animate());
    // 400 ms in. A precision of -1 below accepts a width within 5 of 50.
    advance(TICK_GROW / 2);
    // Eased in and out: halfway through the time is halfway in size.
    expect(tick().width).toBeCloseTo(FULL / 2, -1);
    expect(tick().opacity).toBeCloseTo(tick().width / FULL, 5);
    advance(TICK_GROW / 2 - 100);
    expect(tick().width).toBeLessThan(FULL);
    // 700 + 120 = 820 ms: just inside the hold.
    advance(120);
    expect(tick()).toMatchObject({ width: FULL, height: FULL, borderRadius: FULL, opacity: 1 });
    // 1260 ms, still short of the hold's end at 1300.
    advance(TICK_HOLD - 60);
    expect(tick().width).toBe(FULL);
    // 1520 ms, about a quarter into the shrink; easing keeps the width well above half.
    advance(60 + TICK_SHRINK / 4);
    const shrinking = tick().width;
    expect(shrinking).toBeLessThan(FULL);
    expect(shrinking).toBeGreaterThan(FULL / 2);
    expect(tick().opacity).toBeCloseTo(shrinking / FULL, 5);
    advance(TICK_SHRINK);
    expect(tick()).toMatchObject({ width: 0, height: 0, opacity: 0 });
  });

  it('restarts from its present size when called again during a run', () => {
    const ref = renderTick();
    act(() => ref.current!.animate());
    // 1700 ms, midway through the shrink, so the width is far from both ends.
    advance(TICK_GROW + TICK_HOLD + TICK_SHRINK / 2);
    const present = tick().width;
    expect(present).toBeGreaterThan(10);
    expect(present).toBeLessThan(FULL - 10);
    act(() => ref.current!.animate());
    // No jump to 0: the new grow starts where the shrink was.
    advance(16);
    expect(tick().width).toBeGreaterThanOrEqual(present - 1);
    advance(TICK_GROW);
    expect(tick().width).toBe(FULL);
    // The whole sequence runs again, hold included.
    advance(TICK_HOLD - 50);
    expect(tick().width).toBe(FULL);
    // 16 + 800 + 450 + 900 = 2166 ms since the second call, past the full 2100.
    advance(50 + TICK_SHRINK + 50);
    expect(tick().width).toBe(0);
  });
});
