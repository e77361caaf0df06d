/*
 * Renders the whole app root on a fake platform and drives it through the screen stack, as the
 * screens themselves would. Fonts, push messages and the account and start screens are replaced by
 * small mocks, so that what remains under test is the stack, the scenes with their bars and
 * drawer, the fades and the handling of focus. Time is faked: a test moves the stack inside `act`,
 * advances the timers past or partway through an animation, and then checks what is drawn, what is
 * inert and which status bar calls were made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { pushNotificationInit, pushNotificationUnmount } from '../../account/push';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { setLogSink, type LogSink } from '../logger';
import { getBaseColor, setBaseColor, theme_colors } from '../palette';
import { ModalLayer } from '../../study/popups/ModalLayer';
import { AppRoot } from './AppRoot';
import { getScreenStack, type ScreenStack } from './screen-stack';
import { FADE_MS } from './SceneStackView';
import { DRAWER_SLIDE_MS } from './SideDrawer';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outer variables
 * only when the names begin with "mock". This one is read at each call of the hook, so a test can
 * change it between renders.
 */
let mockFontsLoaded = true;
const mockLoginMounts = { count: 0 };

jest.mock('../fonts', () => ({
  ...jest.requireActual('../fonts'),
  useAppFonts: () => mockFontsLoaded,
}));
// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Without the native driver the animations run in JavaScript, where the fake timers can advance
// them.
jest.mock('../ui/motion', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../../account/push', () => ({
  pushNotificationInit: jest.fn(),
  pushNotificationUnmount: jest.fn(),
}));
jest.mock('../../onboarding/StartPage', () => {
  // The factory fetches its own modules, because it may run before this file's imports are ready
  // and may not refer to them.
  const { Text: T } = jest.requireActual('react-native');
  return { StartPage: () => <T>صفحه شروع</T> };
});
jest.mock('../../account/LoginScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  const { useEffect: effect } = jest.requireActual('react');
  return {
    LoginScreen: () => {
      // The empty dependency list runs this once per mount, so the count tells a scene that was
      // kept from one that was built again.
      effect(() => {
        mockLoginMounts.count += 1;
      }, []);
      return <T>صفحه ورود</T>;
    },
  };
});
jest.mock('../../account/SignupScreen', () => ({ SignupScreen: () => null }));

const fake = () => platform() as FakePlatform;
const names = () =>
  stack()
    .getCurrentRoutes()
    .map((r) => r.name);
/**
 * Waits out the longer of the fade and the drawer slide, with 50 ms to spare, so either animation
 * has ended whichever one was started.
 */
const settle = () => act(() => jest.advanceTimersByTime(Math.max(FADE_MS, DRAWER_SLIDE_MS) + 50));

/**
 * Fetches the current stack at each call, since there is none before the fonts load or after an
 * unmount; throwing here names the cause instead of failing later on null.
 */
function stack(): ScreenStack {
  const s = getScreenStack();
  if (!s) throw new Error('no screen stack yet');
  return s;
}

function move(run: (s: ScreenStack) => void) {
  act(() => run(stack()));
  settle();
}

function topBarColour(): unknown {
  // The bar is the nearest box around the title with a colour of its own.
  const colourOf = (n: { props: { style?: unknown } }) =>
    StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>)?.backgroundColor;
  // Starts at the title's parent, so a background on the title text itself would not count as the
  // bar's.
  let node = screen.getByRole('header').parent;
  while (node && [undefined, 'transparent'].includes(colourOf(node) as string)) node = node.parent;
  return node ? colourOf(node) : undefined;
}

/** Whether the text is drawn at all (a scene below the top is set to display none). */
function isDrawn(text: string): boolean {
  // Hidden elements are included so that a scene set to display none is still found; a text that
  // is not mounted at all makes `getByText` throw rather than return false.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text, {
    includeHiddenElements: true,
  });
  while (node) {
    // One ancestor with display none is enough to hide the text, so the walk goes on to the root
    // before it answers true.
    if (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.display === 'none') {
      return false;
    }
    node = node.parent;
  }
  return true;
}

let logLines: string[];
let previousSink: LogSink;

beforeEach(() => {
  jest.useFakeTimers();
  mockFontsLoaded = true;
  mockLoginMounts.count = 0;
  // Clears the recorded calls only; the mocks live as long as the module, and the tests count
  // calls from zero.
  jest.mocked(pushNotificationInit).mockClear();
  jest.mocked(pushNotificationUnmount).mockClear();
  logLines = [];
  previousSink = setLogSink((level, _context, args) =>
    logLines.push(`${level}: ${args.join(' ')}`),
  );
});

afterEach(() => {
  setLogSink(previousSink);
  jest.useRealTimers();
});

describe('AppRoot', () => {
  it('draws a plain page and offers no stack until the fonts are there', () => {
    mockFontsLoaded = false;
    const view = render(<AppRoot />);
    expect(screen.queryByText('صفحه شروع')).toBeNull();
    expect(getScreenStack()).toBeNull();

    mockFontsLoaded = true;
    // Changing the variable does not make React draw again, so the root is rendered anew to call
    // the font hook once more.
    view.rerender(<AppRoot />);
    expect(screen.getByText('صفحه شروع')).toBeTruthy();
    expect(names()).toEqual(['start_page']);
  });

  it('starts push messages once and stops them when it goes', () => {
    const view = render(<AppRoot />);
    expect(pushNotificationInit).toHaveBeenCalledTimes(1);
    expect(pushNotificationUnmount).not.toHaveBeenCalled();
    view.unmount();
    expect(pushNotificationUnmount).toHaveBeenCalledTimes(1);
    expect(getScreenStack()).toBeNull();
  });

  it('shows the start page without status bar, top bar or drawer', () => {
    render(<AppRoot />);
    // The exact list also fixes the order and shows that the first scene sets the status bar just
    // once.
    expect(fake().statusBar.calls).toEqual([
      'hidden:true',
      `background:${getBaseColor()}`,
      'light-icons',
      'lock:portrait',
    ]);
    expect(screen.queryByRole('header')).toBeNull();
    act(() => stack().open_drawer());
    expect(stack().is_drawer_open()).toBe(false);
  });

  it('lets the first push replace the start page, fading the new scene in', () => {
    render(<AppRoot />);
    move((s) => s.push({ name: 'help' }));
    expect(names()).toEqual(['help']);
    expect(screen.queryByText('صفحه شروع')).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('راهنمایی');
    expect(screen.getByText('در حال ساخت')).toBeTruthy();
    // The fake keeps the calls made for the start page too, so only the last four belong to the
    // new scene.
    expect(fake().statusBar.calls.slice(-4)).toEqual([
      'hidden:false',
      `background:${getBaseColor()}`,
      'light-icons',
      'lock:portrait',
    ]);
  });

  it('keeps the screen below mounted and shows it again after a pop by the back arrow', () => {
    render(<AppRoot />);
    // The first push would take the start page's place, so a login scene is put at the bottom to
    // have something that stays beneath.
    move((s) => s.replace({ name: 'login' }));
    move((s) => s.push({ name: 'stats' }));
    // Plain queries skip hidden elements, so null here means hidden, not unmounted; the mount
    // count at the end proves the scene was kept.
    expect(screen.queryByText('صفحه ورود')).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('آمار من');

    fireEvent.press(screen.getByLabelText('بازگشت'));
    // The route leaves the stack at once, before the fade has run; only the drawing needs
    // `settle`.
    expect(names()).toEqual(['login']);
    settle();
    expect(screen.getByText('صفحه ورود')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    expect(mockLoginMounts.count).toBe(1);
  });

  it('keeps the screens beneath the top out of the Tab order, and gives them back when on top', () => {
    render(<AppRoot />);
    move((s) => s.replace({ name: 'login' }));
    expect(fake().focus.inert.size).toBe(0);
    move((s) => s.push({ name: 'stats' }));
    // The number of inert areas follows the number of scenes beneath the top: one after the first
    // push, two after the second, none when the bottom scene is back on top.
    expect(fake().focus.inert.size).toBe(1);
    move((s) => s.push({ name: 'help' }));
    expect(fake().focus.inert.size).toBe(2);
    move((s) => s.pop());
    move((s) => s.pop());
    expect(fake().focus.inert.size).toBe(0);
  });

  it('rests every scene while a popup is open over them', () => {
    // The popup is a sibling of the root and not part of a scene, so opening it must put even the
    // top scene to rest.
    const Shown = ({ open }: { open: boolean }) => (
      <>
        <AppRoot />
        <ModalLayer visible={open} label="پیام" />
      </>
    );
    const { rerender } = render(<Shown open={false} />);
    move((s) => s.push({ name: 'help' }));
    rerender(<Shown open />);
    settle();
    // Out of the screen reader's reach on the phone, inert in the browser.
    expect(screen.queryByText('در حال ساخت')).toBeNull();
    // The help scene took the start page's place, so it is the only scene there is to make inert.
    expect(fake().focus.inert.size).toBe(1);
    rerender(<Shown open={false} />);
    settle();
    expect(screen.getByText('در حال ساخت')).toBeTruthy();
    expect(fake().focus.inert.size).toBe(0);
  });

  it('opens the side menu from the top bar and closes it by a tap beside it', () => {
    render(<AppRoot />);
    move((s) => s.push({ name: 'help' }));
    fireEvent.press(screen.getByLabelText('منو'));
    settle();
    expect(stack().is_drawer_open()).toBe(true);
    expect(screen.getByText('صفحه اصلی')).toBeTruthy();
    // The dimmed screen is out of reach while the menu lies over it.
    expect(screen.queryByText('در حال ساخت')).toBeNull();
    // In the browser, the top bar above it rests as well.
    expect(fake().focus.inert.size).toBe(2);

    fireEvent.press(screen.getByLabelText('بستن منو'));
    settle();
    expect(stack().is_drawer_open()).toBe(false);
    expect(fake().focus.inert.size).toBe(0);
    expect(screen.queryByText('صفحه اصلی')).toBeNull();
    expect(screen.getByText('در حال ساخت')).toBeTruthy();
  });

  it('hands the drawer operations to the scene on top', () => {
    render(<AppRoot />);
    move((s) => s.push({ name: 'help' }));
    move((s) => s.open_drawer());
    // Pushed while the lower scene's drawer is still open, so an answer taken from the wrong scene
    // would be true.
    move((s) => s.push({ name: 'stats' }));
    // The new scene's drawer is closed; the one below is not in charge any more.
    expect(stack().is_drawer_open()).toBe(false);
    move((s) => s.open_drawer());
    expect(stack().is_drawer_open()).toBe(true);
    move((s) => s.close_drawer());
    expect(stack().is_drawer_open()).toBe(false);
  });

  it('logs an unknown route and draws it as an empty scene without bars', () => {
    render(<AppRoot />);
    move((s) => s.push({ name: 'help' }));
    move((s) => s.push({ name: 'no_such_page' }));
    expect(logLines).toContain("error: Invalid route 'no_such_page'");
    expect(screen.getByTestId('invalid-route-scene')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText('در حال ساخت')).toBeNull();
    // Pushing on top of it stacks normally.
    move((s) => s.push({ name: 'stats' }));
    // The unknown route keeps its place between its neighbours instead of being dropped or
    // replaced.
    expect(names()).toEqual(['help', 'no_such_page', 'stats']);
  });

  it('takes "blank_pop" off the stack right after drawing it', () => {
    render(<AppRoot />);
    move((s) => s.push({ name: 'help' }));
    // Uses a bare `act` and not `move`, whose `settle` would advance the timers and take the route
    // off before it could be seen.
    act(() => stack().push({ name: 'blank_pop' }));
    expect(names()).toEqual(['help', 'blank_pop']);
    // One millisecond is enough, so the pop does not wait for the fade to end.
    act(() => jest.advanceTimersByTime(1));
    expect(names()).toEqual(['help']);
    settle();
    expect(screen.getByRole('header')).toHaveTextContent('راهنمایی');
  });

  it('redraws every scene on reRender, so a new base colour shows at once', () => {
    render(<AppRoot />);
    move((s) => s.push({ name: 'help' }));
    const colour = theme_colors.find((c) => c !== getBaseColor())!;
    // The stack serves as the redraw target: the base colour is switched first, then the stack
    // redraws its scenes with it.
    act(() => setBaseColor(colour, stack()));
    expect(fake().statusBar.calls).toContain(`background:${colour}`);
    expect(topBarColour()).toBe(colour);
    // The base colour belongs to the module, so it is put back for the tests that follow.
    act(() => setBaseColor(theme_colors[0], stack()));
  });

  it('shows the scene below through the fade and hides it after', () => {
    render(<AppRoot />);
    move((s) => s.replace({ name: 'login' }));
    // No `settle` here, since the test has to look at the scenes while the fade is still running.
    act(() => stack().push({ name: 'stats' }));
    // Mid-fade the new scene lies over the old one, which the user cannot reach any more.
    act(() => jest.advanceTimersByTime(FADE_MS / 2));
    expect(screen.getByRole('header')).toHaveTextContent('آمار من');
    expect(isDrawn('صفحه ورود')).toBe(true);
    settle();
    expect(isDrawn('صفحه ورود')).toBe(false);
    expect(isDrawn('آمار من')).toBe(true);

    act(() => stack().replace({ name: 'help' }));
    // The replaced scene stays beneath until the new one has faded in, then it goes.
    expect(isDrawn('آمار من')).toBe(true);
    settle();
    // With hidden elements included, null means the replaced scene is unmounted and not merely out
    // of sight.
    expect(screen.queryByText('آمار من', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('راهنمایی');
  });

  it('lets a push during a fade end with the newest scene on top', () => {
    render(<AppRoot />);
    act(() => stack().push({ name: 'help' }));
    act(() => jest.advanceTimersByTime(FADE_MS / 2));
    act(() => stack().push({ name: 'stats' }));
    // The second scene is taken off again before either fade has finished, so leftovers of a
    // broken-off animation would show in the header.
    act(() => stack().pop());
    settle();
    expect(names()).toEqual(['help']);
    expect(screen.getByRole('header')).toHaveTextContent('راهنمایی');
  });
  it("puts focus on each new screen's heading and names it, and on Back gives focus back to what led away", () => {
    render(<AppRoot />);
    // The screen the app opens on keeps the page's own focus.
    expect(fake().focus.calls.filter((c) => c.call === 'focus')).toEqual([]);
    move((s) => s.replace({ name: 'stats' }));
    // A function, because the focused element changes with each move and has to be read afresh.
    const heading = () => fake().focus.focused as { props?: unknown } | null;
    expect(fake().focus.screenTitle).toBe('آمار من');
    const statsHeading = heading();
    expect(statsHeading).not.toBeNull();

    // A control on the stats screen leads on; Back gives it focus again.
    const opener = { control: 'a row of the stats screen' };
    // Stands in for a user focusing a control; any object will do, since the fake is compared by
    // identity below.
    act(() => fake().focus.focus(opener));
    move((s) => s.push({ name: 'menu' }));
    expect(fake().focus.screenTitle).toBe('منو');
    expect(heading()).not.toBe(opener);
    expect(heading()).not.toBe(statsHeading);
    fireEvent.press(screen.getByLabelText('بازگشت'));
    settle();
    expect(names()).toEqual(['stats']);
    // Back returns focus to the very object that held it before the push, not to the heading that
    // was focused when the stats screen first opened.
    expect(fake().focus.focused).toBe(opener);
    expect(fake().focus.screenTitle).toBe('آمار من');
  });
});
