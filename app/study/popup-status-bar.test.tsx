/*
 * Follows the status bar colour through a handover between two overlays in the real study screen:
 * the star fan opens, its note item opens the editor, the fan folds, and the editor is closed with
 * the back key. The overlays overlap in time, so the test checks that the one closing first does
 * not undo the colour of the one still open.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { setLogSink } from '../shell/logger';
import { getBaseColor, shadeColor } from '../shell/palette';
import type { ScreenStack } from '../shell/router/screen-stack';
import type { Deck } from '../vocabulary/book-list';
import { getDeckDataState, restoreOrSyncBookList } from '../vocabulary/book-list-store';
import { stateFromQueueName } from '../vocabulary/learning-states';
import { FlashCardHandler } from './FlashCardHandler';
import { ITEM_CLOSE_DELAY, NOTE_ITEM_LABEL, starButtonLabel } from './handler/StarFan';
import { MODAL_ANIMATION_DURATION } from './popups/ModalLayer';

const fake = () => platform() as FakePlatform;
/**
 * Other kinds of status bar calls may be recorded in between, so only background changes are
 * considered.
 */
const lastColour = () =>
  fake()
    .statusBar.calls.filter((c) => c.startsWith('background:'))
    .at(-1);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

const deck: Deck = {
  name: 'فصل',
  icon: '',
  isReview: false,
  words: [
    {
      text: 'alpha',
      count: 1,
      root: '',
      phonetic: '',
      meanings: [
        { part: 'noun', description: 'd', description_fa: 'م', synonyms: '', antonyms: '' },
      ],
      state: stateFromQueueName('new'),
      starred: 0,
      note: '',
    },
  ],
};

beforeAll(() => MaterialIcons.loadFont());
// Loading waits on real zero-delay timeouts, so fake timers are switched on only afterwards;
// earlier, the awaited promises would never resolve. The loop gives up after ten turns.
beforeEach(async () => {
  setLogSink(() => {});
  if (getDeckDataState() !== 'done') {
    fake().kv.data.set(
      'book_list',
      JSON.stringify([{ name: 'کتاب', icon: '', difficulty: '', decks: [] }]),
    );
    restoreOrSyncBookList();
    for (let i = 0; i < 10 && getDeckDataState() !== 'done'; i++) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('the note editor opened from the star fan keeps the bar darkened after the fan folds', () => {
  const navigator = { pop: jest.fn(), open_drawer: jest.fn() } as unknown as ScreenStack;
  render(
    <FlashCardHandler
      navigator={navigator}
      route={{ name: 'flash_card_handler', deck, book_name: 'کتاب' }}
    />,
  );
  const base = getBaseColor();

  press(starButtonLabel(0));
  // The fan claims its colour in the press itself, so no time has to pass first.
  expect(lastColour()).toBe(`background:${shadeColor(base, -35)}`);
  advance(300);
  press(NOTE_ITEM_LABEL);
  // Covers the 200 ms before the fan closes, its 300 ms fold and the editor's own animation, so
  // the fan has given up its claim by the next check.
  advance(ITEM_CLOSE_DELAY + 300 + MODAL_ANIMATION_DURATION);
  expect(screen.getByText('یادداشت برای لغت alpha')).toBeOnTheScreen();
  expect(lastColour()).toBe(`background:${shadeColor(base, -75)}`);

  // The back key closes the editor: the bar returns to the base colour, not the fan's.
  act(() => {
    fake().back.press();
  });
  advance(MODAL_ANIMATION_DURATION + 50);
  expect(screen.queryByText('یادداشت برای لغت alpha')).toBeNull();
  expect(lastColour()).toBe(`background:${base}`);
});
