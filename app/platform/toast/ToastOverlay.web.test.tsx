/*
 * Drives the toast store directly and checks what the mounted overlay renders in response. Fake
 * timers make the durations exact: each toast must still be there one millisecond before its end
 * and gone at it. Calls that change the store run inside `act`, so the overlay has rendered again
 * before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ToastOverlay } from './ToastOverlay.web';
import { toaster } from './toast.web';

describe('web toast overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a short toast for 2000 ms, readable and right to left', () => {
    render(<ToastOverlay />);
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => toaster.show('با موفقیت وارد شدید', 'short'));
    expect(screen.getByRole('alert')).toHaveTextContent('با موفقیت وارد شدید');
    const style = StyleSheet.flatten(screen.getByText('با موفقیت وارد شدید').props.style);
    expect(style).toMatchObject({
      color: '#ffffff',
      fontFamily: 'IRANSansMobile',
      writingDirection: 'rtl',
    });

    act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lets a new toast replace the shown one, with its own full duration', () => {
    render(<ToastOverlay />);
    act(() => toaster.show('اول', 'short'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => toaster.show('رمز عبور اشتباه است', 'long'));
    expect(screen.queryByText('اول')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('رمز عبور اشتباه است');

    // The first toast would have ended 500 ms into this one (2000 - 1500). Lasting 3499 ms more
    // shows that its timer no longer hides anything.
    act(() => jest.advanceTimersByTime(3499));
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
