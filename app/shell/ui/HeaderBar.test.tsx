/*
 * Renders the header bar and checks its layout, its two buttons and its title. Each side is looked
 * up through the test id of its box, so a button found within a box proves the side as well as the
 * label. The order on screen follows from two facts checked separately: the row-reverse direction
 * and the order of the children.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HeaderBar } from './HeaderBar';

// Loaded up front, so icons draw at once instead of updating after the test.
beforeAll(() => MaterialIcons.loadFont());

interface HostNode {
  props: { testID?: string };
  children: HostNode[] | null;
}

const box = (side: 'right' | 'left') => screen.getByTestId(`header-bar-${side}`);

describe('HeaderBar', () => {
  it('lays out right button, title, left button from right to left', () => {
    const onMenu = jest.fn();
    const onBack = jest.fn();
    render(
      <HeaderBar
        title="تنظیمات"
        rightIcon="menu"
        rightIconLabel="منو"
        onPressRightIcon={onMenu}
        leftIcon="arrow-back"
        onPressLeftIcon={onBack}
        style={{ backgroundColor: '#0b6e79' }}
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('header-bar').props.style)).toMatchObject({
      height: 56,
      flexDirection: 'row-reverse',
      backgroundColor: '#0b6e79',
    });
    // The title must be exposed as a header and named by its own text.
    expect(screen.getByRole('header', { name: 'تنظیمات' })).toBeOnTheScreen();

    fireEvent.press(within(box('right')).getByRole('button', { name: 'منو' }));
    expect(onMenu).toHaveBeenCalledTimes(1);
    // Without a label the icon's name is what a screen reader says.
    fireEvent.press(within(box('left')).getByRole('button', { name: 'arrow-back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('keeps an empty 40×40 box where an icon is missing, so the title stays centred', () => {
    render(<HeaderBar title="واژه‌ها" rightIcon="menu" />);
    expect(within(box('left')).queryByRole('button')).toBeNull();
    // The left box is empty and the right one holds a button, yet both must measure the same, or
    // the title's centre would shift.
    for (const side of ['left', 'right'] as const) {
      expect(StyleSheet.flatten(box(side).props.style)).toMatchObject({
        width: 40,
        height: 40,
        marginHorizontal: 5,
      });
    }
    // In a row-reverse bar the first child sits at the right.
    const bar = screen.toJSON() as HostNode;
    // The boxes are known by test id; the title has none, so its first child, the text itself,
    // stands for it.
    expect(bar.children!.map((c) => c.props.testID ?? c.children![0])).toEqual([
      'header-bar-right',
      'واژه‌ها',
      'header-bar-left',
    ]);
  });
});
