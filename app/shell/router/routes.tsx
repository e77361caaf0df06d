/*
 * Maps route names to rows that say how a screen is drawn and which bars surround it. A route from
 * the stack is looked up by name with `getRouteEntry`, and the row then goes to the helpers at the
 * end, which fill in defaults and resolve keys given as functions. Route parameters are read as
 * unknown values because push messages can supply them, so computed titles check each value and
 * fall back to a text instead of throwing.
 */
import type { ReactNode } from 'react';

import { BooksScreen } from '../../browse/BooksScreen';
import { ChapterListScreen } from '../../browse/ChaptersScreen';
import { StartPage } from '../../onboarding/StartPage';
import { call_if_callable, digitsToFa } from '../text';
import { BlankPopScreen } from './BlankPopScreen';
import { ConstructionScreen } from './ConstructionScreen';
import { lazyScreen } from './lazy-screen';
import type { Route, ScreenStack } from './screen-stack';

// The first screens (the start page, the books) and the shell come with the main bundle; every
// other screen is a chunk of its own, fetched after the first screen (see lazy-screen.tsx).
const LoginScreen = lazyScreen(() =>
  import('../../account/LoginScreen').then((m) => m.LoginScreen),
);
/**
 * `lazyScreen` registers its screen as soon as it is called, so the order of these constants is
 * the order in which `preloadScreens` fetches them. The `import()` inside waits until the screen
 * is drawn or preloaded. Each loader picks the named export because `lazyScreen` expects the
 * component itself, not the module.
 */
const WordListScreen = lazyScreen(() =>
  import('../../browse/WordListScreen').then((m) => m.WordListScreen),
);
const StarredWordsScreen = lazyScreen(() =>
  import('../../browse/StarredWordsScreen').then((m) => m.StarredWordsScreen),
);
const HowToScreen = lazyScreen(() =>
  import('../../onboarding/HowToScreen').then((m) => m.HowToScreen),
);
const FlashCardHandler = lazyScreen(() =>
  import('../../study/FlashCardHandler').then((m) => m.FlashCardHandler),
);
const SignupScreen = lazyScreen(() =>
  import('../../account/SignupScreen').then((m) => m.SignupScreen),
);
const HomeScreen = lazyScreen(() =>
  import('../../onboarding/HomeScreen').then((m) => m.HomeScreen),
);
const SampleDeckScreen = lazyScreen(() =>
  import('../../onboarding/SampleDeckScreen').then((m) => m.SampleDeckScreen),
);
const AboutScreen = lazyScreen(() =>
  import('../../settings/AboutScreen').then((m) => m.AboutScreen),
);
const ProfileScreen = lazyScreen(() =>
  import('../../settings/ProfileScreen').then((m) => m.ProfileScreen),
);
const SettingsScreen = lazyScreen(() =>
  import('../../settings/SettingsScreen').then((m) => m.SettingsScreen),
);
const FlashCard = lazyScreen(() =>
  import('../../study/cards/FlashCardScreen').then((m) => m.FlashCard),
);
const WordCard = lazyScreen(() =>
  import('../../study/cards/WordCardScreen').then((m) => m.WordCard),
);
const WebPageScreen = lazyScreen(() =>
  import('../../account/WebPageScreen').then((m) => m.WebPageScreen),
);

/**
 * A fixed value, or a function that works it out from the arguments `A`. `call_if_callable` tells
 * the two apart at the time of reading.
 */
type Maybe<T, A extends unknown[]> = T | ((...args: A) => T);

/** One row of the route table; every key but `render` is optional. */
export interface RouteEntry {
  render: (route: Route, navigator: ScreenStack) => ReactNode;
  title?: Maybe<string, [Route]>;
  /**
   * The function form gets no route, so the choice cannot depend on route parameters.
   */
  hide_top_bar?: Maybe<boolean, []>;
  /**
   * This key and the next two are plain booleans, with no function form; left out, they count as
   * false.
   */
  hide_status_bar?: boolean;
  hide_drawer_menu?: boolean;
  dont_store_in_navigator?: boolean;
  top_bar_icon_right?: Maybe<string, []>;
  is_landscape?: Maybe<boolean, [Route]>;
}

/**
 * Shared by the rows without a screen of their own; it ignores the route and navigator it is
 * handed.
 */
const construction = () => <ConstructionScreen />;

/** A field of a record parameter, or "" when a push message left the parameter out. */
function fieldText(param: unknown, field: string): string {
  // The truthiness test comes first because `typeof null` is also 'object', and reading a field of
  // null would throw.
  if (param && typeof param === 'object') {
    const value = (param as Record<string, unknown>)[field];
    // A field of another type falls through to "", so { name: 5 } gives an empty title and callers
    // can rely on a string.
    if (typeof value === 'string') return value;
  }
  return '';
}

/**
 * The book number a route gives: a whole number, or its digits as a text (push messages carry
 * parameters as texts); anything else counts as missing.
 */
function bookNumber(num: unknown): string {
  // `isSafeInteger` turns away NaN, infinities, fractions and integers too large to be exact. Zero
  // is accepted and gives "0".
  if (typeof num === 'number' && Number.isSafeInteger(num) && num >= 0) return String(num);
  // The round trip through `Number` drops leading zeros, so '01' becomes "1" and gets the same
  // title as 1. The limit of nine digits keeps the conversion exact and free of exponent notation.
  if (typeof num === 'string' && /^[0-9]{1,9}$/.test(num)) return String(Number(num));
  return '';
}

/**
 * Titles a deck by its book number. `bookNumber` has made a text of it, so 1 and '1' meet in the
 * same comparison. Books 1 and 2 are titled with ordinal words, the rest with Persian digits: 12
 * gives 'کتاب ۱۲'. A missing number is "", which leaves the word and its trailing space.
 */
export function deckTitle(route: Route): string {
  const num = bookNumber(route.num);
  if (num === '1') return 'کتاب اول';
  if (num === '2') return 'کتاب دوم';
  return 'کتاب ' + digitsToFa(num);
}

/**
 * The `Record` type claims an entry for every string, so a direct lookup with an unknown name
 * would not be flagged by the type checker. Names that come from outside go through
 * `getRouteEntry`, whose return type admits undefined.
 */
export const routes: Record<string, RouteEntry> = {
  blank_pop: {
    render: (route, navigator) => <BlankPopScreen navigator={navigator} route={route} />,
    title: '',
    hide_top_bar: true,
  },
  home: {
    render: (route, navigator) => <HomeScreen navigator={navigator} route={route} />,
    title: 'خانه',
  },
  login: {
    render: (route, navigator) => <LoginScreen navigator={navigator} route={route} />,
    title: 'ورود',
    hide_top_bar: true,
  },
  signup: {
    render: (route, navigator) => <SignupScreen navigator={navigator} route={route} />,
    title: 'ثبت\u200cنام',
    hide_top_bar: true,
  },
  books: {
    render: (route, navigator) => <BooksScreen navigator={navigator} route={route} />,
    title: 'کتاب\u200cها',
    hide_top_bar: true,
  },
  chapters: {
    render: (route, navigator) => <ChapterListScreen navigator={navigator} route={route} />,
    // A function, since the title belongs to the book this particular route carries and is read
    // each time `routeTitle` is called.
    title: (route) => fieldText(route.book, 'name'),
    hide_top_bar: true,
  },
  menu: { render: construction, title: 'منو' },
  stats: { render: construction, title: 'آمار من' },
  settings: {
    render: (route, navigator) => <SettingsScreen navigator={navigator} route={route} />,
    title: 'تنظیمات',
    hide_top_bar: true,
  },
  help: { render: construction, title: 'راهنمایی' },
  search: {
    render: (route, navigator) => <WordListScreen navigator={navigator} route={route} />,
    title: 'جستجو',
    hide_top_bar: true,
  },
  about_us: {
    render: (route, navigator) => <AboutScreen navigator={navigator} route={route} />,
    title: '',
    hide_top_bar: true,
  },
  deck: {
    render: (route, navigator) => <SampleDeckScreen navigator={navigator} route={route} />,
    title: deckTitle,
  },
  flash_card: {
    render: (route, navigator) => <FlashCard navigator={navigator} route={route} />,
    title: '',
    hide_top_bar: true,
  },
  word_card: {
    render: (route, navigator) => <WordCard navigator={navigator} route={route} />,
    title: (route) => fieldText(route.word, 'text'),
    hide_top_bar: true,
  },
  flash_card_handler: {
    render: (route, navigator) => <FlashCardHandler navigator={navigator} route={route} />,
    title: (route) => fieldText(route.deck, 'name'),
    hide_top_bar: true,
  },
  start_page: {
    // With `dont_store_in_navigator` set below, the first push takes this route's place: pushing
    // `books` leaves just `books`, so going back cannot return to the start page.
    render: (route, navigator) => <StartPage navigator={navigator} route={route} />,
    title: 'شروع',
    hide_status_bar: true,
    hide_top_bar: true,
    hide_drawer_menu: true,
    dont_store_in_navigator: true,
  },
  profile: {
    render: (route, navigator) => <ProfileScreen navigator={navigator} route={route} />,
    title: 'پروفایل',
    hide_top_bar: true,
  },
  starred_list: {
    render: (route, navigator) => <StarredWordsScreen navigator={navigator} route={route} />,
    title: 'کلمات منتخب',
    hide_top_bar: true,
  },
  how_to: {
    render: (route, navigator) => <HowToScreen navigator={navigator} route={route} />,
    title: 'آشنایی با برنامه',
    hide_top_bar: true,
    hide_status_bar: true,
  },
  webview: {
    render: (route, navigator) => <WebPageScreen navigator={navigator} route={route} />,
    title: '',
    hide_top_bar: true,
  },
  construction: { render: construction, title: 'در حال ساخت' },
};

/**
 * The entry for a route name, or undefined. Only the table's own keys count: push messages
 * name routes, and "constructor" or "__proto__" must not reach Object's built-ins.
 */
export function getRouteEntry(name: unknown): RouteEntry | undefined {
  // The type test has to come before the key test: `hasOwnProperty` converts its argument to a
  // key, so an array like ['home'] would otherwise match the `home` row.
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(routes, name)) {
    return undefined;
  }
  return routes[name];
}

/**
 * A row without a title and a row titled "" give the same result. The route is passed on for
 * titles that are functions.
 */
export function routeTitle(entry: RouteEntry, route: Route): string {
  return entry.title === undefined ? '' : call_if_callable(entry.title, route);
}

/**
 * The bar is shown unless a row says otherwise, so a screen that draws its own header must set the
 * key or it gets two.
 */
export function hidesTopBar(entry: RouteEntry): boolean {
  return entry.hide_top_bar === undefined ? false : call_if_callable(entry.hide_top_bar);
}

/**
 * Falls back to 'menu', the one icon name for which `TopBar` supplies a spoken label.
 */
export function topBarIconRight(entry: RouteEntry): string {
  return entry.top_bar_icon_right === undefined
    ? 'menu'
    : call_if_callable(entry.top_bar_icon_right);
}

/**
 * Takes the route as well as the row, so a screen's orientation may depend on its parameters. A
 * row that does not set the key is not landscape.
 */
export function isLandscape(entry: RouteEntry, route: Route): boolean {
  return entry.is_landscape === undefined ? false : call_if_callable(entry.is_landscape, route);
}

/** Whether a push while this route is on top takes its place instead of stacking. */
export function isDontStoreRoute(route: Route): boolean {
  // An unknown name has no entry, and `?.` then makes the answer false, so pushes above such a
  // route stack normally.
  return getRouteEntry(route.name)?.dont_store_in_navigator === true;
}
