import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { AppRoot } from './AppRoot';
import { getScreenStack } from './screen-stack';
import { FADE_MS } from './SceneStackView';

jest.mock('../fonts', () => ({ ...jest.requireActual('../fonts'), useAppFonts: () => true }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../ui/motion', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../../account/push', () => ({
  pushNotificationInit: jest.fn(),
  pushNotificationUnmount: jest.fn(),
}));
jest.mock('../../onboarding/StartPage', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { StartPage: () => <T>صفحه شروع</T> };
});

type Node = ReturnType<typeof screen.getByText>;

/** The padding of the nearest box around the node that keeps clear of the phone's bars. */
function paddingAround(node: Node | null): ViewStyle | undefined {
  for (; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined);
    if (style && 'paddingBottom' in style) return style;
  }
  return undefined;
}

/** What the phone reports once edge-to-edge lays the app under its bars. */
function phoneMeasures(insets: { top: number; bottom: number }) {
  const provider = screen.UNSAFE_getByType('RNCSafeAreaProvider' as never);
  fireEvent(provider, 'insetsChange', {
    nativeEvent: {
      insets: { ...insets, left: 0, right: 0 },
      frame: { x: 0, y: 0, width: 360, height: 800 },
    },
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('scenes start below the status bar and end above the navigation bar', () => {
  render(<AppRoot />);
  phoneMeasures({ top: 28, bottom: 48 });
  // The start page hides the status bar, so it runs to the top.
  expect(paddingAround(screen.getByText('صفحه شروع'))).toMatchObject({
    paddingTop: 0,
    paddingBottom: 48,
  });

  act(() => getScreenStack()!.push({ name: 'home' }));
  act(() => jest.advanceTimersByTime(FADE_MS + 50));
  expect(paddingAround(screen.getByRole('header'))).toMatchObject({
    paddingTop: 28,
    paddingBottom: 48,
  });
});
