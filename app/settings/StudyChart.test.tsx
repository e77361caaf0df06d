/*
 * Renders the statistics block with a fixed clock and a fixture history, then checks the study
 * chart inside it. Geometry is recovered by parsing the drawn paths, so the tests compare
 * positions and proportions instead of snapshots. Other cases press day columns and read the card,
 * or read the label meant for a screen reader. Fixtures must be in place before drawing; later
 * changes need the registered handlers to be called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DaySummary } from '../habits/history';
import { Statistics } from './Statistics';

// The history as its store gives it, from fixtures: the chart reads nothing else.
const mockHistory = {
  days: [] as DaySummary[],
  streak: 0,
  handlers: new Set<() => void>(),
};
// Jest lifts this call above the imports and lets its factory use outside variables only if their
// names start with mock. The functions look into mockHistory when called, not when the mock is
// built, so each test can swap the days or the streak.
jest.mock('../habits/history', () => ({
  studyDays: () => mockHistory.days,
  currentStreak: () => mockHistory.streak,
  studiedToday: () => false,
  addHistoryChangeHandler: (h: () => void) => mockHistory.handlers.add(h),
  removeHistoryChangeHandler: (h: () => void) => mockHistory.handlers.delete(h),
}));

type Node = ReturnType<typeof screen.getByText>;

/**
 * Months count from zero, so 11 is December. Mid-morning local time keeps the date well away from
 * midnight.
 */
const TODAY = new Date(2026, 11, 26, 10, 0);
const day = (key: string, known: number, forgotten: number, mastered = 0, minutes = 5) => ({
  day: key,
  known,
  forgotten,
  mastered,
  minutes,
});
/**
 * Lets queries find parts of the chart that are hidden from the screen reader.
 */
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  // The component takes the day from new Date() while drawing, so the faked clock decides which
  // thirty days are shown.
  jest.useFakeTimers({ now: TODAY });
  // Thirty days ending on 26 December begin on 27 November: four days of November and 26 of
  // December. The entry before them gets no bar, but its 4 mastered words still count in the
  // running total.
  mockHistory.days = [
    day('2026-11-20', 1, 0, 4), // before the chart
    day('2026-11-27', 6, 2, 1, 12), // the oldest slot
    day('2026-12-25', 10, 4, 2, 20),
    day('2026-12-26', 3, 3, 0, 7), // today
  ];
  mockHistory.streak = 2;
  mockHistory.handlers.clear();
});
afterEach(() => jest.useRealTimers());

function drawStatistics() {
  return render(<Statistics counts={{ new: 3 }} />);
}

/** The bars of one colour as drawn (one path of rectangles): where each stands, how tall. */
function bars(testID: string) {
  // Reads back the pieces of a path: M10 20h6v30h-6z gives x 10, y 20 and height 30, where y is
  // the top edge. A path with no bars gives an empty list.
  const d = String(screen.getByTestId(testID, hidden).props.d ?? '');
  return [...d.matchAll(/M([-\d.e]+) ([-\d.e]+)h[-\d.e]+v([-\d.e]+)/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
    height: Number(m[3]),
  }));
}

/** Every text drawn in the chart's pictures (the drawing keeps a text as its content). */
function drawnTexts(): string[] {
  // Host elements have a string as their type; keeping to them avoids counting a text again
  // through the components that wrap it.
  return ['chart-bars', 'chart-mastered'].flatMap((id) =>
    screen
      .getByTestId(id, hidden)
      .findAll(
        (node: Node) => typeof node.type === 'string' && typeof node.props.content === 'string',
      )
      .map((node: Node) => node.props.content as string),
  );
}
/**
 * Walks depth first, so the strings come out in the order they are laid out, which the card's
 * expectations rely on.
 */
function collectText(node: { children: unknown[] }): string[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [child] : collectText(child as { children: unknown[] }),
  );
}

describe('the study chart in the statistics', () => {
  it('stacks known under forgotten, oldest at the right, and keeps a slot for each empty day', () => {
    drawStatistics();
    const known = bars('chart-known');
    const forgotten = bars('chart-forgotten');
    // Oldest first in drawing order: the 27th of November, then yesterday, then today.
    expect(known.map((b) => b.x)).toEqual([...known.map((b) => b.x)].sort((a, b) => b - a));
    expect(known[0].x).toBeGreaterThan(known[2].x);
    expect(known[2].x).toBeLessThan(known[1].x);
    // Heights follow the figures: yesterday's 10 known is the tallest, 4 forgotten over it.
    const unit = known[1].height / 10;
    // One answer's height is taken from yesterday's bar, so the check holds at whatever scale the
    // axis picks. Rounding absorbs floating-point error.
    expect(known.map((b) => Math.round(b.height / unit))).toEqual([6, 10, 3]);
    expect(forgotten.map((b) => Math.round(b.height / unit))).toEqual([2, 4, 3]);
    // The lower edge of the forgotten bar must meet the top of the known bar. Pairing by index
    // works because all three days have both kinds of answer.
    forgotten.forEach((f, i) => {
      expect(f.x).toBe(known[i].x);
      expect(f.y + f.height).toBeCloseTo(known[i].y);
    });
    // Thirty slots less the three days with answers.
    expect(bars('chart-empty-days')).toHaveLength(27);
  });

  it('writes every axis figure in Persian digits', () => {
    drawStatistics();
    const texts = drawnTexts();
    expect(texts.length).toBeGreaterThan(5);
    for (const text of texts) expect(text).toMatch(/^[۰-۹]+$/);
    // Today, the 5th of Dey, is named under its bar; the mastered line tops at 7 (4 + 1 + 2).
    expect(texts).toContain('۵');
    // The axis steps over 7 to the next even round figure, 8. The bars' axis shows 0, 7 and 14, so
    // this label comes from the mastered line.
    expect(texts).toContain('۸');
  });

  it('shows the streak in Persian digits', () => {
    drawStatistics();
    expect(screen.getByText('۲ روز پشت سر هم')).toBeTruthy();
  });

  it('shows a pressed day’s figures, another day’s on the next press, and none after a press elsewhere', () => {
    drawStatistics();
    expect(screen.getByText('برای دیدن جزئیات هر روز، روی ستون آن بزنید')).toBeTruthy();

    fireEvent.press(screen.getByTestId('chart-day-2026-12-25', hidden));
    const details = () => screen.getByTestId('chart-day-details', hidden);
    expect(collectText(details())).toEqual([
      '۴ دی ۱۴۰۵',
      '۱۰',
      'بلد بودم',
      '۴',
      'یادم رفته بود',
      '۲',
      'یاد گرفته شده',
      '۲۰',
      'دقیقه',
    ]);

    fireEvent.press(screen.getByTestId('chart-day-2026-11-27', hidden));
    expect(collectText(details()).slice(0, 2)).toEqual(['۶ آذر ۱۴۰۵', '۶']);

    // A day missing from the history still has its column, and its card shows a message in place
    // of figures.
    fireEvent.press(screen.getByTestId('chart-day-2026-12-01', hidden));
    expect(collectText(details())).toEqual(['۱۰ آذر ۱۴۰۵', 'در این روز تمرینی ثبت نشده است']);

    // Pressing the chart away from every column puts the card away.
    fireEvent.press(screen.getByTestId('chart-bars', hidden).parent!);
    expect(screen.queryByTestId('chart-day-details', hidden)).toBeNull();
    // Picking the same day twice toggles it, so the second press leaves no card.
    fireEvent.press(screen.getByTestId('chart-day-2026-12-26', hidden));
    fireEvent.press(screen.getByTestId('chart-day-2026-12-26', hidden));
    expect(screen.queryByTestId('chart-day-details', hidden)).toBeNull();
  });

  it('is one element for the phone’s screen reader, read as the summary and each day’s figures', () => {
    drawStatistics();
    const chart = screen.getByRole('image');
    // The first line adds up the shown days: 6 + 10 + 3 = 19 known, 2 + 4 + 3 = 9 forgotten and 1
    // + 2 + 0 = 3 mastered. The overall 7 includes the 4 from before the chart. Days without work
    // get no line.
    expect(chart.props.accessibilityLabel.split('\n')).toEqual([
      'در ۳۰ روز گذشته، ۳ روز تمرین: ۱۹ پاسخ «بلد بودم»، ۹ پاسخ «یادم رفته بود» و ۳ لغت یاد گرفته شده؛ روی هم ۷ لغت یاد گرفته شده.',
      '۶ آذر ۱۴۰۵: بلد بودم ۶، یادم رفته بود ۲، یاد گرفته شده ۱، ۱۲ دقیقه',
      '۴ دی ۱۴۰۵: بلد بودم ۱۰، یادم رفته بود ۴، یاد گرفته شده ۲، ۲۰ دقیقه',
      '۵ دی ۱۴۰۵: بلد بودم ۳، یادم رفته بود ۳، یاد گرفته شده ۰، ۷ دقیقه',
    ]);
  });

  it('follows the history as it changes, with no work at all drawn as thirty empty slots', () => {
    mockHistory.days = [];
    mockHistory.streak = 0;
    drawStatistics();
    expect(bars('chart-empty-days')).toHaveLength(30);
    expect(screen.getByText('امروز تمرین را شروع کنید')).toBeTruthy();

    mockHistory.days = [day('2026-12-26', 2, 1)];
    mockHistory.streak = 1;
    // Changing the fixture alone redraws nothing; calling the registered handlers stands for the
    // store's signal, and act applies the redraw before the checks.
    act(() => mockHistory.handlers.forEach((h) => h()));
    expect(bars('chart-known')).toHaveLength(1);
    expect(bars('chart-empty-days')).toHaveLength(29);
    expect(screen.getByText('۱ روز پشت سر هم')).toBeTruthy();
  });
});
