/*
 * Exercises the screen stack without drawing anything: its moves, their effect on speech, and its
 * hold on the drawer. The stacks get `isDontStoreRoute` from the real route table as their second
 * argument, so the rule that a push replaces the start page is tested together with the table's
 * flag. Speech is observed through the fake platform or a spy on `tts`, and the drawer is a small
 * object that records whether it is open.
 */
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { tts } from '../speech';
import { isDontStoreRoute } from './routes';
import { ScreenStack, type DrawerHandle } from './screen-stack';

// The real screens are not what these tests are about.
jest.mock('../../onboarding/StartPage', () => ({ StartPage: () => null }));
jest.mock('../../account/LoginScreen', () => ({ LoginScreen: () => null }));
jest.mock('../../account/SignupScreen', () => ({ SignupScreen: () => null }));

const fake = () => platform() as FakePlatform;
const names = (stack: ScreenStack) => stack.getCurrentRoutes().map((r) => r.name);

/**
 * Begins on the start page, the route that the next push replaces, so the first push leaves the
 * stack at one route.
 */
function startedStack() {
  return new ScreenStack([{ name: 'start_page' }], isDontStoreRoute);
}

describe('ScreenStack moves', () => {
  it('lets the first push from the start page take its place', () => {
    const stack = startedStack();
    stack.push({ name: 'books' });
    expect(names(stack)).toEqual(['books']);
    // `books` carries no such flag, so this push stacks above it where the one before took its
    // place.
    stack.push({ name: 'chapters', book: { name: 'A' } });
    expect(names(stack)).toEqual(['books', 'chapters']);
    expect(stack.top()).toEqual({ name: 'chapters', book: { name: 'A' } });
  });

  it('stacks normally above a route whose name is not in the table', () => {
    const stack = new ScreenStack([{ name: 'no_such_route' }], isDontStoreRoute);
    stack.push({ name: 'books' });
    expect(names(stack)).toEqual(['no_such_route', 'books']);
  });

  it('pops the top route and replaces it', () => {
    const stack = new ScreenStack([{ name: 'books' }, { name: 'settings' }], isDontStoreRoute);
    stack.replace({ name: 'profile' });
    expect(names(stack)).toEqual(['books', 'profile']);
    stack.pop();
    expect(names(stack)).toEqual(['books']);
  });

  it('keeps the last route when popped, so the screen never goes blank', () => {
    const stack = new ScreenStack([{ name: 'books' }], isDontStoreRoute);
    stack.pop();
    expect(names(stack)).toEqual(['books']);
  });

  it('announces every change', () => {
    const stack = startedStack();
    const seen: string[][] = [];
    // The listener reads the stack while it is being told of the change, so each recorded list
    // also proves that the routes were updated before the announcement.
    stack.changed.add(() => seen.push(names(stack)));
    // Replacing the start page counts as one change: a single ['login'] is seen, with no empty
    // stack in between.
    stack.push({ name: 'login' });
    stack.push({ name: 'signup' });
    stack.replace({ name: 'books' });
    stack.pop();
    // The routes stay as they were, yet listeners are told, which accounts for the second
    // ['login'] at the end. Only this call raises the render count; the four moves before it leave
    // it at 0.
    stack.reRender();
    expect(seen).toEqual([
      ['login'],
      ['login', 'signup'],
      ['login', 'books'],
      ['login'],
      ['login'],
    ]);
    expect(stack.getRenderCount()).toBe(1);
  });

  it('gives each placed route its own key, even the same route twice', () => {
    const stack = new ScreenStack([{ name: 'books' }], isDontStoreRoute);
    stack.push({ name: 'books' });
    const [a, b] = stack.getEntries();
    expect(a.key).not.toBe(b.key);
    // Even a replacement by an equal route gets a new key, so the key identifies one placement and
    // not the route's name or contents.
    stack.replace({ name: 'books' });
    expect(stack.getEntries()[1].key).not.toBe(b.key);
  });
});

describe('ScreenStack and speech', () => {
  it.each([
    ['push', true, (s: ScreenStack) => s.push({ name: 'settings' })],
    ['pop', true, (s: ScreenStack) => s.pop()],
    ['pop of the last route', true, (s: ScreenStack) => (s.pop(), s.pop())],
    ['replace', false, (s: ScreenStack) => s.replace({ name: 'settings' })],
  ])('%s: speech stopped is %s', (_label, stops, move) => {
    const stack = new ScreenStack([{ name: 'books' }, { name: 'search' }], isDontStoreRoute);
    tts.speak('abandon');
    // Empties the log after `speak`, so only calls caused by the move itself are counted. Setting
    // the length clears the fake's own array in place.
    fake().speech.calls.length = 0;
    move(stack);
    expect(fake().speech.calls.includes('stop')).toBe(stops);
  });

  it('stops speech before the new route is in place', () => {
    const stack = new ScreenStack([{ name: 'books' }], isDontStoreRoute);
    let topWhenStopped: string | undefined;
    // Notes which route is on top at the moment speech is stopped. If `push` placed the route
    // first, this would record 'search' instead of 'books'.
    const stop = jest.spyOn(tts, 'stop').mockImplementation(() => {
      topWhenStopped = stack.top()?.name;
    });
    stack.push({ name: 'search' });
    expect(topWhenStopped).toBe('books');
    stop.mockRestore();
  });
});

describe('ScreenStack drawer operations', () => {
  // A drawer whose methods change `open` on the very object returned, so a test can read the state
  // directly as well as through the stack.
  function drawer(): DrawerHandle & { open: boolean } {
    const d = {
      open: false,
      open_drawer: () => void (d.open = true),
      close_drawer: () => void (d.open = false),
      is_open: () => d.open,
    };
    return d;
  }

  it('does nothing and reports closed without a drawer', () => {
    const stack = startedStack();
    expect(() => {
      stack.open_drawer();
      stack.close_drawer();
    }).not.toThrow();
    expect(stack.is_drawer_open()).toBe(false);
  });

  it('acts on the drawer handed over last, and forgets it only when its own is released', () => {
    const stack = startedStack();
    const first = drawer();
    const second = drawer();
    stack.setDrawer(first);
    stack.setDrawer(second);
    // `first` is no longer the drawer held, so releasing it must leave `second` connected. This
    // covers an old drawer that goes away after its successor has been handed over.
    stack.releaseDrawer(first);
    stack.open_drawer();
    expect([first.open, second.open, stack.is_drawer_open()]).toEqual([false, true, true]);
    stack.releaseDrawer(second);
    // `second` is itself still open here; the stack reports closed because it no longer has a
    // drawer to ask.
    expect(stack.is_drawer_open()).toBe(false);
  });
});
