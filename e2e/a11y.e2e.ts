import { blockingViolations, fixedColours, parseFixedColours, type AxeViolation } from './a11y';

const DOC = [
  '## Colours the design fixes',
  '',
  'Pairs the design sets.',
  '',
  '| foreground | background | where |',
  '| --- | --- | --- |',
  '| #FFFFFF | #ff7700 | ribbon "آسان" |',
  '| `#fff` | `#8BC34A` | ribbon |',
  '',
  '## Known gaps',
  '| #000000 | #111111 | a table of another section |',
].join('\n');

function contrast(fg: string, bg: string, impact = 'serious') {
  return {
    target: ['.x'],
    impact,
    any: [{ id: 'color-contrast', data: { fgColor: fg, bgColor: bg } }],
  };
}

describe('the accessibility check', () => {
  test('reads the fixed colour pairs of its own section only, in any hex spelling', () => {
    expect([...parseFixedColours(DOC)].sort()).toEqual(['#ffffff/#8bc34a', '#ffffff/#ff7700']);
    expect(parseFixedColours('# Decisions\n| #000 | #fff |')).toEqual(new Set());
    // The project's own table parses (it may be empty).
    expect(fixedColours()).toBeInstanceOf(Set);
  });

  test('fails on serious and critical findings, except contrast on a fixed pair', () => {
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
    const blocking = blockingViolations(violations, new Set(['#ffffff/#ff7700']));
    expect(blocking.map((v) => [v.id, v.nodes.length])).toEqual([
      ['color-contrast', 1],
      ['button-name', 1],
    ]);
    expect(
      blockingViolations(violations.slice(0, 1), new Set(['#ffffff/#ff7700', '#999999/#ffffff'])),
    ).toEqual([]);
  });
});
