import { render, screen } from '@testing-library/react-native';

import { chartDays } from './chart-days';
import { StudyChart } from './StudyChart';

// The chart as the browser build draws it: a real table for screen readers.
jest.mock('./ChartAlternative', () => jest.requireActual('./ChartAlternative.web'));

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
});
