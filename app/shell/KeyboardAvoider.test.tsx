/*
 * Measures how much bottom padding the avoiding view adds when the keyboard covers it, first alone
 * and then around fields in routed screens and two popups. A test renders, climbs from an element
 * to the view around it, gives that view a window box, emits a keyboard event and reads the
 * padding back. The box has to be set before the event, since the view measures itself through the
 * mocked call. The expected padding is the overlap: the box's bottom edge less the keyboard's top
 * edge, or 0 when they don't meet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text, type ViewStyle } from 'react-native';

import { AppRoot } from './router/AppRoot';
import { getScreenStack } from './router/screen-stack';
import { NOTE_PLACEHOLDER, NoteEditor } from '../study/word/NoteEditor';
import type { Word } from '../vocabulary/book-list';
import { KEYBOARD_AVOIDER_ID, KeyboardAvoider } from '../platform/keyboard/KeyboardAvoider';
import { delete_dialog_texts, DeleteAccountDialog } from '../account/DeleteAccountDialog';

// The keyboard as React Native reports it (its show and hide events, the keyboard's top edge
// in screen coordinates) on a 360 × 640 phone drawn edge to edge, where the window does not
// shrink: a field stays in sight only if the app makes room for the keyboard itself.

jest.mock('./fonts', () => ({
  ...jest.requireActual('./fonts'),
  // Reports the fonts as ready from the first draw, so no test depends on a font load; the
  // module's other exports stay real.
  useAppFonts: () => true,
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('./ui/motion', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../account/push', () => ({
  pushNotificationInit: jest.fn(),
  pushNotificationUnmount: jest.fn(),
}));

/**
 * On the 640-high window this leaves a keyboard 640 - 340 = 300 high.
 */
const KEYBOARD_TOP = 340;

/**
 * The height follows from the top edge, so the keyboard reaches the window's bottom whichever edge
 * is passed: 400 gives 240.
 */
function showKeyboard(screenY = KEYBOARD_TOP) {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY, width: 360, height: 640 - screenY },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

function hideKeyboard() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 640, width: 360, height: 0 },
    });
  });
}

type Node = ReturnType<typeof screen.getByTestId>;

/** The nearest avoiding view around an element, placed where the test says in the window. */
function avoiderAround(element: Node, box: [x: number, y: number, w: number, h: number]): Node {
  let node: Node | null = element;
  // Climbs towards the root and takes the first match, so with nested avoiding views the innermost
  // one is tested.
  while (node && node.props.testID !== KEYBOARD_AVOIDER_ID) node = node.parent;
  if (!node) throw new Error('no avoiding view around the element');
  // React Native's host view under Jest measures nothing; this one measures as laid out.
  const host = node.parent as unknown as { instance: { measureInWindow: jest.Mock } };
  // Calls back at once instead of later, so the box is known before the keyboard event's act()
  // ends and the padding can be read straight after it.
  host.instance.measureInWindow.mockImplementation((done: (...n: number[]) => void) =>
    done(...box),
  );
  return node;
}

function bottomPadding(node: Node): number {
  // The style may be a nested array; flattening gives the value that wins. A missing padding
  // counts as 0.
  const style = StyleSheet.flatten(node.props.style) as ViewStyle;
  return Number(style.paddingBottom ?? 0);
}

describe('the keyboard avoiding view', () => {
  // The last number is the overlap with a keyboard starting at 340. Under the header the box ends
  // at 56 + 584 = 640, which gives 300; the box from 100 ends at 490, which gives 150; the one
  // ending at 300 never reaches the keyboard.
  it.each([
    ['fills the screen', [0, 0, 360, 640], 300],
    [
      'sits under a 56-high header (measured in the window, not in its parent)',
      [0, 56, 360, 584],
      300,
    ],
    ['ends above the keyboard', [0, 0, 360, 300], 0],
    ['ends half-way down the keyboard', [0, 100, 360, 390], 150],
  ] as const)('makes room for the keyboard over it when it %s', (_case, box, room) => {
    render(
      <KeyboardAvoider>
        <Text>محتوا</Text>
      </KeyboardAvoider>,
    );
    // `as const` makes the box read-only; the spread copies it into the mutable tuple the helper
    // takes.
    const avoider = avoiderAround(screen.getByText('محتوا'), [...box]);
    expect(bottomPadding(avoider)).toBe(0);
    showKeyboard();
    expect(bottomPadding(avoider)).toBe(room);
    hideKeyboard();
    expect(bottomPadding(avoider)).toBe(0);
  });
});

describe('fields stay above the keyboard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last column names a button that has to be pressed before the field can be found; null
  // where the field is there already.
  it.each([
    ['log-in', 'login', 'رمز حساب Sorvex خود را وارد کنید', null],
    ['sign-up', 'signup', 'رمز عبور خود را دوباره بنویسید', null],
    ['books search', 'books', 'لغت مورد نظر خود را جستجو کنید ...', null],
    ['word list search', 'search', 'جستجوی کلمه', 'جستجو'],
  ])('the %s field: the screen ends at the keyboard', async (_name, route, field, opener) => {
    render(<AppRoot />);
    // Lets promise work started by the first render finish before a screen is pushed.
    await act(async () => undefined);
    act(() => getScreenStack()!.push({ name: route }));
    // Fake time: runs the timers due within a second of the push without waiting for them.
    act(() => jest.advanceTimersByTime(1000));
    if (opener) fireEvent.press(screen.getAllByRole('button', { name: opener }).at(-1)!);
    // A label can match more than once; the last match is the one tested.
    const input = screen.getAllByLabelText(field).at(-1)!;
    const avoider = avoiderAround(input, [0, 0, 360, 640]);
    showKeyboard();
    expect(bottomPadding(avoider)).toBe(640 - KEYBOARD_TOP);
    hideKeyboard();
    expect(bottomPadding(avoider)).toBe(0);
  });

  it('the note editor: its popup (a window of its own) centres above the keyboard', async () => {
    const word = { id: 1, text: 'abandon', note: '', stars: 0 } as unknown as Word;
    render(<NoteEditor word={word} modalDidClose={() => undefined} />);
    await act(async () => undefined);
    const avoider = avoiderAround(screen.getByPlaceholderText(NOTE_PLACEHOLDER), [0, 0, 360, 640]);
    // A different top edge from the other tests: 640 - 400 leaves 240 to make room for.
    showKeyboard(400);
    expect(bottomPadding(avoider)).toBe(240);
  });

  it('the account deletion popup: its password field stays above the keyboard', async () => {
    render(<DeleteAccountDialog visible onClosed={() => undefined} navigator={null} />);
    await act(async () => undefined);
    const field = screen.getByLabelText(delete_dialog_texts.password);
    // Confirms that the label led to the hidden-text password input and not to some other element.
    expect(field.props.secureTextEntry).toBe(true);
    const avoider = avoiderAround(field, [0, 0, 360, 640]);
    showKeyboard(KEYBOARD_TOP);
    expect(bottomPadding(avoider)).toBe(640 - KEYBOARD_TOP);
    hideKeyboard();
    expect(bottomPadding(avoider)).toBe(0);
  });
});
