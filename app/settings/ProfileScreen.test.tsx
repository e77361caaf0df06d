/*
 * Renders the profile page, then its `RoundImgView` header alone, and judges them by what the fake
 * platform recorded (toasts, HTTP requests, rating calls) and by flattened styles. Login state
 * lives in the module-level `login_store`, so tests that need a user log in before rendering. The
 * book list store is module-level too and is reset before each test, which keeps one test's
 * download from counting as already under way in the next.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { login_store } from '../account/login-store';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { getBaseColor, shadeColor } from '../shell/palette';
import { ScreenStack } from '../shell/router/screen-stack';
import { getDeckDataState, resetBookList } from '../vocabulary/book-list-store';
import { ImgBackgroundColor, RoundImgView } from './RoundImgView';
import { profile_texts, ProfileScreen } from './ProfileScreen';

const fake = () => platform() as FakePlatform;

/**
 * Each `await` lets one round of queued promise callbacks run, so a chain of up to about thirty
 * steps settles without timers. Callers hand it to `act`, so the state updates it triggers are
 * applied before the next check.
 */
async function flush() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * `home` lies beneath `profile` so that going back has somewhere to land. The spies go in before
 * the render and still call the real methods, so they count calls without changing what the stack
 * does.
 */
function renderProfile() {
  const navigator = new ScreenStack([{ name: 'home' }, { name: 'profile' }]);
  jest.spyOn(navigator, 'pop');
  jest.spyOn(navigator, 'open_drawer');
  render(<ProfileScreen navigator={navigator} route={{ name: 'profile' }} />);
  return navigator;
}

/**
 * `getByRole` throws on no match or on several, so every press also proves that exactly one button
 * has that label.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const toasts = () => fake().toast.shown.map((t) => t.text);
const bookListRequests = () => fake().http.requests.filter((r) => r.url.includes('/book_list/'));

beforeAll(() => MaterialIcons.loadFont());
beforeEach(async () => {
  resetBookList();
  await act(flush);
});

describe('profile', () => {
  it("shows its top, the placeholder lines and, logged in, the user's name and both account buttons", async () => {
    await act(() => login_store.set_logged_in_state({ token: 't', name: 'سارا' }));
    renderProfile();
    expect(screen.getByRole('header', { name: profile_texts.title })).toBeTruthy();
    expect(screen.getByText('سارا')).toBeTruthy();
    expect(screen.getByText(profile_texts.book)).toBeTruthy();
    // The 7 repeats the screen's `PLACEHOLDER_LINES`, which is not exported: change both together.
    expect(screen.getAllByText(profile_texts.line)).toHaveLength(7);
    for (const label of [
      profile_texts.sync,
      profile_texts.rate,
      profile_texts.logout,
      profile_texts.deleteAccount,
    ]) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    const logout = StyleSheet.flatten(
      screen.getByRole('button', { name: profile_texts.logout }).props.style,
    );
    expect(logout.backgroundColor).toBe(shadeColor('red', -12));
    // The deletion is set apart: not the filled look of the everyday buttons.
    const deletion = StyleSheet.flatten(
      screen.getByRole('button', { name: profile_texts.deleteAccount }).props.style,
    );
    expect(deletion.backgroundColor).toBeUndefined();
  });

  it('downloads the list again on the first button, but not twice at once', async () => {
    // A reply that never arrives keeps the first download under way for the whole test, so the
    // second press meets a running one.
    fake().http.respond(() => new Promise(() => {}));
    renderProfile();
    press(profile_texts.sync);
    // Checked with no flush in between: the store must turn to `syncing` within the press itself,
    // or a quick second press could start another download.
    expect(getDeckDataState()).toBe('syncing');
    press(profile_texts.sync);
    // Gives a second request time to show up before the requests are counted.
    await act(flush);
    expect(bookListRequests()).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it('only toasts for the picture and the rating; the user stays logged in', async () => {
    await act(() => login_store.set_logged_in_state({ token: 't', name: 'سارا' }));
    const before = login_store.get_login_state();
    const navigator = renderProfile();
    press(profile_texts.changePicture);
    press(profile_texts.rate);
    expect(toasts()).toEqual(['Not functional yet!', 'Thanks! (not doing this yet)']);
    expect(fake().toast.shown.every((t) => t.duration === 'short')).toBe(true);
    expect(login_store.get_login_state()).toEqual(before);
    // The rating button stops at its toast; the platform's rating is not called.
    expect(fake().rating.count).toBe(0);
    expect(bookListRequests()).toHaveLength(0);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('goes back and opens the side menu from its header', () => {
    const navigator = renderProfile();
    press('بازگشت');
    press('منو');
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.open_drawer).toHaveBeenCalledTimes(1);
  });
});

describe('RoundImgView', () => {
  it('puts the left text on the right, an empty grey frame without a picture, and the band in the base colour', () => {
    render(<RoundImgView title="صفحه" leftText="راست" rightText="چپ" navigator={null} />);
    const band = StyleSheet.flatten(screen.getByTestId('round-img-view').props.style);
    expect(band.height).toBe(185);
    const picture = screen.getByTestId('round-img-picture');
    expect(StyleSheet.flatten(picture.props.style).backgroundColor).toBe(ImgBackgroundColor);
    expect(picture.children).toHaveLength(0);
    // Right to left: the left text first.
    const line = screen.getByTestId('round-img-texts');
    expect(StyleSheet.flatten(line.props.style).flexDirection).toBe('row-reverse');
    // Matches come in tree order, so this pins `leftText` as the first child, which `row-reverse`
    // then places rightmost.
    expect(
      within(line)
        .getAllByText(/^(راست|چپ)$/)
        .map((t) => t.props.children),
    ).toEqual(['راست', 'چپ']);
    // Looks for the colour anywhere in the drawn tree, so the test does not fix which element
    // carries it.
    expect(JSON.stringify(screen.toJSON())).toContain(getBaseColor());
  });

  it('shows a given picture inside the frame', () => {
    render(
      <RoundImgView title="" leftText="" rightText="" image={<Text>عکس</Text>} navigator={null} />,
    );
    expect(screen.getByTestId('round-img-picture')).toHaveTextContent('عکس');
  });
});
