/*
 * Checks the order, the delayed appearance and the fixed snapshot of the starred list, using fake
 * timers so that the hand-over happens only when a test advances the clock.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, render, screen } from '@testing-library/react-native';

import { setLogSink } from '../shell/logger';
import { recordingStack } from './chapter-fixtures';
import { StarredWordsScreen, starred_texts } from './StarredWordsScreen';
import { listed, loadWords } from './word-list-fixtures';

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => {});
});
afterEach(() => jest.useRealTimers());

describe('StarredWordsScreen', () => {
  it('lists starred words most stars first, equal counts alphabetically, after 10 ms', async () => {
    await loadWords({ zebra: 3, crab: 1, Abandon: 3, 'in spite of': 0 });
    render(<StarredWordsScreen navigator={recordingStack()} route={{ name: 'starred_list' }} />);
    // Words are starred already, yet the empty text shows until the timer hands the list over.
    expect(screen.getByText(starred_texts.empty)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(10));
    // Abandon and zebra tie at 3 and go by alphabet, crab follows with 1, and the word with 0 is
    // dropped. The repeated crab stays, since the screen does not merge duplicates.
    expect(listed()).toEqual(['Abandon', 'zebra', 'crab', 'crab']);
    // Read only: the marks open nothing.
    expect(screen.queryByRole('button', { name: /^ستاره و یادداشت/ })).toBeNull();
    expect(screen.getByRole('header', { name: starred_texts.title })).toBeOnTheScreen();
  });

  it('says so when nothing is starred, and does not follow later changes', async () => {
    await loadWords({ zebra: 0 });
    render(<StarredWordsScreen navigator={recordingStack()} route={{ name: 'starred_list' }} />);
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByText(starred_texts.empty)).toBeOnTheScreen();
    // The list was computed at the first render, so this new star must not appear.
    await loadWords({ zebra: 2 });
    act(() => jest.advanceTimersByTime(20));
    expect(screen.getByText(starred_texts.empty)).toBeOnTheScreen();
  });
});
