import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getOption } from '../shell/options';
import { ScreenStack } from '../shell/router/screen-stack';
import { renewOptions } from './fresh-options';
import { doShowHT } from './guides';
import { HOW_TO_CLOSE_LABEL, HowToScreen } from './HowToScreen';

jest.mock('../shell/options', () => jest.requireActual('./fresh-options').mockOptions());
// The player itself is the platform's; here only that the screen shows it matters.
jest.mock('../platform/video/PackagedVideo', () => {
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
});
