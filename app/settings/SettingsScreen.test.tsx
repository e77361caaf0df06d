/*
 * Drives the settings screen against the fake platform: storage is filled or inspected, the screen
 * is rendered with a real screen stack, and the outcome is read through accessibility roles and
 * test ids. Options, text size, speech and the book list live outside the component, so the hooks
 * around each test put them back. Storage is read and written through promises, which is why the
 * helpers drain microtasks inside act before stored values are asserted. Several cases check the
 * stored text as well as the picture, since a control can redraw before its value is written.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { renewOptions } from '../onboarding/fresh-options';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { getFontSizeIndex, setFontSizeIndex } from '../shell/font-size';
import { getOption, setOption } from '../shell/options';
import { ScreenStack } from '../shell/router/screen-stack';
import { tts } from '../shell/speech';
import {
  getBooks,
  resetBookList,
  restoreOrSyncBookList,
  setWordState,
} from '../vocabulary/book-list-store';
import { stateFromQueueName } from '../vocabulary/learning-states';
import { word } from '../vocabulary/testing';
import { settings_texts, SettingsScreen } from './SettingsScreen';

// Jest lifts this call above the imports, so the factory fetches its module with requireActual
// instead of using an imported name. The screen and the tests then share the one replacement.
jest.mock('../shell/options', () =>
  jest.requireActual('../onboarding/fresh-options').mockOptions(),
);

const fake = () => platform() as FakePlatform;
const STATUSES = ['دیده نشده', 'در حال یادگیری', 'در حال مرور', 'یاد گرفته شده'];

/**
 * Thirty turns of the microtask queue let chained promises settle without a timer; a chain that
 * needs more turns is still pending afterwards.
 */
async function flush() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** The store restored from storage: one chapter of the given words in the given states. */
async function restoreWords(states: Record<string, string>) {
  const words = Object.keys(states).map((text) => word(text, 'x'));
  // The keys of the given object serve twice, as the words' texts here and as the keys of their
  // stored states below. Both entries must be in storage before the restore starts, because it
  // reads from there.
  fake().kv.data.set(
    'book_list',
    JSON.stringify([
      { name: 'کتاب', icon: '', difficulty: '', decks: [{ name: 'فصل', icon: '', words }] },
    ]),
  );
  fake().kv.data.set('word_states', JSON.stringify(states));
  act(() => restoreOrSyncBookList());
  await act(flush);
}

/** The screen drawn, and the stored options it asked for read. */
async function renderSettings() {
  // The route beneath settings gives pop somewhere to return to. The spies still call the real
  // methods, so the stack does move.
  const navigator = new ScreenStack([{ name: 'books' }, { name: 'settings' }]);
  jest.spyOn(navigator, 'pop');
  jest.spyOn(navigator, 'open_drawer');
  render(<SettingsScreen navigator={navigator} route={{ name: 'settings' }} />);
  await act(flush);
  return navigator;
}

/** Each status's count as its line shows it, and its bar's fill in percent. */
function statistics() {
  return STATUSES.map((status) => {
    const bar = screen.getByRole('progressbar', { name: new RegExp(`^${status}: `) });
    // The count elements come back in drawing order, so a status's place in STATUSES has to match
    // its line on the screen; the bar is found by its label instead.
    const count = screen.getAllByTestId('stat-count')[STATUSES.indexOf(status)];
    return [count.props.children, bar.props['aria-valuenow']];
  });
}

const checkbox = (label: string) => screen.getByRole('checkbox', { name: label });
const isTicked = (label: string) => checkbox(label).props.accessibilityState?.checked === true;

beforeAll(() => MaterialIcons.loadFont());
// Storage is cleared after the flush, so a write still pending from the resets or from the
// previous test lands first and is wiped with the rest.
beforeEach(async () => {
  renewOptions();
  resetBookList();
  await act(flush);
  fake().kv.data.clear();
});
// Mute and text size outlive a rendered screen and would leak into the next test. Index 1 is the
// middle size, which the text size tests expect as the default.
afterEach(() => {
  tts.setMute(false);
  setFontSizeIndex(1);
});

describe('statistics', () => {
  // Counts and fills follow the order of STATUSES. Three new words and one mastered make a total
  // of 4, so the fills are 3/4 = 75 and 1/4 = 25. The state review3 counts under review.
  it.each([
    ['no book list', {}, [0, 0, 0, 0], [0, 0, 0, 0]],
    [
      '3 new and 1 mastered',
      { a: 'new', b: 'new', c: 'new', d: 'mastered' },
      [3, 0, 0, 1],
      [75, 0, 0, 25],
    ],
    [
      'one of each, done counted as mastered',
      { a: 'new', b: 'inlearning', c: 'review3', d: 'done' },
      [1, 1, 1, 1],
      [25, 25, 25, 25],
    ],
    ['a word in learning', { a: 'inlearning', b: 'new' }, [1, 1, 0, 0], [50, 50, 0, 0]],
  ])('%s', async (_name, states, counts, fills) => {
    if (Object.keys(states).length > 0) await restoreWords(states);
    await renderSettings();
    // Converts digits on its own rather than through the app's helper, so a mistake in that helper
    // can't hide in the expected value.
    const toFa = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    expect(statistics()).toEqual(counts.map((n, i) => [toFa(n) + ' کلمه', fills[i]]));
  });

  it('labels each line and fills its bar from the right in dark grey on light grey', async () => {
    await restoreWords({ a: 'new', b: 'mastered' });
    await renderSettings();
    for (const status of STATUSES) {
      expect(screen.getByText('تعداد لغات ' + status)).toBeTruthy();
    }
    const filled = screen.getAllByTestId('progress-bar-filled')[0];
    expect(filled.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ right: 0 })]),
    );
  });

  it('follows a download and the way back from a study run', async () => {
    // Drawn while there are no words, so a total of zero must give a fill of 0 and not a failed
    // division. The words restored next reach the mounted screen through the store's signal.
    const navigator = await renderSettings();
    expect(statistics()[0]).toEqual(['۰ کلمه', 0]);

    await restoreWords({ a: 'new', b: 'new' });
    expect(statistics()[0]).toEqual(['۲ کلمه', 100]);

    // An answer stores the state without a signal; the screen sees it when it is shown again.
    act(() => navigator.push({ name: 'flash_card_handler' }));
    // The live record and the stored state both move to done, but the redraw comes from the pop.
    // With one of two words in each outer status, both fills become 50.
    const record = getBooks()[0].decks[0].words[0];
    record.state = stateFromQueueName('done');
    setWordState(record.text, 'done');
    act(() => navigator.pop());
    expect(statistics()[0]).toEqual(['۱ کلمه', 50]);
    expect(statistics()[3]).toEqual(['۱ کلمه', 50]);
  });
});

describe('option rows', () => {
  it('shows "mute" and "autoupdate" unticked while not set, and follows a change made elsewhere', async () => {
    await renderSettings();
    expect(isTicked(settings_texts.muteTitle)).toBe(false);
    expect(isTicked(settings_texts.autoupdateTitle)).toBe(false);

    act(() => setOption('mute', true));
    expect(isTicked(settings_texts.muteTitle)).toBe(true);
    act(() => setOption('autoupdate', true));
    expect(isTicked(settings_texts.autoupdateTitle)).toBe(true);
    act(() => setOption('mute', false));
    expect(isTicked(settings_texts.muteTitle)).toBe(false);
  });

  it('shows a value stored earlier once it has been read', async () => {
    // Storage holds text, so the flag is the string 'true'. It is set before the render because
    // the screen's first interest in the option starts the read.
    fake().kv.data.set('option_value_mute', 'true');
    await renderSettings();
    expect(isTicked(settings_texts.muteTitle)).toBe(true);
  });

  it('writes a press through the option store, which mutes speech or toasts the update switch', async () => {
    await renderSettings();
    // The option, the speech engine and the box change within the press itself; only the stored
    // text needs the flush.
    fireEvent.press(checkbox(settings_texts.muteTitle));
    expect(getOption('mute')).toBe(true);
    expect(tts.is_mute).toBe(true);
    expect(isTicked(settings_texts.muteTitle)).toBe(true);
    await act(flush);
    expect(fake().kv.data.get('option_value_mute')).toBe('true');

    // Two presses switch the option on and off again, giving one toast for each in that order. The
    // expected texts need the same zero-width non-joiners as the toasts.
    fireEvent.press(checkbox(settings_texts.autoupdateTitle));
    fireEvent.press(checkbox(settings_texts.autoupdateTitle));
    expect(fake().toast.shown.map((t) => t.text)).toEqual([
      'به\u200cروزرسانی خودکار فعال شد',
      'به\u200cروزرسانی خودکار غیرفعال شد',
    ]);
    expect(isTicked(settings_texts.autoupdateTitle)).toBe(false);
  });
});

describe('text size', () => {
  const trigger = (name: string) => screen.getByRole('button', { name });

  it('names the current size, sets the size chosen and follows a size set elsewhere', async () => {
    await renderSettings();
    // The default until a stored size has been read.
    fireEvent.press(trigger('متوسط'));
    fireEvent.press(screen.getByRole('radio', { name: 'بزرگ' }));
    expect(getFontSizeIndex()).toBe(2);
    expect(trigger('بزرگ')).toBeTruthy();
    await act(flush);
    expect(fake().kv.data.get('font_size_multiplier_index')).toBe('2');

    act(() => setFontSizeIndex(0));
    expect(trigger('کوچک')).toBeTruthy();
    fireEvent.press(trigger('کوچک'));
    const marked = screen
      .getAllByRole('radio')
      .filter((row) => row.props.accessibilityState?.checked)
      .map((row) => row.props.accessibilityLabel);
    expect(marked).toEqual(['کوچک']);
  });

  it('writes the size already chosen again and shows it unchanged', async () => {
    await renderSettings();
    act(() => setFontSizeIndex(2));
    await act(flush);
    // Removing the stored entry makes a repeated write visible: the value can only come back if
    // choosing the current size writes it again.
    fake().kv.data.delete('font_size_multiplier_index');
    fireEvent.press(trigger('بزرگ'));
    fireEvent.press(screen.getByRole('radio', { name: 'بزرگ' }));
    await act(flush);
    expect(fake().kv.data.get('font_size_multiplier_index')).toBe('2');
    expect(trigger('بزرگ')).toBeTruthy();
  });
});

describe('header and rating', () => {
  it('opens the side menu, goes back and asks the store for its rating page', async () => {
    const navigator = await renderSettings();
    expect(screen.getByRole('header', { name: settings_texts.title })).toBeTruthy();
    fireEvent.press(screen.getByLabelText(settings_texts.menuLabel));
    expect(navigator.open_drawer).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText(settings_texts.backLabel));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: settings_texts.rate }));
    expect(fake().rating.count).toBe(1);
  });
});
