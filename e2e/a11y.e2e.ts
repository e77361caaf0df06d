/*
 * Checks, without a browser, how colour exceptions are read from a markdown table and then applied
 * to accessibility findings. A sample document goes through `parseFixedColours`, and a screen's
 * resulting set of "foreground/background" pairs goes to `blockingViolations` with hand-built
 * findings. One assertion reads docs/decisions.md from disk through `fixedColours`, so that file
 * must exist.
 */
import { blockingViolations, fixedColours, parseFixedColours, type AxeViolation } from './a11y';

/**
 * The rows mix upper case, backticks and three-digit hex because pairs are compared as strings:
 * `#fff` must come out as #ffffff. The row with an empty screens cell adds no entry.
 */
const DOC = [
  '## Colours the design fixes',
  '',
  'Pairs the design sets.',
  '',
  '| foreground | background | where | contrast | screens |',
  '| --- | --- | --- | --- | --- |',
  '| #FFFFFF | #ff7700 | ribbon "آسان" | 2.9:1 | books, `chapters` |',
  '| `#fff` | `#8BC34A` | ribbon | 2.1:1 | books |',
  '| #777777 | #ffffff | a pair on no screen | 4.4:1 | |',
  '',
  '## Known gaps',
  '| #000000 | #111111 | a table of another section |',
].join('\n');

/**
 * Puts the impact on the node itself, where it takes precedence over the violation's own.
 */
function contrast(fg: string, bg: string, impact = 'serious') {
  return {
    target: ['.x'],
    impact,
    any: [{ id: 'color-contrast', data: { fgColor: fg, bgColor: bg } }],
  };
}

describe('the accessibility check', () => {
  test('reads the fixed colour pairs of its own section only, each for the screens it names', () => {
    const byScreen = parseFixedColours(DOC);
    expect([...byScreen.keys()].sort()).toEqual(['books', 'chapters']);
    // Sorted since a Set keeps row order, which here has #ff7700 first.
    expect([...byScreen.get('books')!].sort()).toEqual(['#ffffff/#8bc34a', '#ffffff/#ff7700']);
    expect([...byScreen.get('chapters')!]).toEqual(['#ffffff/#ff7700']);
    // The row is valid, but without the section heading nothing is read.
    expect(parseFixedColours('# Decisions\n| #000 | #fff | x | 1:1 | books |')).toEqual(new Map());
    // The project's own table parses; a screen it does not name is allowed no pair at all.
    expect(fixedColours('a screen no flow has')).toEqual(new Set());
  });

  test('a pair allowed on one screen fails on another', () => {
    const found: AxeViolation[] = [
      {
        id: 'color-contrast',
        impact: 'serious',
        help: 'contrast',
        nodes: [contrast('#ffffff', '#8bc34a')],
      },
    ];
    const byScreen = parseFixedColours(DOC);
    expect(blockingViolations(found, byScreen.get('books')!)).toEqual([]);
    expect(blockingViolations(found, byScreen.get('chapters')!)).toHaveLength(1);
  });

  test('fails on serious and critical findings, except contrast on a fixed pair', () => {
    // The `region` node has no impact of its own, so it falls back to the violation's "moderate"
    // and is dropped.
    const violations: AxeViolation[] = [
      {
        id: 'color-contrast',
        impact: 'serious',
        help: 'contrast',
        nodes: [contrast('#ffffff', '#ff7700'), contrast('#999999', '#ffffff')],
      },
      {
        id: 'region',
        impact: 'moderate',
        help: 'landmarks',
        nodes: [{ target: ['div'], any: [] }],
      },
      {
        id: 'button-name',
        impact: 'critical',
        help: 'name',
        nodes: [{ target: ['#b'], impact: 'critical', any: [] }],
      },
    ];
    // Of the two contrast nodes only #999999 on #ffffff remains, hence the count of 1.
    const blocking = blockingViolations(violations, new Set(['#ffffff/#ff7700']));
    expect(blocking.map((v) => [v.id, v.nodes.length])).toEqual([
      ['color-contrast', 1],
      ['button-name', 1],
    ]);
    // With both pairs allowed no node is left, so the violation itself disappears instead of
    // staying with an empty list.
    expect(
      blockingViolations(violations.slice(0, 1), new Set(['#ffffff/#ff7700', '#999999/#ffffff'])),
    ).toEqual([]);
  });
});
