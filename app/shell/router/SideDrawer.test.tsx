/*
 * Exercises the side drawer through its ref and through presses, with fake timers so a slide can
 * be halted at a chosen moment. The first suite reads the animation back from rendered styles: the
 * panel's offset, the content's opacity and what is mounted. The second reads the fake platform's
 * focus record to see which view holds focus and which views rest. Tests open the drawer inside
 * act, then usually run the slide to its end before looking, because the panel unmounts only when
 * the closing slide finishes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import type { DrawerHandle } from './screen-stack';
import { DRAWER_SLIDE_MS, SideDrawer, useDrawerFirstItem } from './SideDrawer';

// Values driven natively never reach the rendered props; the JS driver lets us read them.
jest.mock('../ui/motion', () => ({ USE_NATIVE_DRIVER: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function drawContent() {
  const ref = createRef<DrawerHandle>();
  render(
    <SideDrawer ref={ref} panel={<Text>منوی کناری</Text>} panelWidth={300}>
      <Text>محتوای صفحه</Text>
    </SideDrawer>,
  );
  return ref;
}

/**
 * The extra 50 ms carry the clock past the last frame, so the completion callback that unmounts a
 * closed panel has run too.
 */
const slide = () => act(() => jest.advanceTimersByTime(DRAWER_SLIDE_MS + 50));

/**
 * Hidden elements are included because an open drawer hides the content from accessibility
 * queries, and its opacity is needed then as well.
 */
function contentOpacity(): number {
  // The content's own box is the one faded; find it above the text.
  let node = screen.getByText('محتوای صفحه', { includeHiddenElements: true }).parent;
  while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style).opacity as number;
}

/**
 * Distance left to travel: the full 300 when closed, 0 when open. It throws while the panel is
 * unmounted.
 */
function panelOffset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('side-drawer-panel').props.style);
  return (style.transform as { translateX: number }[])[0].translateX;
}

describe('SideDrawer', () => {
  it('starts closed with nothing of the panel drawn', () => {
    const ref = drawContent();
    expect(ref.current!.is_open()).toBe(false);
    expect(screen.queryByText('منوی کناری')).toBeNull();
    expect(contentOpacity()).toBe(1);
  });

  it('slides the panel in from the right and leaves the content at half opacity', () => {
    const ref = drawContent();
    act(() => ref.current!.open_drawer());
    expect(ref.current!.is_open()).toBe(true);
    expect(panelOffset()).toBe(300);
    act(() => jest.advanceTimersByTime(DRAWER_SLIDE_MS / 2));
    // Recovers the drawer's ratio from the offset: with a width of 300, an offset of 75 gives
    // 0.75.
    const r = (300 - panelOffset()) / 300;
    expect(r).toBeGreaterThan(0);
    expect(r).toBeLessThan(1);
    // One ratio drives both motions, so the opacity falls from 1 to 0.5 as it grows: 0.75 gives
    // 0.625.
    expect(contentOpacity()).toBeCloseTo((2 - r) / 2, 5);
    slide();
    expect(panelOffset()).toBe(0);
    expect(contentOpacity()).toBe(0.5);
    expect(screen.getByText('منوی کناری')).toBeTruthy();
  });

  it('closes on a tap beside the panel', () => {
    const ref = drawContent();
    act(() => ref.current!.open_drawer());
    slide();
    fireEvent.press(screen.getByLabelText('بستن منو'));
    // The flag turns false on the request itself, while the panel is still mounted for its slide
    // out.
    expect(ref.current!.is_open()).toBe(false);
    slide();
    expect(screen.queryByText('منوی کناری')).toBeNull();
    expect(screen.queryByLabelText('بستن منو')).toBeNull();
    expect(contentOpacity()).toBe(1);
    expect(screen.getByText('محتوای صفحه')).toBeTruthy();
  });

  it('closes when asked, also while still opening', () => {
    const ref = drawContent();
    act(() => ref.current!.open_drawer());
    // Stops partway, so closing has to interrupt a running animation and return from wherever the
    // panel is.
    act(() => jest.advanceTimersByTime(DRAWER_SLIDE_MS / 3));
    act(() => ref.current!.close_drawer());
    expect(ref.current!.is_open()).toBe(false);
    slide();
    expect(screen.queryByText('منوی کناری')).toBeNull();
    expect(contentOpacity()).toBe(1);
  });

  it('hides the content from screen readers while the panel is over it', () => {
    const ref = drawContent();
    act(() => ref.current!.open_drawer());
    slide();
    // The content is still mounted; the default query skips it because it is marked hidden.
    expect(screen.queryByText('محتوای صفحه')).toBeNull();
  });
});

describe('SideDrawer as a modal menu', () => {
  const fake = () => platform() as FakePlatform;
  const MENU_BUTTON = { name: 'menu button' };
  const idOf = (view: unknown) => (view as { props?: { testID?: string } } | null)?.props?.testID;

  // The ref sits on the second button, so focus landing there shows that the context ref decides,
  // not the order of the items.
  function Menu() {
    const first = useDrawerFirstItem();
    return (
      <>
        <Pressable testID="sign-up" accessibilityRole="button" />
        <Pressable
          ref={first as RefObject<HostInstance>}
          testID="first-item"
          accessibilityRole="button"
        />
      </>
    );
  }

  function Scene({ drawer }: { drawer: RefObject<DrawerHandle | null> }) {
    const topBar = useRef<HostInstance>(null);
    return (
      <>
        <View ref={topBar} testID="top-bar" />
        <SideDrawer ref={drawer} panel={<Menu />} panelWidth={300} outside={topBar}>
          <View testID="content" />
        </SideDrawer>
      </>
    );
  }

  function openFromMenuButton() {
    const drawer = createRef<DrawerHandle>();
    render(<Scene drawer={drawer} />);
    // Must precede the opening, which remembers the currently focused view as the one to return
    // to.
    fake().focus.focus(MENU_BUTTON);
    act(() => drawer.current!.open_drawer());
    slide();
    return drawer;
  }

  it('is a dialog named after the menu, with focus on its first item and the scene resting', () => {
    openFromMenuButton();
    const panel = screen.getByTestId('side-drawer-panel');
    expect(panel).toHaveProp('role', 'dialog');
    expect(panel).toHaveProp('aria-label', 'منو');
    expect(idOf(fake().focus.focused)).toBe('first-item');
    // Sorted so the order in which the views were set to rest doesn't matter.
    expect([...fake().focus.inert].map(idOf).sort()).toEqual(['side-drawer-content', 'top-bar']);
  });

  it.each([
    ['the back key or a call', (d: DrawerHandle) => act(() => d.close_drawer())],
    ['a tap beside the panel', () => fireEvent.press(screen.getByTestId('side-drawer-backdrop'))],
  ])('hands focus back to the menu button when closed by %s', (_how, close) => {
    const drawer = openFromMenuButton();
    close(drawer.current!);
    // At once: the panel only has its slide out left.
    expect(fake().focus.inert.size).toBe(0);
    expect(fake().focus.focused).toBe(MENU_BUTTON);
    slide();
    // Checked again because the panel has now unmounted, which must not move focus.
    expect(fake().focus.focused).toBe(MENU_BUTTON);
  });
});
