/*
 * Compares the route table with a second, hand-written copy of its names, titles and flags, then
 * tries the title functions and the lookup with odd input. Everything goes through the exported
 * helpers rather than the raw rows, so defaults for absent keys are covered as well. No test calls
 * a row's `render`.
 */
import {
  deckTitle,
  getRouteEntry,
  hidesTopBar,
  isDontStoreRoute,
  isLandscape,
  routes,
  routeTitle,
  topBarIconRight,
} from './routes';

jest.mock('../../onboarding/StartPage', () => ({ StartPage: () => null }));
jest.mock('../../account/LoginScreen', () => ({ LoginScreen: () => null }));
jest.mock('../../account/SignupScreen', () => ({ SignupScreen: () => null }));

type Key = 'hide_top_bar' | 'hide_status_bar' | 'hide_drawer_menu' | 'dont_store_in_navigator';

// Route, title for a route without parameters, keys set to true.
const table: [string, string, Key[]][] = [
  ['blank_pop', '', ['hide_top_bar']],
  ['home', 'خانه', []],
  ['login', 'ورود', ['hide_top_bar']],
  ['signup', 'ثبت\u200cنام', ['hide_top_bar']],
  ['books', 'کتاب\u200cها', ['hide_top_bar']],
  ['chapters', '', ['hide_top_bar']],
  ['menu', 'منو', []],
  ['stats', 'آمار من', []],
  ['settings', 'تنظیمات', ['hide_top_bar']],
  ['help', 'راهنمایی', []],
  ['search', 'جستجو', ['hide_top_bar']],
  ['about_us', '', ['hide_top_bar']],
  ['deck', 'کتاب ', []],
  ['flash_card', '', ['hide_top_bar']],
  ['word_card', '', ['hide_top_bar']],
  ['flash_card_handler', '', ['hide_top_bar']],
  [
    'start_page',
    'شروع',
    ['hide_status_bar', 'hide_top_bar', 'hide_drawer_menu', 'dont_store_in_navigator'],
  ],
  ['profile', 'پروفایل', ['hide_top_bar']],
  ['starred_list', 'کلمات منتخب', ['hide_top_bar']],
  ['how_to', 'آشنایی با برنامه', ['hide_top_bar', 'hide_status_bar']],
  ['webview', '', ['hide_top_bar']],
  ['construction', 'در حال ساخت', []],
];

describe('route table', () => {
  it('holds exactly the application routes', () => {
    // Both sides are sorted, so only the set of names matters: a route added to or removed from
    // one side alone fails here.
    expect(Object.keys(routes).sort()).toEqual(table.map(([name]) => name).sort());
  });

  it.each(table)('%s: title "%s", keys %j', (name, title, keys) => {
    const entry = getRouteEntry(name)!;
    // The route carries nothing but its name, so titles computed from a parameter show their
    // fallback: "" for `chapters`, and the bare word with its trailing space for `deck`.
    expect(routeTitle(entry, { name })).toBe(title);
    expect(hidesTopBar(entry)).toBe(keys.includes('hide_top_bar'));
    // An absent key reads as undefined; comparing with `true` turns it into the false that
    // `includes` gives.
    expect(entry.hide_status_bar === true).toBe(keys.includes('hide_status_bar'));
    expect(entry.hide_drawer_menu === true).toBe(keys.includes('hide_drawer_menu'));
    expect(isDontStoreRoute({ name })).toBe(keys.includes('dont_store_in_navigator'));
    expect(topBarIconRight(entry)).toBe('menu');
    expect(isLandscape(entry, { name })).toBe(false);
  });

  it.each([
    [1, 'کتاب اول'],
    [2, 'کتاب دوم'],
    [3, 'کتاب ۳'],
    [12, 'کتاب ۱۲'],
    // Push messages hand parameters over as texts.
    ['1', 'کتاب اول'],
    ['2', 'کتاب دوم'],
    ['7', 'کتاب ۷'],
    // A parameter of the wrong type counts as missing.
    [{ a: 1 }, 'کتاب '],
    [[1], 'کتاب '],
    ['1e3', 'کتاب '],
    [' 1', 'کتاب '],
    [-1, 'کتاب '],
    [1.5, 'کتاب '],
    [NaN, 'کتاب '],
    [true, 'کتاب '],
    [null, 'کتاب '],
  ])('"deck" with num %j is titled "%s"', (num, title) => {
    // '1e3' and ' 1' would both pass `Number()`, but the digits-only pattern turns them away; 1.5
    // and NaN fail the integer check, and -1 fails the lower bound.
    expect(deckTitle({ name: 'deck', num })).toBe(title);
  });

  it('titles routes after the record they carry', () => {
    const title = (name: string, params: Record<string, unknown>) =>
      routeTitle(getRouteEntry(name)!, { name, ...params });
    expect(title('chapters', { book: { name: 'Essential Words' } })).toBe('Essential Words');
    expect(title('word_card', { word: { text: 'abandon' } })).toBe('abandon');
    expect(title('flash_card_handler', { deck: { name: 'Lesson 1' } })).toBe('Lesson 1');
    // A push message may name the route and leave the record out.
    expect(title('chapters', {})).toBe('');
    // Here the parameter is present but is a text where a record is expected, so there is no field
    // to read.
    expect(title('word_card', { word: 'abandon' })).toBe('');
  });

  // 'Books' shows that names are matched by exact case. For an unknown name `isDontStoreRoute`
  // must answer false rather than throw.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', '', 'Books'])(
    'knows no route "%s"',
    (name) => {
      expect(getRouteEntry(name)).toBeUndefined();
      expect(isDontStoreRoute({ name })).toBe(false);
    },
  );
});
