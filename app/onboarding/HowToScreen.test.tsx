/*
 * Mounts HowToScreen on a ScreenStack whose top route is `how_to`, with the window size, the
 * option store and the video player mocked. The first test follows the option `how_to` from unset
 * to true, and then the pop back to `books`. The second changes the mocked window size and
 * rerenders the same tree to see the close button move with it. Options are renewed before each
 * test, so the first one's write cannot leak into the second.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getOption } from '../shell/options';
import { ScreenStack } from '../shell/router/screen-stack';
import { renewOptions } from './fresh-options';
import { doShowHT } from './guides';
import { HOW_TO_CLOSE_LABEL, HowToScreen } from './HowToScreen';
import { useScreenSize } from '../shell/ui/use-screen-size';

jest.mock('../shell/ui/use-screen-size', () => ({
  useScreenSize: jest.fn(() => ({ width: 360, height: 640 })),
}));

jest.mock('../shell/options', () => jest.requireActual('./fresh-options').mockOptions());
// The player itself is the platform's; here only that the screen shows it matters.
jest.mock('../platform/video/PackagedVideo', () => {
  // Jest hoists this call above the imports, so the factory has to fetch View itself.
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PackagedVideo: () => <MockView testID="packaged-video" /> };
});

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => renewOptions());

describe('HowToScreen', () => {
  it('records on opening that the video was seen, and its close button goes back', () => {
    const navigator = new ScreenStack([{ name: 'books' }, { name: 'how_to' }]);
    expect(doShowHT()).toBe(true);
    render(<HowToScreen navigator={navigator} route={{ name: 'how_to' }} />);
    expect(getOption('how_to')).toBe(true);
    expect(doShowHT()).toBe(false);
    expect(screen.getByTestId('packaged-video')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText(HOW_TO_CLOSE_LABEL));
    expect(navigator.getCurrentRoutes().map((r) => r.name)).toEqual(['books']);
  });

  it('the close button keeps its place near the top right corner of a window that changes size', () => {
    const navigator = new ScreenStack([{ name: 'books' }, { name: 'how_to' }]);
    render(<HowToScreen navigator={navigator} route={{ name: 'how_to' }} />);
    // The circular button's outer box carries its place.
    const place = () => {
      let node = screen.getByLabelText(HOW_TO_CLOSE_LABEL).parent;
      // Climbs from the labelled node to the nearest ancestor positioned absolutely; if there is
      // none, the result is undefined and the match fails.
      while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') {
        node = node.parent;
      }
      return StyleSheet.flatten(node?.props.style);
    };
    expect(place()).toMatchObject({ top: 640 / 40, right: 360 / 25 });

    // The new size holds for every later call; 1280×800 gives top 20 and right 51.2.
    jest.mocked(useScreenSize).mockReturnValue({ width: 1280, height: 800 });
    screen.rerender(<HowToScreen navigator={navigator} route={{ name: 'how_to' }} />);
    expect(place()).toMatchObject({ top: 800 / 40, right: 1280 / 25 });
  });
});
