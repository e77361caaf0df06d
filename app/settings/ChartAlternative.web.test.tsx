import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { keyPresses } from '../platform/keys/keys';
import type { createFakeKeyPresses } from '../platform/keys/fake';

import { chartDays } from './chart-days';
import { StudyChart } from './StudyChart';

// The chart as the browser build draws it: a real table for screen readers.
jest.mock('./ChartAlternative', () => jest.requireActual('./ChartAlternative.web'));
// A desktop keyboard, as the browser build hears it.
jest.mock('../platform/keys/keys', () => ({
  keyPresses: (
    jest.requireActual('../platform/keys/fake') as typeof import('../platform/keys/fake')
  ).createFakeKeyPresses(),
}));
const keys = keyPresses as ReturnType<typeof createFakeKeyPresses>;
// Escape reaches the screens as the back key.
const escape = () => (platform() as FakePlatform).back.press();

type Node = ReturnType<typeof screen.getByText>;

const days = chartDays(
  [
    { day: '2026-12-20', known: 12, forgotten: 3, mastered: 2, minutes: 9 },
    { day: '2026-12-26', known: 5, forgotten: 0, mastered: 1, minutes: 4 },
  ],
  new Date(2026, 11, 26, 12),
);

/** The text of each row of the table, cell by cell. */
function rows(): string[][] {
  return screen.UNSAFE_root.findAllByType('tr').map((tr: Node) =>
    tr.children.map((cell: Node | string) =>
      typeof cell === 'string' ? cell : (cell as { children: string[] }).children.join(''),
    ),
  );
}

describe('the chart in the browser', () => {
  it('has a table captioned by the summary, one row per day with work, and a hidden drawing', () => {
    render(<StudyChart days={days} />);
    const [caption] = screen.UNSAFE_root.findAllByType('caption');
    expect(caption.children.join('')).toMatch(/^در ۳۰ روز گذشته، ۲ روز تمرین: ۱۷ پاسخ/);
    expect(rows()).toEqual([
      ['تاریخ', 'بلد بودم', 'یادم رفته بود', 'یاد گرفته شده', 'دقیقه'],
      ['۲۹ آذر ۱۴۰۵', '۱۲', '۳', '۲', '۹'],
      ['۵ دی ۱۴۰۵', '۵', '۰', '۱', '۴'],
    ]);
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('moves the shown day with the arrow keys while the chart has the focus, newer to the left', () => {
    render(<StudyChart days={days} />);
    const chart = screen.getByTestId('study-chart');
    const card = () =>
      screen.queryByTestId('chart-day-details')
        ? collect(screen.getByTestId('chart-day-details')).join(' ')
        : null;
    // Keys mean nothing to a chart without the focus.
    expect(keys.press('ArrowLeft')).toBe(false);
    expect(card()).toBeNull();

    act(() => fireEvent(chart, 'focus'));
    expect(screen.getByText('با کلیدهای جهت\u200cنما روزی را انتخاب کنید')).toBeTruthy();
    const steps: [string, string | null][] = [
      ['ArrowRight', '۵ دی ۱۴۰۵ ۵ بلد بودم ۰ یادم رفته بود ۱ یاد گرفته شده ۴ دقیقه'], // today first
      ['ArrowLeft', '۵ دی ۱۴۰۵ ۵ بلد بودم ۰ یادم رفته بود ۱ یاد گرفته شده ۴ دقیقه'], // none newer
      ['ArrowRight', '۴ دی ۱۴۰۵ در این روز تمرینی ثبت نشده است'], // yesterday, to the right
      ['End', '۶ آذر ۱۴۰۵ در این روز تمرینی ثبت نشده است'], // the oldest of the thirty
      ['ArrowRight', '۶ آذر ۱۴۰۵ در این روز تمرینی ثبت نشده است'], // none older
      ['Home', '۵ دی ۱۴۰۵ ۵ بلد بودم ۰ یادم رفته بود ۱ یاد گرفته شده ۴ دقیقه'],
    ];
    for (const [code, shown] of steps) {
      act(() => {
        expect(keys.press(code)).toBe(true);
      });
      expect([code, card()]).toEqual([code, shown]);
    }
    // Escape puts the figures away; with nothing shown it, and keys with Ctrl held, are the page's.
    act(() => {
      expect(escape()).toBe(true);
    });
    expect(card()).toBeNull();
    expect(escape()).toBe(false);
    expect(keys.press('ArrowLeft', { modified: true })).toBe(false);

    // Once the focus leaves, the keys and Escape are the page's again; the day stays shown.
    act(() => {
      keys.press('Home');
    });
    act(() => fireEvent(chart, 'blur'));
    expect(keys.press('ArrowRight')).toBe(false);
    expect(escape()).toBe(false);
    expect(card()).toMatch(/^۵ دی ۱۴۰۵/);
  });
});

function collect(node: Node): string[] {
  return node.children.flatMap((child: Node | string) =>
    typeof child === 'string' ? [child] : collect(child),
  );
}
