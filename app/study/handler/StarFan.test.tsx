/*
 * Checks the fan's item list as plain data, then drives the mounted component through opening,
 * closing and item presses. Time is faked, so each test moves the clock past the animation before
 * it looks at the result. Status bar colours and back key handling are read from the fake
 * platform, which records what the component asked for.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { getBaseColor, shadeColor } from '../../shell/palette';
import {
  DIM_OPACITY,
  FAN_DURATION,
  fanItems,
  ITEM_CLOSE_DELAY,
  NOTE_ITEM_LABEL,
  StarFan,
  starButtonLabel,
} from './StarFan';

/**
 * The cast reaches the recordings and the simulated back key, which the platform's ordinary type
 * is not assumed to offer.
 */
const fake = () => platform() as FakePlatform;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('fanItems', () => {
  it('places four star counts to the right and the note above, in lightened base colours', () => {
    const base = '#0b6e79';
    const items = fanItems(base).map(({ label, angle, distance, color, action }) => ({
      label,
      angle,
      distance,
      color,
      action,
    }));
    expect(items).toEqual([
      {
        label: 'بدون ستاره',
        angle: 0,
        distance: 60,
        color: shadeColor(base, 10),
        action: { kind: 'stars', count: 0 },
      },
      {
        label: '۱ ستاره',
        angle: 0,
        distance: 100,
        color: shadeColor(base, 20),
        action: { kind: 'stars', count: 1 },
      },
      {
        label: '۲ ستاره',
        angle: 0,
        distance: 140,
        color: shadeColor(base, 30),
        action: { kind: 'stars', count: 2 },
      },
      {
        label: '۳ ستاره',
        angle: 0,
        distance: 180,
        color: shadeColor(base, 40),
        action: { kind: 'stars', count: 3 },
      },
      {
        label: NOTE_ITEM_LABEL,
        angle: -Math.PI / 2,
        distance: 60,
        color: shadeColor(base, 10),
        action: { kind: 'note' },
      },
    ]);
  });
});

describe('StarFan', () => {
  function renderFan(starred = 0) {
    const onAction = jest.fn();
    render(<StarFan starred={starred} color={getBaseColor()} onAction={onAction} />);
    // The button is found by a label that includes the star count, so the same count must be used
    // for rendering and for the lookup. Afterwards the clock has run the whole animation and the
    // items are at rest.
    const open = () => {
      fireEvent.press(screen.getByLabelText(starButtonLabel(starred)));
      advance(FAN_DURATION);
    };
    return { onAction, open };
  }
  // Reads the offsets by position, so it depends on the component listing translateX before
  // translateY.
  const itemOffset = (label: string) => {
    const box = screen.getByTestId(`fan-item:${label}`);
    const transform = StyleSheet.flatten(box.props.style).transform as Record<string, number>[];
    return [transform[0].translateX, transform[1].translateY];
  };

  it('opens with the dim at 35 %, a full turn in the star colour, and items at their places', () => {
    const { open } = renderFan(1);
    expect(screen.queryByLabelText(NOTE_ITEM_LABEL)).toBeNull();
    open();
    const dim = screen.getByTestId('star-fan-dim');
    expect(StyleSheet.flatten(dim.props.style)).toMatchObject({
      backgroundColor: '#000',
      opacity: DIM_OPACITY,
    });
    const main = screen.getByTestId('star-button');
    expect(StyleSheet.flatten(main.props.style)).toMatchObject({
      backgroundColor: 'rgba(178, 93, 0, 1)',
      transform: [{ rotate: '360deg' }],
    });
    // Three stars sit at 60 + 40 * 3 = 180 along angle 0, which gives exactly 180 across and 0
    // down.
    expect(itemOffset('۳ ستاره')).toEqual([180, 0]);
    // The cosine of -π/2 comes out as a tiny non-zero number in floating point, so these offsets
    // are compared approximately.
    const [noteX, noteY] = itemOffset(NOTE_ITEM_LABEL);
    expect(noteX).toBeCloseTo(0);
    expect(noteY).toBeCloseTo(-60);
  });

  // A press event travels up from the element it is fired on, so the first case targets the
  // Pressable inside the dim view. The back key case also expects true, meaning the fan consumed
  // the key.
  it.each([
    [
      'the dimmed area',
      () => fireEvent.press(screen.getByTestId('star-fan-dim').children[0] as never),
    ],
    ['the main button', () => fireEvent.press(screen.getByLabelText(starButtonLabel(0)))],
    ['the back key', () => expect(fake().back.press()).toBe(true)],
  ])('closes on %s and gives the status bar its colour back', (_, close) => {
    const { onAction, open } = renderFan();
    open();
    act(() => close());
    advance(FAN_DURATION);
    expect(screen.queryByLabelText(NOTE_ITEM_LABEL)).toBeNull();
    expect(onAction).not.toHaveBeenCalled();
    expect(fake().statusBar.calls.at(-1)).toBe(`background:${getBaseColor()}`);
    // Closed, the back key is the screen's again.
    expect(fake().back.press()).toBe(false);
  });

  // The first press starts the close timer, and while that is pending further item presses are
  // dropped. The fan is gone after 200 + 300 = 500 ms: the delay, then the folding.
  it('runs an item once, and a second press before the fan folds does nothing', () => {
    const { onAction, open } = renderFan();
    open();
    fireEvent.press(screen.getByLabelText(NOTE_ITEM_LABEL));
    fireEvent.press(screen.getByLabelText('۱ ستاره'));
    expect(onAction.mock.calls).toEqual([[{ kind: 'note' }]]);
    advance(ITEM_CLOSE_DELAY + FAN_DURATION);
    expect(screen.queryByLabelText(NOTE_ITEM_LABEL)).toBeNull();
  });
});
