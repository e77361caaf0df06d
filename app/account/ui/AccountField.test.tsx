/*
 * Renders AccountField at a stubbed window size and checks the resulting widths, padding and label
 * position, then runs titleSize over a table. The test renderer lays nothing out, so label heights
 * are reported by hand as layout events. showField returns functions rather than values, so that
 * every call reads the styles of the latest draw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useScreenSize } from '../../shell/ui/use-screen-size';
import { AccountField } from './AccountField';
import { titleSize } from './AccountFrame';

/** An element of the rendered tree. */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

// The mock returns undefined until showField gives it a size, and AccountField destructures the
// result, so the size must be set before rendering.
jest.mock('../../shell/ui/use-screen-size', () => ({ useScreenSize: jest.fn() }));

const LABEL = 'رمز عبور خود را انتخاب کنید (حداقل ۸ کاراکتر)';

function hostParent(node: ReactTestInstance): ReactTestInstance {
  // Only host elements have a string as their type; component elements in between are skipped.
  let up = node.parent;
  while (up && typeof up.type !== 'string') up = up.parent;
  return up!;
}

async function showField(width: number) {
  jest.mocked(useScreenSize).mockReturnValue({ width, height: 640 });
  const view = render(
    <AccountField icon="lock-outline" label={LABEL} value="" onChangeText={() => {}} />,
  );
  // The icon draws once its font has loaded.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  const box = () => StyleSheet.flatten(hostParent(screen.getByLabelText(LABEL)).props.style);
  const labelView = () => hostParent(screen.getByText(LABEL));
  const labelBox = () => StyleSheet.flatten(labelView().props.style);
  return { view, box, labelView, labelBox };
}

describe('AccountField at the size of the window', () => {
  it('is as wide as the window leaves it, and follows a resize', async () => {
    const { view, box } = await showField(360);
    expect(box().width).toBe(360 - 2 * 30 - 30);
    jest.mocked(useScreenSize).mockReturnValue({ width: 640, height: 400 });
    view.rerender(
      <AccountField icon="lock-outline" label={LABEL} value="" onChangeText={() => {}} />,
    );
    expect(box().width).toBe(640 - 2 * 30 - 30);
  });

  it('a label that fits lies in the empty field; one that wraps stays above it, with room', async () => {
    const { box, labelView, labelBox } = await showField(180);
    expect(labelBox().top).toBeGreaterThan(0);

    // 54 is above the one-line limit of 19, so the label counts as wrapped and floats although the
    // field is empty and unfocused.
    act(() => {
      fireEvent(labelView(), 'layout', { nativeEvent: { layout: { width: 90, height: 54 } } });
    });
    expect(labelBox().top).toBe(0);
    expect(box().paddingTop).toBe(54);

    // Wide again: one line, back into the field.
    act(() => {
      fireEvent(labelView(), 'layout', { nativeEvent: { layout: { width: 270, height: 18 } } });
    });
    expect(labelBox().top).toBeGreaterThan(0);
    expect(box().paddingTop).toBe(18);
  });
});

describe('titleSize', () => {
  it.each([
    [360, 58],
    [1280, 58],
    [260, 47],
    // The title stays clear of the back arrow.
    [180, 23],
  ])('at %i wide the title is %i', (width, size) => {
    // At 260 wide, 160 is left between the two 50-wide button boxes, and 160 / 3.4 rounds down to
    // 47.
    expect(titleSize(width)).toBe(size);
  });
});
