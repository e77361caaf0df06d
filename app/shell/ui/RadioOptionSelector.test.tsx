/*
 * Covers the choice of the first option on its own, then the selector as a user meets it: opened
 * by its trigger, closed by a choice, the back key or the backdrop. The selector keeps the chosen
 * index itself, so the tests reopen the list to see what it remembers. The fake platform stands in
 * for the back key and counts its handlers.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { initialOptionIndex, RadioOptionSelector, type RadioOption } from './RadioOptionSelector';

/**
 * Here null is a real value, the one for showing everything, while undefined means that no default
 * was given. The position of each pair matters, since the tests below expect indexes into this
 * list.
 */
const STATES: RadioOption<string | null>[] = [
  [null, 'همه'],
  ['inlearning', 'Learning'],
  ['mastered', 'Mastered'],
  ['new', 'Not seen'],
  ['review', 'Review'],
];

const fake = () => platform() as FakePlatform;
/**
 * Gives the labels of all marked rows, so comparing with a one-item list also proves that no
 * second row is marked. It throws when the list is closed, as there are no radio rows then.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((row) => row.props.accessibilityState?.checked)
    .map((row) => row.props.accessibilityLabel);

// The trigger and the rows draw icons, so the font is loaded before the first render.
beforeAll(() => MaterialIcons.loadFont());

describe('initialOptionIndex', () => {
  // A given index settles the matter even when it is unusable: 9 is past the five options, so the
  // result is 0 and the value is not consulted.
  it.each([
    ['nothing given', undefined, undefined, 0],
    ['an index', 3, undefined, 3],
    ['an index over a value', 1, 'review', 1],
    ['a value', undefined, 'mastered', 2],
    ['null as a value is looked for too', undefined, null, 0],
    ['a value no option has', undefined, 'done', 0],
    ['an index past the end', 9, undefined, 0],
    ['a negative index', -1, undefined, 0],
  ])('%s', (_name, index, value, expected) => {
    expect(initialOptionIndex(STATES, index, value)).toBe(expected);
  });

  it('takes the first of several options with the default value', () => {
    const twice: RadioOption<number>[] = [
      [1, 'a'],
      [2, 'b'],
      [2, 'c'],
    ];
    // Indexes 1 and 2 both hold the value 2, and the search stops at the first.
    expect(initialOptionIndex(twice, undefined, 2)).toBe(1);
  });
});

describe('RadioOptionSelector', () => {
  it('shows its title with the chosen label under it, and opens on a press with the default marked', () => {
    render(
      <RadioOptionSelector
        title="وضعیت لغت"
        options={STATES}
        defaultValue="mastered"
        onSelect={jest.fn()}
      />,
    );
    expect(screen.getByText('وضعیت لغت')).toBeTruthy();
    expect(screen.getByTestId('radio-option-chosen')).toHaveTextContent('Mastered');
    // The trigger's name ends with the chosen label, so the pattern matches only the title and
    // works whatever is chosen.
    fireEvent.press(screen.getByRole('button', { name: /^وضعیت لغت: / }));
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      'همه',
      'Learning',
      'Mastered',
      'Not seen',
      'Review',
    ]);
    expect(checked()).toEqual(['Mastered']);
  });

  it('reports a choice with its index and pair, closes, and keeps the mark on it', () => {
    const onSelect = jest.fn();
    render(<RadioOptionSelector title="وضعیت لغت" options={STATES} onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('button', { name: /^وضعیت لغت: / }));
    // With no default given, option 0 starts out chosen.
    expect(checked()).toEqual(['همه']);
    fireEvent.press(screen.getByRole('radio', { name: 'Review' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    // Review is the fifth pair, hence index 4; the whole pair is handed over, not just its value.
    expect(onSelect).toHaveBeenCalledWith(4, ['review', 'Review']);
    expect(screen.queryByRole('radio')).toBeNull();
    // The title stays, and the closed selector says what is chosen.
    expect(screen.getByText('وضعیت لغت')).toBeTruthy();
    expect(screen.getByTestId('radio-option-chosen')).toHaveTextContent('Review');
    expect(screen.getByRole('button', { name: 'وضعیت لغت: Review' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^وضعیت لغت: / }));
    expect(checked()).toEqual(['Review']);
  });

  it('closes without a choice on the back key or a tap beside the list', () => {
    const onSelect = jest.fn();
    render(
      <RadioOptionSelector title="در کتاب" options={STATES} defaultIndex={1} onSelect={onSelect} />,
    );
    fireEvent.press(screen.getByRole('button', { name: /^در کتاب: / }));
    let consumed = false;
    // The back key is pressed outside the testing library's own events, so act is needed to apply
    // the state change before the checks.
    act(() => {
      consumed = fake().back.press();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByRole('radio')).toBeNull();
    // Closed, it leaves the back key to the screen.
    expect(fake().back.handlerCount()).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: /^در کتاب: / }));
    fireEvent.press(screen.getByTestId('radio-option-backdrop'));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: /^در کتاب: / }));
    // Neither way of closing may move the choice: it is still index 1, as given by the default.
    expect(checked()).toEqual(['Learning']);
  });
});
