/*
 * Renders the side menu over a real screen stack and login store, with a plain object in place of
 * the drawer, and checks what is shown and where presses lead. `openMenuOn` attaches that drawer,
 * publishes the stack and renders. The login store and the published stack outlive a test, so the
 * hooks log out before each one and take the stack back after it. The log-out group adds fake
 * timers, since the dialog is animated, and lets promises run by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';

import { login_store } from '../../account/login-store';
import { logout_texts } from '../../account/LogOutDialog';
import { _clearSessionSteps, addBeforeLogOut } from '../../account/session';
import { MODAL_ANIMATION_DURATION } from '../../study/popups/ModalLayer';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { buildSettings } from '../config';
import { publishScreenStack, ScreenStack, type DrawerHandle } from '../router/screen-stack';
import { SideDrawer } from '../router/SideDrawer';
import { side_menu_items, side_menu_texts, SideMenu } from './SideMenu';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Asks for the platform at each call instead of keeping it; the cast opens up what the fake
 * records, such as `rating.count`.
 */
const fake = () => platform() as FakePlatform;

/**
 * Names go bottom first, so `['books', 'search']` has search on top. The drawer starts open, which
 * lets a test see it being closed.
 */
function openMenuOn(routes: string[]) {
  const stack = new ScreenStack(routes.map((name) => ({ name })));
  const drawer: DrawerHandle & { open: boolean } = {
    open: true,
    // These write to the very object that is returned, so a test can read `drawer.open` after a
    // press; `void` drops the value of the assignment.
    open_drawer: () => void (drawer.open = true),
    close_drawer: () => void (drawer.open = false),
    is_open: () => drawer.open,
  };
  // Without a drawer the stack's `close_drawer` does nothing, and `drawer.open` would stay true
  // whatever the menu did.
  stack.setDrawer(drawer);
  publishScreenStack(stack);
  render(<SideMenu />);
  return { stack, drawer };
}

beforeEach(() => {
  // A login made by one test would otherwise greet the next; `act` is there because listeners of
  // the store set React state.
  act(() => login_store.logout_user());
});

// Puts the module-wide stack back to null, which the test without a screen stack relies on.
afterEach(() => publishScreenStack(null));

describe('SideMenu greeting', () => {
  it('follows the login store while it is shown', () => {
    openMenuOn(['books']);
    expect(screen.getByText(side_menu_texts.logged_out)).toBeTruthy();
    expect(screen.getByText(side_menu_texts.sign_up)).toBeTruthy();

    // The login comes after the first draw, so the new text can only arrive through the menu's
    // subscription.
    act(() => login_store.set_logged_in_state({ token: 'abc', name: 'سارا' }));
    expect(screen.getByText('سلام سارا!')).toBeTruthy();
    expect(screen.queryByText(side_menu_texts.logged_out)).toBeNull();
    expect(screen.queryByText(side_menu_texts.sign_up)).toBeNull();

    act(() => login_store.logout_user());
    expect(screen.getByText(side_menu_texts.logged_out)).toBeTruthy();
  });

  it('greets a user who logged in before the menu was drawn', () => {
    // Here the order is reversed: the login is already in the store when the menu reads its first
    // state.
    act(() => login_store.set_logged_in_state({ token: 'abc', name: 'Reza' }));
    openMenuOn(['books']);
    expect(screen.getByText('سلام Reza!')).toBeTruthy();
  });

  it('stops listening when it goes', () => {
    // The spy still calls the real method, so the handler is removed as well as counted.
    const remove = jest.spyOn(login_store, 'removeUserChangeHandler');
    openMenuOn(['books']);
    screen.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    remove.mockRestore();
  });

  it('sends a logged-out user to the login screen', () => {
    const { stack, drawer } = openMenuOn(['books']);
    fireEvent.press(screen.getByText(side_menu_texts.sign_up));
    // The login route carries no title, unlike the item routes, and books stays beneath it for the
    // way back.
    expect(stack.getCurrentRoutes()).toEqual([{ name: 'books' }, { name: 'login' }]);
    expect(drawer.open).toBe(false);
  });
});

describe('SideMenu log out', () => {
  // Goes 50 ms past the animation's length so that whatever waits for its end has run.
  const settle = () => act(() => jest.advanceTimersByTime(MODAL_ANIMATION_DURATION + 50));
  // Each turn lets one round of promise callbacks run, so a chain of some thirty steps can finish.
  // It needs no timer and therefore works while timers are faked.
  const flush = () =>
    act(async () => {
      for (let i = 0; i < 30; i++) await Promise.resolve();
    });
  // `queryByRole` gives null instead of throwing, so the same helper serves to prove the button
  // absent.
  const logOutButton = () => screen.queryByRole('button', { name: side_menu_texts.log_out });

  // Runs after the outer `beforeEach` and before any menu is drawn, so the dialog's timers are the
  // faked ones that `settle` moves on.
  beforeEach(() => {
    jest.useFakeTimers();
    _clearSessionSteps();
  });
  afterEach(() => {
    _clearSessionSteps();
    jest.useRealTimers();
  });

  it('is offered under the greeting only while logged in', () => {
    openMenuOn(['books']);
    expect(logOutButton()).toBeNull();
    act(() => login_store.set_logged_in_state({ token: 'abc', name: 'سارا' }));
    expect(logOutButton()).toBeTruthy();
  });

  it('asks first; cancelling keeps the user logged in with the menu where it was', async () => {
    act(() => login_store.set_logged_in_state({ token: 'abc', name: 'سارا' }));
    const { stack, drawer } = openMenuOn(['books']);
    fireEvent.press(logOutButton()!);
    settle();
    expect(screen.getByText(logout_texts.question)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: logout_texts.cancel }));
    settle();
    await flush();
    expect(screen.queryByText(logout_texts.question)).toBeNull();
    expect(login_store.get_login_state().logged_in).toBe(true);
    expect(stack.getCurrentRoutes()).toEqual([{ name: 'books' }]);
    expect(drawer.open).toBe(true);
  });

  // Starting from two routes tells a reset from other changes: a push would leave three routes and
  // a replace two, while a reset leaves one.
  it('on "خروج" sends what is unsent, logs out, closes the menu and shows the start page', async () => {
    const before = jest.fn();
    addBeforeLogOut(before);
    act(() => login_store.set_logged_in_state({ token: 'abc', name: 'سارا' }));
    const { stack, drawer } = openMenuOn(['books', 'search']);
    fireEvent.press(logOutButton()!);
    settle();
    fireEvent.press(screen.getByRole('button', { name: logout_texts.confirm }));
    // Only promises run here and the fake clock stands still, so the log-out has to finish without
    // waiting for the closing animation.
    await flush();
    // The step gets the token of the login that is ending, although the user is logged out by the
    // time of the checks below.
    expect(before).toHaveBeenCalledWith('abc', 'logout');
    expect(login_store.get_login_state().logged_in).toBe(false);
    expect(stack.getCurrentRoutes()).toEqual([{ name: 'start_page' }]);
    expect(drawer.open).toBe(false);
    expect(screen.getByText(side_menu_texts.logged_out)).toBeTruthy();
  });
});

describe('SideMenu items', () => {
  it.each([
    ['صفحه اصلی', 'books'],
    ['آشنایی با برنامه', 'how_to'],
    ['لیست کلمات', 'search'],
    ['تنظیمات', 'settings'],
    ['درباره\u200cی ما', 'about_us'],
  ])('"%s" closes the menu and pushes "%s" with its label as title', (label, route) => {
    const { stack, drawer } = openMenuOn(['books']);
    fireEvent.press(screen.getByLabelText(label));
    expect(drawer.open).toBe(false);
    expect(stack.top()).toEqual({ name: route, title: label });
    // Holds for the books row too: a push does not look for the same name below, so books ends up
    // stacked on books.
    expect(stack.getCurrentRoutes()).toHaveLength(2);
  });

  it('lists the five items top to bottom', () => {
    openMenuOn(['books']);
    const labels = side_menu_items.map((i) => i.label);
    // Other pressable parts of the menu may also be buttons, so only known labels are kept. The
    // expected order is spelled out, which makes a reordered item table fail.
    const shown = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as unknown)
      .filter((l): l is string => typeof l === 'string' && labels.includes(l));
    expect(shown).toEqual([
      'صفحه اصلی',
      'آشنایی با برنامه',
      'لیست کلمات',
      'تنظیمات',
      'درباره\u200cی ما',
    ]);
  });

  it('asks the store for the rating page', () => {
    openMenuOn(['books']);
    expect(screen.getByText(side_menu_texts.follow)).toBeTruthy();
    fireEvent.press(screen.getByText(side_menu_texts.rate));
    expect(fake().rating.count).toBe(1);
  });

  it.each([
    ['Telegram', buildSettings.telegramUrl],
    ['Instagram', buildSettings.instagramUrl],
    ['Aparat', buildSettings.aparatUrl],
  ])('opens the %s page from its icon', async (label, url) => {
    openMenuOn(['books']);
    fireEvent.press(screen.getByLabelText(label));
    // The press does not wait for the link to open, so the check is repeated until it holds.
    await waitFor(() => expect(fake().links.opened).toEqual([url]));
  });

  // Renders without `openMenuOn`, so no stack is published and the press ends at the null check in
  // `go`.
  it('does nothing when pressed before any screen stack exists', () => {
    render(<SideMenu />);
    expect(() => fireEvent.press(screen.getByLabelText('تنظیمات'))).not.toThrow();
  });

  // Needs the real `SideDrawer`, as the first item gets its ref from that module's hook. The
  // sign-up line is drawn earlier and would win if focus simply went to the first pressable.
  it('gives its first item the focus when the drawer opens, past the sign-up line above it', () => {
    const drawer = createRef<DrawerHandle>();
    render(
      <SideDrawer ref={drawer} panel={<SideMenu />}>
        <View />
      </SideDrawer>,
    );
    act(() => drawer.current!.open_drawer());
    // With nothing focused, the optional chaining yields undefined and the comparison fails
    // plainly instead of throwing.
    const focused = fake().focus.focused as { props?: { accessibilityLabel?: string } } | null;
    expect(focused?.props?.accessibilityLabel).toBe(side_menu_items[0].label);
  });
});
