/*
 * Plays two study runs over one chapter against the real screen stack and word store, to check
 * that the run below catches up. The stored list is loaded first, then the screen is rendered for
 * the lower route. A second run, driven without a screen, masters a word in the shared store.
 * Popping its route must make the rendered run count again.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, render, screen } from '@testing-library/react-native';

import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { setLogSink } from '../shell/logger';
import { ScreenStack } from '../shell/router/screen-stack';
import { getBooks, getDeckDataState, restoreOrSyncBookList } from '../vocabulary/book-list-store';
import { FlashCardHandler } from './FlashCardHandler';
import { StudyRun, type StudyRunView } from './study-run';

const BOOK = 'کتاب اول';
const fake = () => platform() as FakePlatform;
/**
 * The second run reports to callbacks that do nothing, so its answer can reach the rendered screen
 * only through the store and the stack.
 */
const quietView: StudyRunView = {
  close() {},
  turnToFront() {},
  openEndPopup() {},
  playPlusOne() {},
  showWord() {},
};

beforeAll(() => MaterialIcons.loadFont());
beforeEach(async () => {
  setLogSink(() => {});
  const words = ['one', 'two', 'three'].map((text) => ({
    text,
    count: 1,
    root: '',
    phonetic: '',
    meanings: [],
  }));
  fake().kv.data.set(
    'book_list',
    JSON.stringify([
      { name: BOOK, icon: '', difficulty: '', decks: [{ name: 'فصل اول', icon: '', words }] },
    ]),
  );
  // One known answer takes "one" from this state to mastered, while the two words without a state
  // count as not seen: hence 1/3 and 2/3 at the end.
  fake().kv.data.set('word_states', JSON.stringify({ one: 'review4' }));
  restoreOrSyncBookList();
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
  expect(getDeckDataState()).toBe('done');
});

test('a run counts again from the store when it is back on top of another run over its chapter', () => {
  const deck = getBooks()[0].decks[0];
  const stack = new ScreenStack([{ name: 'books' }]);
  stack.push({ name: 'flash_card_handler', deck, book_name: BOOK });
  // The screen compares the stack's top with this very route object, so it is taken before the
  // second push.
  const route = stack.top()!;
  render(<FlashCardHandler navigator={stack} route={route} />);
  expect(screen.getByRole('img', { name: 'Mastered 0/3' })).toBeOnTheScreen();

  // The side menu opens a second run over the same chapter, on top; a word is mastered there.
  act(() => stack.push({ name: 'flash_card_handler', deck, book_name: BOOK }));
  const second = new StudyRun({ deck, book_name: BOOK, view: quietView, random: () => 0 });
  second.start();
  second.word = deck.words[0];
  second._do_show_next(true);
  act(() => stack.pop());

  expect(screen.getByRole('img', { name: 'Mastered 1/3' })).toBeOnTheScreen();
  expect(screen.getByRole('img', { name: 'Not seen 2/3' })).toBeOnTheScreen();
});
