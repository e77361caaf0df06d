/*
 * Drives `startup` and `handleBackPress` against the fake platform with the stores and services
 * replaced by Jest mocks. For the start order, mocks, spies and wrapped platform methods push
 * names into the shared `mockCalls`, and that list is compared with the expected sequence. For the
 * back key, a real `ScreenStack` is published, the handler is added to the fake, and `press()`
 * tells whether the key was consumed. The published stack and the mocks outlive a single test, so
 * tests reset what they depend on.
 */
import { AppRegistry, I18nManager, UIManager } from 'react-native';

import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { setLogSink } from './logger';
import { publishScreenStack, ScreenStack, type DrawerHandle } from './router/screen-stack';
import { handleBackPress, ROOT_NAME, startup } from './startup';

const mockCalls: string[] = [];
/**
 * Returns a function, so the same helper can be a mock implementation or be called on the spot as
 * `record(name)()`. The `void` drops the new length that `push` returns, which would otherwise
 * become the mocked step's result.
 */
const record = (name: string) => () => void mockCalls.push(name);

jest.mock('./speech', () => ({ tts: { listen: jest.fn(), stop: jest.fn() } }));
// Both methods are needed: `startup` calls them in separate steps, and a missing one would throw
// inside `step` and add an error line to the log.
jest.mock('../account/login-store', () => ({
  login_store: { init: jest.fn(), addChangedElsewhereHandler: jest.fn() },
}));
jest.mock('./options', () => ({ prefetch: jest.fn() }));
jest.mock('../vocabulary/book-list-store', () => ({ restoreOrSyncBookList: jest.fn() }));
jest.mock('../sync', () => ({ startSync: jest.fn() }));
jest.mock('./font-size', () => ({ init_font_index: jest.fn() }));
// `startup` only passes `AppRoot` on to the registry, so a component that draws nothing is enough,
// and the real screens need not load.
jest.mock('./router/AppRoot', () => ({ AppRoot: () => null }));

const fake = () => platform() as FakePlatform;

function names(stack: ScreenStack) {
  return stack.getCurrentRoutes().map((r) => r.name);
}

/**
 * The three methods close over the same `drawer` object, so `is_open` sees a change made by
 * `close_drawer`. A plain copied boolean would keep reporting the initial state.
 */
function fakeDrawer(open: boolean): DrawerHandle {
  const drawer = {
    open,
    open_drawer: () => void (drawer.open = true),
    close_drawer: () => void (drawer.open = false),
    is_open: () => drawer.open,
  };
  return drawer;
}

// A stack published by one test would still be there for the next one. The test of a press before
// the first screen relies on the null set here.
beforeEach(() => {
  mockCalls.length = 0;
  publishScreenStack(null);
});

describe('startup', () => {
  // Only the steps with a recorder appear in the expected list. The handler for logins in other
  // tabs, the study history, the offline copy and the daily reminder run too, but their place in
  // the order is not checked here.
  it('runs its steps in order and registers the root screen last', () => {
    const { tts } = jest.requireMock('./speech');
    const { login_store } = jest.requireMock('../account/login-store');
    const { prefetch } = jest.requireMock('./options');
    const { restoreOrSyncBookList } = jest.requireMock('../vocabulary/book-list-store');
    const { init_font_index } = jest.requireMock('./font-size');
    const { startSync } = jest.requireMock('../sync');
    startSync.mockImplementation(record('startSync'));
    tts.listen.mockImplementation(record('tts.listen'));
    login_store.init.mockImplementation(record('login_store.init'));
    prefetch.mockImplementation(record('prefetch'));
    restoreOrSyncBookList.mockImplementation(record('restoreOrSyncBookList'));
    init_font_index.mockImplementation(record('init_font_index'));

    const crash = fake().crash;
    // The original method is kept, bound to the fake because it is later called without its
    // object. The wrapper records the name and then does the real work, which the checks of
    // `options` and `installed` below depend on.
    const configure = crash.configure.bind(crash);
    const install = crash.install.bind(crash);
    crash.configure = (options) => (record('crash.configure')(), configure(options));
    crash.install = () => (record('crash.install')(), install());
    const back = fake().back;
    const addHandler = back.addHandler.bind(back);
    back.addHandler = (handler) => (record('back.addHandler')(), addHandler(handler));

    // `jest.spyOn` needs an existing method, and `startup` skips the call where there is none. The
    // null then also leaves `layoutAnimation:true` out of the expected list.
    const layout = UIManager.setLayoutAnimationEnabledExperimental
      ? jest
          .spyOn(UIManager, 'setLayoutAnimationEnabledExperimental')
          .mockImplementation((on) => record(`layoutAnimation:${on}`)())
      : null;
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation((on) => record(`allowRTL:${on}`)());
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation((on) => record(`forceRTL:${on}`)());
    const register = jest
      .spyOn(AppRegistry, 'registerComponent')
      .mockImplementation((name) => (record(`register:${name}`)(), name));

    startup();

    expect(mockCalls).toEqual([
      'crash.configure',
      'crash.install',
      'back.addHandler',
      ...(layout ? ['layoutAnimation:true'] : []),
      'allowRTL:false',
      'forceRTL:false',
      'tts.listen',
      'login_store.init',
      'prefetch',
      'restoreOrSyncBookList',
      'startSync',
      'init_font_index',
      'register:SorvexTOEFL',
    ]);
    expect(ROOT_NAME).toBe('SorvexTOEFL');
    // `debug` follows `__DEV__`, which is true in this run. The release case further down switches
    // it off.
    expect(fake().crash.options).toEqual({ dsn: expect.any(String), debug: true });
    expect(fake().crash.installed).toBe(true);
    expect(fake().back.handlerCount()).toBe(1);

    // The registered provider hands out the root screen.
    const { AppRoot } = jest.requireMock('./router/AppRoot');
    // The second argument of the first registration is a provider function, not the component, so
    // it has to be called to get the component to compare.
    expect(register.mock.calls[0][1]()).toBe(AppRoot);
    jest.restoreAllMocks();
  });

  it('still registers the root screen when a store throws at its start', () => {
    const { prefetch } = jest.requireMock('./options');
    // The throw happens inside the step named `options`. `step` catches it and logs it under that
    // name, and the later steps and the registration still run.
    prefetch.mockImplementation(() => {
      throw new Error('broken storage');
    });
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((n) => n);
    const lines: string[] = [];
    // `setLogSink` hands back the sink it replaces. It is put back before the expectations, so a
    // failed expectation cannot leave this collector in place.
    const previous = setLogSink((level, _context, args) => lines.push(`${level}: ${args[0]}`));
    startup();
    setLogSink(previous);
    expect(register).toHaveBeenCalledWith(ROOT_NAME, expect.any(Function));
    // One line exactly: it also shows that no other step failed under the mocks.
    expect(lines).toEqual(['error: Start step failed: options']);
    jest.restoreAllMocks();
    // Takes the throwing implementation away, or the next test's `startup` would log the same
    // failure.
    prefetch.mockReset();
  });
  it('starts crash reports without the SDK debug output in a release build', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((n) => n);
    const scope = globalThis as unknown as { __DEV__: boolean };
    const dev = scope.__DEV__;
    // `startup` reads `__DEV__` when the step runs, not when the module loads, so changing the
    // global just before the call is enough. The `finally` puts it back even if `startup` throws.
    scope.__DEV__ = false;
    try {
      startup();
    } finally {
      scope.__DEV__ = dev;
      jest.restoreAllMocks();
    }
    expect(register).toHaveBeenCalled();
    expect(fake().crash.options).toEqual({ dsn: expect.any(String), debug: false });
  });
});

describe('back key', () => {
  // With `drawerOpen` null the stack gets no drawer at all; false gives it a closed one and true
  // an open one. The routes run from bottom to top, so the last name is the current screen.
  function installed(routes: string[], drawerOpen: boolean | null = null): ScreenStack {
    const stack = new ScreenStack(routes.map((name) => ({ name })));
    if (drawerOpen !== null) stack.setDrawer(fakeDrawer(drawerOpen));
    publishScreenStack(stack);
    fake().back.addHandler(handleBackPress);
    return stack;
  }

  // No stack is published here, so the handler returns false at its first check.
  it('is passed to the phone before the first screen is drawn', () => {
    fake().back.addHandler(handleBackPress);
    expect(fake().back.press()).toBe(false);
  });

  // Two routes are on the stack, so a pop would be possible. The menu is checked first and uses up
  // the press, which is why both routes remain.
  it('closes an open side menu and leaves the stack as it was', () => {
    const stack = installed(['books', 'settings'], true);
    expect(fake().back.press()).toBe(true);
    expect(stack.is_drawer_open()).toBe(false);
    expect(names(stack)).toEqual(['books', 'settings']);
  });

  // More than one route pops the last. A lone `login` or `signup` is replaced, so the stack still
  // holds one route and the press is consumed. Any other lone route returns false and stays.
  it.each([
    // routes on the stack, consumed, routes after
    [['books', 'chapters'], true, ['books']],
    [['books', 'search', 'word_card'], true, ['books', 'search']],
    [['login'], true, ['start_page']],
    [['signup'], true, ['start_page']],
    [['books'], false, ['books']],
    [['start_page'], false, ['start_page']],
    [['settings'], false, ['settings']],
  ])('with %j on the stack: consumed %s, leaving %j', (routes, consumed, after) => {
    const stack = installed(routes, false);
    expect(fake().back.press()).toBe(consumed);
    expect(names(stack)).toEqual(after);
  });

  it('pops with speech stopped', () => {
    const { tts } = jest.requireMock('./speech');
    // Earlier presses in this suite pop through the same mock, so its count must start from zero
    // here. `handleBackPress` never calls `tts` itself; the stop comes with the stack's own pop.
    tts.stop.mockClear();
    installed(['books', 'chapters']);
    fake().back.press();
    expect(tts.stop).toHaveBeenCalledTimes(1);
  });

  // The popup is registered second but asked first, and its true ends the press. Had
  // `handleBackPress` run as well, `chapters` would be gone.
  it('is asked after handlers registered later, such as an open popup', () => {
    const stack = installed(['books', 'chapters']);
    const popup = jest.fn(() => true);
    fake().back.addHandler(popup);
    expect(fake().back.press()).toBe(true);
    expect(popup).toHaveBeenCalled();
    expect(names(stack)).toEqual(['books', 'chapters']);
  });
});
