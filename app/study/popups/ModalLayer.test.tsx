/*
 * Renders the modal layer and moves a fake clock by hand, so its opacity, scale and closing
 * callback can be checked at chosen moments of the 200 ms fade. The first group follows the
 * animation and the ways a layer closes: its owner, the back key, a tap on the dim, or unmounting.
 * The second treats the layer as a dialog and reads the fake platform's log of focus and inert
 * calls, whose order matters as much as their result. Both groups share the fake timers and the
 * small helpers at the top.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { setSceneRoot } from '../../shell/router/modal-layers';
import { ModalLayer } from './ModalLayer';

// Driven from the script thread, as on the web, so the animated values can be read.
jest.mock('../../shell/ui/motion', () => ({ USE_NATIVE_DRIVER: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act because the end of a fade sets state, which must be rendered before the next
 * assertion reads the tree.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Flattened because the component passes arrays of styles; elements hidden from accessibility are
 * accepted too.
 */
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
    // Scale follows the same progress value as opacity: 0.8 + 0.2 × progress, so 0.8 at the start
    // and 1 at the end.
    expect(content().transform).toEqual([{ scale: 0.8 }]);
    advance(100);
    // The ease-out curve would give about 0.75 at half time (1 − 0.5²), but frames need not land
    // exactly there, so just the bounds are checked.
    expect(content().opacity).toBeGreaterThan(0);
    expect(content().opacity).toBeLessThan(1);
    // 220 ms in total, a little past 200, so that the last frame has run.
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
    // 150 of the 200 ms: the layer is closing but still mounted. The next 100 ms carry it past the
    // end, where it unmounts and reports.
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
    // Registered before the layer mounts, so it stands for a screen beneath; the layer's own
    // handler must be asked first and stop the press there.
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
    // The owner still passes visible, yet the layer has unmounted itself and removed its back
    // handler, so this press reaches the one below.
    fake.back.press();
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('while locked, stays open on the back key (still consuming it) and a tap outside', () => {
    const fake = platform() as FakePlatform;
    const below = jest.fn(() => true);
    fake.back.addHandler(below);
    const onClosed = jest.fn();
    const { rerender } = render(
      <ModalLayer visible locked onClosed={onClosed}>
        <Text testID="content">پیام</Text>
      </ModalLayer>,
    );
    advance(250);
    act(() => {
      expect(fake.back.press()).toBe(true);
    });
    // The tap and the back key go through the same lock check, so neither may start a fade; the
    // wait that follows would reveal one.
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    advance(250);
    expect(onClosed).not.toHaveBeenCalled();
    expect(below).not.toHaveBeenCalled();
    // Unlocked, the same press closes it; the owner can always close it.
    rerender(
      <ModalLayer visible onClosed={onClosed}>
        <Text testID="content">پیام</Text>
      </ModalLayer>,
    );
    act(() => {
      fake.back.press();
    });
    advance(250);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('makes its layer only as it opens, so the browser stacks it above popups opened before', () => {
    const { rerender } = render(<Layer visible={false} />);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    rerender(<Layer visible />);
    expect(screen.UNSAFE_queryByType(Modal)).not.toBeNull();
  });

  it('says nothing when it leaves the screen while open', () => {
    const onClosed = jest.fn();
    render(<Layer visible onClosed={onClosed} />);
    // Unmounting stops the animation without starting a fade-out, and the callback runs only when
    // a fade-out finishes.
    screen.unmount();
    advance(1000);
    expect(onClosed).not.toHaveBeenCalled();
  });
});

describe('ModalLayer as a dialog', () => {
  const fake = () => platform() as FakePlatform;
  // Stand-ins for host views: the fake records whatever handle it is given.
  const SCENES = { name: 'scenes' };
  const OPENER = { name: 'opener' };
  // A ref under the test renderer is the component instance; its props name it.
  const idOf = (view: unknown) => (view as { props?: { testID?: string } } | null)?.props?.testID;

  // The scene root is shared module state: it is set before rendering so that opening a layer has
  // something to make inert, and cleared so it does not leak into other tests.
  beforeEach(() => setSceneRoot(SCENES));
  afterEach(() => setSceneRoot(null));

  function Titled({ visible, label = 'ویدئوی آموزشی' }: { visible: boolean; label?: string }) {
    const title = useRef<HostInstance>(null);
    return (
      <ModalLayer visible={visible} label={label} initialFocus={title}>
        <View ref={title} testID="title" tabIndex={-1}>
          <Text>{label}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="بستن" />
      </ModalLayer>
    );
  }

  it('is named by its title and marked modal', () => {
    render(<Titled visible />);
    const dialog = screen.getByTestId('modal-content');
    expect(dialog).toHaveProp('aria-label', 'ویدئوی آموزشی');
    expect(dialog).toHaveProp('aria-modal', true);
  });

  it('takes focus from its opener, rests the scenes, and hands both back once it has faded out', () => {
    fake().focus.focus(OPENER);
    // Drops the setup's own focus call, so the log starts with what the layer does.
    fake().focus.calls.length = 0;
    const { rerender } = render(<Titled visible />);
    // Beneath is made inert first, then focus moves in. The opener has to be read before both, or
    // there would be nothing to return to.
    expect(fake().focus.calls.map((c) => c.call)).toEqual(['inert', 'focus']);
    expect(fake().focus.inert).toEqual(new Set([SCENES]));
    expect(idOf(fake().focus.focused)).toBe('title');

    rerender(<Titled visible={false} />);
    advance(150);
    expect(fake().focus.inert.has(SCENES)).toBe(true);
    advance(100);
    expect(fake().focus.inert.size).toBe(0);
    expect(fake().focus.focused).toBe(OPENER);
    // The scenes wake before focus returns, since an element that is still inert cannot take
    // focus.
    expect(fake().focus.calls.map((c) => c.call)).toEqual(['inert', 'focus', 'not-inert', 'focus']);
  });

  it('hands focus on closing to what it is told to, for an opener that is gone by then', () => {
    const STAND_IN = { name: 'star button' };
    function Returning({ visible }: { visible: boolean }) {
      // This target wins over the remembered OPENER, which is just the fallback when no return
      // target is set.
      return (
        <ModalLayer visible={visible} label="یادداشت" returnFocus={{ current: STAND_IN }}>
          <Text>یادداشت</Text>
        </ModalLayer>
      );
    }
    fake().focus.focus(OPENER);
    const { rerender } = render(<Returning visible />);
    advance(250);
    rerender(<Returning visible={false} />);
    advance(250);
    expect(fake().focus.focused).toBe(STAND_IN);
  });

  it('gives focus and input back when it leaves the screen while open', () => {
    fake().focus.focus(OPENER);
    render(<Titled visible />);
    // No time is advanced: the effect's cleanup hands everything back at once, without a fade.
    screen.unmount();
    expect(fake().focus.inert.size).toBe(0);
    expect(fake().focus.focused).toBe(OPENER);
  });

  // A popup opened from a button inside another popup, as a note editor from a word's entry.
  function Nested() {
    const [inner, setInner] = useState(false);
    const [outer, setOuter] = useState(true);
    const noteButton = useRef<HostInstance>(null);
    return (
      <>
        <ModalLayer visible={outer} label="بیرونی">
          <Pressable
            ref={noteButton}
            testID="open-inner"
            onPress={() => {
              // A simulated press does not move focus, so it is put on the button by hand before
              // the inner layer opens and remembers it as its opener.
              fake().focus.focus(noteButton.current);
              setInner(true);
            }}
          />
          <Pressable testID="close-outer" onPress={() => setOuter(false)} />
        </ModalLayer>
        <ModalLayer visible={inner} label="درونی">
          <Pressable testID="close-inner" onPress={() => setInner(false)} />
        </ModalLayer>
      </>
    );
  }

  it('lets only the newest of two popups take input, and hands it back in turn', () => {
    fake().focus.focus(OPENER);
    render(<Nested />);
    advance(250);
    const pressIt = (testID: string) =>
      fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    pressIt('open-inner');
    advance(250);
    // The outer popup rests under the inner one, the scenes under both.
    expect(fake().focus.inert.size).toBe(2);
    expect(fake().focus.inert.has(SCENES)).toBe(true);

    pressIt('close-inner');
    advance(250);
    // Closing the inner popup wakes the outer one but not the scenes, which the outer popup still
    // holds.
    expect(fake().focus.inert).toEqual(new Set([SCENES]));
    expect(idOf(fake().focus.focused)).toBe('open-inner');

    pressIt('close-outer');
    advance(250);
    expect(fake().focus.inert.size).toBe(0);
    expect(fake().focus.focused).toBe(OPENER);
  });
});
