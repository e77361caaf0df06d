/*
 * Covers the about screen in two parts: the pure helpers that turn settings into contact rows,
 * then the rendered screen. The screen tests press links and header buttons, let pending promises
 * settle with `flush`, and read the outcome from the fake platform's link opener, a temporary log
 * sink or spies on the navigator.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { buildSettings } from '../shell/config';
import { setLogSink, type LogSink } from '../shell/logger';
import { getBaseColor } from '../shell/palette';
import { ScreenStack } from '../shell/router/screen-stack';
import { about_texts, AboutScreen, contactRows, phoneForDisplay, siteDomain } from './AboutScreen';

const fake = () => platform() as FakePlatform;

/**
 * Pressing a link starts promise work that the handler does not return, so tests wait here. Thirty
 * microtask turns let a chain of that many steps settle; timers are not advanced.
 */
async function flush() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Holds just the three fields `contactRows` reads, hence the `as never` cast where it is passed.
 */
const settings = {
  serverUrl: 'https://www.sorvex.ir',
  contactPhone: '+982188776655',
  contactEmail: 'hello@sorvex.ir',
};

// An icon mounted before its font is ready loads it itself and renders again later, in the middle
// of a test.
beforeAll(() => MaterialIcons.loadFont());

describe('contact rows', () => {
  it('shows the telephone with its area code in Persian digits and dials it in international form', () => {
    expect(contactRows(settings as never)).toEqual([
      { label: 'تلفن:', value: '(۰۲۱) ۸۸۷۷۶۶۵۵', link: 'tel:+982188776655', valueSize: 15 },
      { label: 'وبسایت:', value: 'sorvex.ir', link: 'https://www.sorvex.ir' },
      { label: 'پست الکترونیکی:', value: 'hello@sorvex.ir', link: 'mailto:hello@sorvex.ir' },
    ]);
  });

  // For the first number the pattern takes 21 as area code and 00000000 as the rest, giving (021)
  // 00000000. The +49 number does not match and comes back unchanged. Digits stay Latin here
  // because `contactRows` converts them afterwards.
  it.each([
    ['+982100000000', '(021) 00000000'],
    ['+983132221100', '(031) 32221100'],
    ['+4930123456', '+4930123456'],
  ])('writes %s as %s', (international, shown) => {
    expect(phoneForDisplay(international)).toBe(shown);
  });

  it.each([
    ['https://www.sorvex.ir', 'sorvex.ir'],
    ['http://127.0.0.1:8080', '127.0.0.1:8080'],
    ['https://sorvex.ir/app?x=1', 'sorvex.ir'],
    ['sorvex.ir', 'sorvex.ir'],
  ])('names the site %s as %s', (address, domain) => {
    expect(siteDomain(address)).toBe(domain);
  });
});

describe('about screen', () => {
  function renderAbout() {
    const navigator = new ScreenStack([{ name: 'books' }, { name: 'about_us' }]);
    // `spyOn` still calls the real method, so the stack has a screen below this one to go back to.
    jest.spyOn(navigator, 'pop');
    jest.spyOn(navigator, 'open_drawer');
    render(<AboutScreen navigator={navigator} route={{ name: 'about_us' }} />);
    return navigator;
  }

  it('shows both headings, the three rows, the paragraph and the privacy link on the translucent base colour', () => {
    renderAbout();
    expect(screen.getByRole('header', { name: about_texts.contactHeading })).toBeTruthy();
    expect(screen.getByRole('header', { name: about_texts.aboutHeading })).toBeTruthy();
    // Three contact rows plus the privacy link.
    expect(screen.getAllByRole('link')).toHaveLength(4);
    expect(screen.getByText(about_texts.paragraph)).toBeTruthy();
    const scroll = StyleSheet.flatten(screen.getByTestId('about-scroll').props.style);
    expect(scroll.backgroundColor).toBe(getBaseColor() + 'bb');
  });

  it('opens a row through the link opener, and an address no application takes only reaches the log', async () => {
    const lines: string[] = [];
    // `setLogSink` returns the sink it replaces, which `finally` puts back even when an
    // expectation fails.
    const previous: LogSink = setLogSink((_level, _context, args) => lines.push(String(args[0])));
    try {
      renderAbout();
      const [phone, , email] = contactRows();
      fireEvent.press(screen.getByRole('link', { name: `${phone.label} ${phone.value}` }));
      await act(flush);
      expect(fake().links.opened).toEqual([phone.link]);

      fake().links.canOpenAnswer = false;
      fireEvent.press(screen.getByRole('link', { name: `${email.label} ${email.value}` }));
      await act(flush);
      expect(fake().links.asked.at(-1)).toBe(email.link);
      // Still only the telephone link from the first press: the refused address was asked about
      // but never opened.
      expect(fake().links.opened).toEqual([phone.link]);
      expect(lines).toContain("Don't know how to open URI: " + email.link);
      expect(fake().toast.shown).toEqual([]);
    } finally {
      setLogSink(previous);
    }
  });

  it("opens the server's privacy policy page", async () => {
    renderAbout();
    fireEvent.press(screen.getByRole('link', { name: about_texts.privacy }));
    await act(flush);
    expect(fake().links.opened).toEqual([`${buildSettings.serverUrl}/privacy/`]);
  });

  it('has no title, goes back and opens the side menu', () => {
    const navigator = renderAbout();
    const header = screen.getByTestId('header-bar');
    expect(StyleSheet.flatten(header.props.style).backgroundColor).toBe(getBaseColor());
    fireEvent.press(screen.getByLabelText(about_texts.backLabel));
    // The screen is rendered directly rather than by the stack, so it stays mounted after going
    // back and the menu can still be pressed.
    fireEvent.press(screen.getByLabelText(about_texts.menuLabel));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.open_drawer).toHaveBeenCalledTimes(1);
  });
});
