/*
 * Draws the front of a study card by itself, with a made-up word and queue sizes, and checks its
 * text, presses, rings and tick. No store or screen stack is involved: `renderFront` passes the
 * props and hands back the press mock and the ref that plays the tick. Rings are looked up by
 * their accessible name, such as "Review 1/10", so finding one already checks its count.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { processColor, StyleSheet } from 'react-native';

import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import type { Word } from '../../vocabulary/book-list';
import { stateFromQueueName } from '../../vocabulary/learning-states';
import {
  FlashCardFront,
  FRONT_LABEL,
  SPEAK_LABEL,
  type FlashCardFrontHandle,
} from './FlashCardFront';
import { TICK_GROW } from './MasteredTick';

const fake = () => platform() as FakePlatform;

/**
 * Only the state and the phonetic vary between tests; the queue name may carry a step number, as
 * in "review3".
 */
function makeWord(queueName: string, phonetic = 'əˈbændən'): Word {
  return {
    text: 'abandon',
    count: 1,
    root: '',
    phonetic,
    meanings: [],
    state: stateFromQueueName(queueName),
    starred: 0,
    note: '',
  };
}

/**
 * Adds up to 10, the total in every ring's name. "Mastered" gets 1 + 2 = 3, because it also counts
 * "done".
 */
const SIZES = { new: 4, inlearning: 2, review: 1, mastered: 1, done: 2 };

/** The ring's fill colour, or null when nothing of it is filled. */
function ringColor(name: string): number | null {
  // The fill is a drawing inside an image role and may be hidden from screen readers, so the query
  // has to include hidden elements. The stroke arrives as a processed number, which is why callers
  // compare it with `processColor`.
  const ring = screen.getByRole('img', { name });
  const fill = within(ring).queryByTestId('state-ring-fill', { includeHiddenElements: true });
  return fill ? (fill.props.stroke as { payload: number }).payload : null;
}

function renderFront(word: Word, queue_sizes: Record<string, number> = SIZES) {
  const onPress = jest.fn();
  const ref = createRef<FlashCardFrontHandle>();
  render(
    <FlashCardFront
      ref={ref}
      word={word}
      queue_sizes={queue_sizes}
      color="#0b6e79"
      onPress={onPress}
    />,
  );
  return { onPress, ref };
}

beforeAll(() => MaterialIcons.loadFont());

describe('FlashCardFront', () => {
  it('shows the word and its phonetic between slashes', () => {
    renderFront(makeWord('new'));
    expect(StyleSheet.flatten(screen.getByText('abandon').props.style)).toMatchObject({
      fontSize: 35,
      color: '#0D47A1',
    });
    expect(StyleSheet.flatten(screen.getByText('/əˈbændən/').props.style)).toMatchObject({
      fontSize: 21,
      color: '#777',
    });
  });

  it.each([
    ['no phonetic', ''],
    ['a blank phonetic', '  '],
  ])('with %s shows no slashes, and the speaker still speaks the word', (_, phonetic) => {
    const { onPress } = renderFront(makeWord('new', phonetic));
    // Matches text that starts and ends with a slash, so an empty "//" would be caught as well.
    expect(screen.queryByText(/^\/.*\/$/)).toBeNull();
    fireEvent.press(screen.getByLabelText(SPEAK_LABEL));
    expect(fake().speech.calls).toContain('speak:abandon');
    // Speaking does not turn the card.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('turns the card when pressed outside the speaker row', () => {
    const { onPress } = renderFront(makeWord('new'));
    fireEvent.press(screen.getByRole('button', { name: FRONT_LABEL }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(fake().speech.calls.some((c) => c.startsWith('speak:'))).toBe(false);
  });

  it('keeps its two buttons apart and empty, so the word, phonetic and rings read as text', () => {
    renderFront(makeWord('new'));
    const face = screen.getByRole('button', { name: FRONT_LABEL });
    const speaker = screen.getByRole('button', { name: SPEAK_LABEL });
    // Neither button lies inside the other, and neither holds text beyond its own name.
    for (const button of [face, speaker]) {
      // The query may return the button itself, so it is filtered out before checking that no
      // other button lies inside.
      expect(
        within(button)
          .queryAllByRole('button')
          .filter((b) => b !== button),
      ).toEqual([]);
      expect(within(button).queryAllByText(/./, { includeHiddenElements: true })).toEqual([]);
    }
    for (const text of ['abandon', '/əˈbændən/', '3/10']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it.each([
    ['the word', () => screen.getByText('abandon')],
    ['a ring', () => screen.getByRole('img', { name: 'Mastered 3/10' })],
    ['the phonetic', () => screen.getByText('/əˈbændən/')],
  ])('passes presses on %s through its content to the button beneath', (_, target) => {
    renderFront(makeWord('new'));
    // Walks from the pressed text up to the root and notes every `pointerEvents` on the way,
    // nearest first. One ancestor set to take touches itself would keep the press from the button
    // lying under the content.
    let node: ReturnType<typeof target> | null = target();
    const passes: string[] = [];
    for (; node; node = node.parent) {
      const events = node.props.pointerEvents as string | undefined;
      if (events) passes.push(events);
    }
    // The nearest mark lets nothing of it take a press; every mark above it takes none itself.
    expect(passes[0]).toBe('none');
    // Above the nearest mark "box-none" is allowed too, since such a view lets touches through but
    // leaves its children, like the speaker, pressable.
    expect(passes.slice(1).every((p) => p === 'none' || p === 'box-none')).toBe(true);
  });

  it('counts the rings from the queue sizes over the total, "done" with "Mastered"', () => {
    renderFront(makeWord('new'));
    for (const name of ['Not seen 4/10', 'Learning 2/10', 'Review 1/10', 'Mastered 3/10']) {
      expect(screen.getByRole('img', { name })).toBeOnTheScreen();
    }
    // Latin digits inside the ring.
    expect(screen.getByText('3/10')).toBeOnTheScreen();
  });

  it('lays the rings out in two rows, left to right', () => {
    renderFront(makeWord('new'));
    const rows = screen.getAllByTestId('ring-row');
    expect(
      rows.map((row) =>
        within(row)
          .getAllByRole('img')
          .map((r) => r.props['aria-label']),
      ),
    ).toEqual([
      ['Not seen 4/10', 'Learning 2/10'],
      ['Review 1/10', 'Mastered 3/10'],
    ]);
    // The row direction is checked as well, because the order of the elements alone does not put
    // them side by side.
    expect(StyleSheet.flatten(rows[0].props.style).flexDirection).toBe('row');
  });

  it.each([
    ['new', 'Not seen 4/10', '#b71c1c'],
    ['inlearning', 'Learning 2/10', '#F9A825'],
    ['review3', 'Review 1/10', '#0D47A1'],
    ['mastered', 'Mastered 3/10', '#4CAF50'],
    ['done', 'Mastered 3/10', '#4CAF50'],
  ])('a %s word colours its own ring, the others grey', (queueName, coloured, colour) => {
    renderFront(makeWord(queueName));
    for (const name of ['Not seen 4/10', 'Learning 2/10', 'Review 1/10', 'Mastered 3/10']) {
      // Exactly one ring may keep its colour. "review3" lights "Review" by its prefix, and "done"
      // lights "Mastered".
      expect(ringColor(name)).toBe(processColor(name === coloured ? colour : '#777'));
    }
  });

  it('a chapter all in one group fills that ring and leaves the others empty', () => {
    // Queues missing from the sizes count as 0, so the total is 7 and the other three rings read
    // 0/7.
    renderFront(makeWord('inlearning'), { inlearning: 7 });
    expect(screen.getByRole('img', { name: 'Learning 7/7' })).toBeOnTheScreen();
    const fill = within(screen.getByRole('img', { name: 'Learning 7/7' })).getByTestId(
      'state-ring-fill',
      { includeHiddenElements: true },
    );
    // The filled part is one dash followed by a gap. At 7 of 7 the dash is as long as the gap, so
    // it covers the whole circle.
    const [dash, gap] = (fill.props.strokeDasharray as string[]).map(Number);
    expect(dash).toBeCloseTo(gap);
    for (const name of ['Not seen 0/7', 'Review 0/7', 'Mastered 0/7']) {
      // An empty ring draws no fill at all, rather than a fill of zero length.
      expect(ringColor(name)).toBeNull();
    }
  });

  it('plays the tick over the "Mastered" ring only when asked, sized to the ring cell', () => {
    jest.useFakeTimers();
    try {
      const { ref } = renderFront(makeWord('done'));
      const cell = screen.getByRole('img', { name: 'Mastered 3/10' }).parent!;
      // Nothing is really laid out in a test, so the cell's size is sent by hand. The tick takes
      // the shorter side, min(112, 120) = 112.
      fireEvent(cell, 'layout', { nativeEvent: { layout: { width: 112, height: 120 } } });
      const size = () => StyleSheet.flatten(screen.getByTestId('mastered-tick').props.style).width;
      expect(size()).toBe(0);
      act(() => ref.current!.animate());
      // Runs a little past the growth time, so the last frame has been applied when the size is
      // read.
      act(() => jest.advanceTimersByTime(TICK_GROW + 20));
      expect(size()).toBe(112);
    } finally {
      // In `finally`, so a failed check does not leave the fake clock running for later tests.
      jest.useRealTimers();
    }
  });
});
