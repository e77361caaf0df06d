/*
 * Pins down the small text, grid and record helpers, mostly with input and output tables, and then
 * the link opener. The helpers are pure and need no setup. `openURL` gives its caller nothing to
 * wait for, so its tests install a new fake platform, collect log lines through a replaced sink,
 * and let pending promises finish before looking at the result.
 */
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { type LogLevel, setLogSink } from './logger';
import {
  call_if_callable,
  digitsToFa,
  hashCode,
  joinObjects,
  make_grid,
  openURL,
  shallowCopy,
  uppercase_first_letter,
} from './text';

describe('digitsToFa', () => {
  it.each<[unknown, string]>([
    [1397, '۱۳۹۷'],
    ['12.5%', '۱۲.۵%'],
    [0, '۰'],
    [-3.25, '-۳.۲۵'],
    ['1,234', '۱,۲۳۴'],
    // Arabic-Indic digits are not Latin digits and stay as they are.
    ['٣٤', '٣٤'],
    ['۱۲', '۱۲'],
    ['فصل 3 از 10', 'فصل ۳ از ۱۰'],
  ])('%p -> %p', (value, expected) => {
    expect(digitsToFa(value)).toBe(expected);
  });

  it('writes numbers in their shortest decimal form first', () => {
    expect(digitsToFa(0.5)).toBe('۰.۵');
    expect(digitsToFa(10)).toBe('۱۰');
  });
});

describe('hashCode', () => {
  // For 'abc' the steps are 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354. An empty
  // text never enters the loop and stays 0.
  it.each<[string, number]>([
    ['', 0],
    ['a', 97],
    ['abc', 96354],
  ])('%p -> %p', (text, expected) => {
    expect(hashCode(text)).toBe(expected);
  });

  it('stays a signed 32-bit integer on a long text', () => {
    const text = 'the quick brown fox jumps over the lazy dog '.repeat(200);
    const hash = hashCode(text);
    expect(Number.isInteger(hash)).toBe(true);
    expect(hash).toBeGreaterThanOrEqual(-(2 ** 31));
    expect(hash).toBeLessThan(2 ** 31);
    expect(hashCode(text)).toBe(hash);
    // Same as the reference computed with exact integer arithmetic, wrapped at the end.
    let exact = 0n;
    for (let i = 0; i < text.length; i++)
      exact = (exact * 31n + BigInt(text.charCodeAt(i))) % 2n ** 32n;
    // `exact` is kept between 0 and 2^32 - 1. `asIntN` reads it as signed, so values from 2^31 up
    // lose 2^32, the same result as the `| 0` in `hashCode`.
    expect(hash).toBe(Number(BigInt.asIntN(32, exact)));
  });

  it('hashes by UTF-16 code units, Persian included', () => {
    expect(hashCode('س')).toBe(0x633);
    // The emoji is two code units, so the loop runs twice. Walking the text by code points would
    // give a different number.
    expect(hashCode('😀')).toBe(0xd83d * 31 + 0xde00);
  });

  // Before the last letter the hash is 2008936313. Then 2008936313 * 31 + 89 = 62277025792, which
  // is 14 * 2^32 + 2^31, and the wrap to 32 bits turns that into -2^31.
  it('can reach -2147483648, whose absolute value is 2147483648', () => {
    // Built backwards from the target in base 31, offset to capital letters.
    const hash = hashCode('DAEFIDY');
    expect(hash).toBe(-2147483648);
    expect(Math.abs(hash)).toBe(2147483648);
    // The absolute value is an ordinary double, so the remainder is a usable index. Forcing it
    // back to 32 bits before the `%` would make it negative again.
    expect(Math.abs(hash) % 8).toBe(0);
  });
});

describe('uppercase_first_letter', () => {
  it.each([
    ['abandon', 'Abandon'],
    ['Abandon', 'Abandon'],
    ['a', 'A'],
    ['', ''],
    ['élan vital', 'Élan vital'],
    ['mIXED', 'MIXED'],
  ])('%p -> %p', (text, expected) => {
    expect(uppercase_first_letter(text)).toBe(expected);
  });
});

describe('make_grid', () => {
  // Rows start at items 0 and 2. The second slice holds only 'b3', so one null is added to reach
  // the width of 2.
  it('pads the last row with empty entries', () => {
    expect(make_grid(['b1', 'b2', 'b3'], 2)).toEqual([
      ['b1', 'b2'],
      ['b3', null],
    ]);
  });

  it('uses two columns by default and gives no rows for no items', () => {
    expect(make_grid([1, 2, 3, 4])).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(make_grid([])).toEqual([]);
  });

  it('handles other widths and a width that could never fill a row', () => {
    expect(make_grid([1, 2, 3, 4], 3)).toEqual([
      [1, 2, 3],
      [4, null, null],
    ]);
    // A width of 0 is raised to 1. Otherwise the loop's start would never advance.
    expect(make_grid([1, 2], 0)).toEqual([[1], [2]]);
  });

  // Padding goes by the row's length, not by whether an entry is truthy, so only the missing
  // fourth cell becomes null.
  it('keeps falsy items as items', () => {
    expect(make_grid([0, false, ''], 2)).toEqual([
      [0, false],
      ['', null],
    ]);
  });
});

describe('joinObjects and shallowCopy', () => {
  it('lets the second record win without changing either input', () => {
    const a = { name: 'a', token: 't1', logged_in: false };
    const b = { token: 't2', logged_in: true, email: 'x@y.z' };
    const joined = joinObjects(a, b);
    expect(joined).toEqual({ name: 'a', token: 't2', logged_in: true, email: 'x@y.z' });
    expect(a).toEqual({ name: 'a', token: 't1', logged_in: false });
    expect(b).toEqual({ token: 't2', logged_in: true, email: 'x@y.z' });
    expect(joined).not.toBe(a);
    expect(joined).not.toBe(b);
  });

  it('copies one level deep', () => {
    const nested = { list: [1] };
    const original = { n: 1, nested };
    const copy = shallowCopy(original);
    expect(copy).toEqual(original);
    expect(copy).not.toBe(original);
    copy.n = 2;
    expect(original.n).toBe(1);
    // The nested object is shared, so a change inside it would show in both the original and the
    // copy.
    expect(copy.nested).toBe(nested);
  });
});

describe('call_if_callable', () => {
  it('calls a function with the arguments', () => {
    const title = (params: { name: string }, n: number) => `${params.name}:${n}`;
    expect(call_if_callable(title, { name: 'deck' }, 3)).toBe('deck:3');
  });

  // Anything that is not a function comes back untouched and extra arguments are ignored; null and
  // 0 must not be taken for a missing value.
  it('returns any other value as it is', () => {
    const value = { title: 'x' };
    expect(call_if_callable(value)).toBe(value);
    expect(call_if_callable('text', 1, 2)).toBe('text');
    expect(call_if_callable(null)).toBeNull();
    expect(call_if_callable(0)).toBe(0);
  });
});

describe('openURL', () => {
  let fake: FakePlatform;
  let lines: { level: LogLevel; args: unknown[] }[];
  let restoreSink: ReturnType<typeof setLogSink>;

  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
    lines = [];
    restoreSink = setLogSink((level, _context, args) => lines.push({ level, args }));
  });

  afterEach(() => {
    setLogSink(restoreSink);
  });

  // `openURL` keeps its promise chain to itself. `setImmediate` fires after the promise callbacks
  // already queued, so the answer, the opening and any log line are done by then.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

  it('opens a link some app can take', async () => {
    fake.links.canOpenAnswer = true;
    expect(openURL('https://t.me/sorvex_toefl')).toBeUndefined();
    await settle();
    expect(fake.links.opened).toEqual(['https://t.me/sorvex_toefl']);
    expect(lines).toEqual([]);
  });

  // A link that no app takes is an ordinary answer, so it is logged at level `log`, not `warn`,
  // and no toast appears.
  it('only logs when nothing can open the link', async () => {
    fake.links.canOpenAnswer = false;
    openURL('mailto:support@sorvex.ir');
    await settle();
    expect(fake.links.opened).toEqual([]);
    expect(lines).toEqual([
      { level: 'log', args: ["Don't know how to open URI: mailto:support@sorvex.ir"] },
    ]);
    expect(fake.toast.shown).toEqual([]);
  });

  // Three ways to fail, one warning each: `canOpen` rejects, `open` fails after a positive answer,
  // and `canOpen` throws before there is a promise. The first two end in the chain's `.catch`, the
  // last in the surrounding `try`.
  it('never throws when the phone fails to answer or to open', async () => {
    fake.links.canOpen = () => Promise.reject(new Error('no activity'));
    expect(() => openURL('tel:+982100000000')).not.toThrow();
    await settle();
    fake.links.canOpen = () => Promise.resolve(true);
    fake.links.failOpen = true;
    openURL('https://example.org/');
    await settle();
    fake.links.canOpen = () => {
      throw new Error('synchronous failure');
    };
    expect(() => openURL('https://example.org/')).not.toThrow();
    expect(lines.map((l) => l.level)).toEqual(['warn', 'warn', 'warn']);
  });
});
