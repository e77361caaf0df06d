import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { DrawerHandle } from './screen-stack';
import { DRAWER_SLIDE_MS, SideDrawer } from './SideDrawer';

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

const slide = () => act(() => jest.advanceTimersByTime(DRAWER_SLIDE_MS + 50));

function contentOpacity(): number {
  // The content's own box is the one faded; find it above the text.
  let node = screen.getByText('محتوای صفحه', { includeHiddenElements: true }).parent;
  while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style).opacity as number;
}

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
    const r = (300 - panelOffset()) / 300;
    expect(r).toBeGreaterThan(0);
    expect(r).toBeLessThan(1);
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
    expect(screen.queryByText('محتوای صفحه')).toBeNull();
  });
});
