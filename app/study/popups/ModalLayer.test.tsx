import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { ModalLayer } from './ModalLayer';

// Driven from the script thread, as on the web, so the animated values can be read.
jest.mock('../../shell/ui/motion', () => ({ USE_NATIVE_DRIVER: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
const content = () => styleOf('modal-content');
const dim = () => styleOf('modal-dim');

function Layer({ visible, onClosed }: { visible: boolean; onClosed?: () => void }) {
  return (
    <ModalLayer visible={visible} onClosed={onClosed}>
      <Text testID="content">پیام</Text>
    </ModalLayer>
  );
}

describe('ModalLayer', () => {
  it('dims to black at 75 % and fades and grows the content in over 200 ms', () => {
    render(<Layer visible />);
    expect(dim().backgroundColor).toBe('rgba(0, 0, 0, 0.75)');
    expect(content().opacity).toBe(0);
    expect(content().transform).toEqual([{ scale: 0.8 }]);
    advance(100);
    expect(content().opacity).toBeGreaterThan(0);
    expect(content().opacity).toBeLessThan(1);
    advance(120);
    expect(content().opacity).toBe(1);
    expect(dim().opacity).toBe(1);
    expect(content().transform).toEqual([{ scale: 1 }]);
  });

  it('reports that it closed once the fade-out has ended, and only once', () => {
    const onClosed = jest.fn();
    const { rerender } = render(<Layer visible onClosed={onClosed} />);
    advance(250);
    rerender(<Layer visible={false} onClosed={onClosed} />);
    advance(150);
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByText('پیام')).toBeOnTheScreen();
    advance(100);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('پیام')).toBeNull();
    advance(1000);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('closes itself on the back key, consuming it, and passes later presses on', () => {
    const fake = platform() as FakePlatform;
    const below = jest.fn(() => true);
    fake.back.addHandler(below);
    const onClosed = jest.fn();
    render(<Layer visible onClosed={onClosed} />);
    advance(250);
    act(() => {
      expect(fake.back.press()).toBe(true);
    });
    advance(250);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    fake.back.press();
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('says nothing when it leaves the screen while open', () => {
    const onClosed = jest.fn();
    render(<Layer visible onClosed={onClosed} />);
    screen.unmount();
    advance(1000);
    expect(onClosed).not.toHaveBeenCalled();
  });
});
