/*
 * Checks the web page screen with the web view replaced by a mock that draws nothing and records
 * its props on each render. The tests read the newest props through `lastPage`, call the callbacks
 * as a web view would, and look at what the screen draws around it. The shared `pages` array is
 * emptied before each test, so an empty array proves that no web view was rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { WebPageProps } from '../platform/web-page/types';
import type { Route, ScreenStack } from '../shell/router/screen-stack';
import { web_page_texts, WebPageScreen } from './WebPageScreen';

const pages: WebPageProps[] = [];

// Jest lifts this call above the imports. That works because `pages` is touched only when the mock
// renders, not when the factory runs.
jest.mock('../platform/web-page/WebPage', () => ({
  WebPage: (props: WebPageProps) => {
    pages.push(props);
    return null;
  },
}));

function lastPage(): WebPageProps {
  // Undefined when nothing was rendered, so a test that expects no page has to look at `pages`
  // itself.
  return pages[pages.length - 1];
}

function navigator() {
  // Holds just the two methods these tests need; the cast hides the rest, so another navigator
  // call in the screen would throw here.
  return { pop: jest.fn(), open_drawer: jest.fn() } as unknown as ScreenStack & {
    pop: jest.Mock;
    open_drawer: jest.Mock;
  };
}

/** Draws the screen and lets the icon font finish loading. */
async function show(route: Omit<Route, 'name'>, nav = navigator()) {
  const view = render(<WebPageScreen navigator={nav} route={{ name: 'webview', ...route }} />);
  await act(async () => undefined);
  return { nav, view };
}

beforeEach(() => {
  pages.length = 0;
});

describe('WebPageScreen', () => {
  it('loads the uri under a header with the title, busy until the page has loaded', async () => {
    // Both `uri` and `url` are given, to show that `uri` wins.
    const { nav } = await show({
      uri: 'https://example.ir/news',
      title: 'خبرها',
      url: 'https://x.ir/',
    });
    expect(lastPage().uri).toBe('https://example.ir/news');
    expect(screen.getByText('خبرها')).toBeTruthy();
    expect(screen.getByTestId('web-page-busy')).toBeTruthy();
    // No load start was reported before this, so the busy sign seen above comes from the screen's
    // initial state.
    act(() => lastPage().onLoadEnd());
    expect(screen.queryByTestId('web-page-busy')).toBeNull();

    fireEvent.press(screen.getByLabelText(web_page_texts.back_label));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText(web_page_texts.menu_label));
    expect(nav.open_drawer).toHaveBeenCalledTimes(1);
  });

  it('a route with only url loads that address', async () => {
    await show({ url: 'http://example.ir/only-url' });
    expect(lastPage().uri).toBe('http://example.ir/only-url');
  });

  it('a failed load shows only the reload icon; pressing it loads again and shows the page', async () => {
    await show({ uri: 'https://example.ir/' });
    act(() => lastPage().onError());
    expect(screen.getByTestId('web-page-error')).toBeTruthy();
    expect(screen.queryByTestId('web-page-busy')).toBeNull();
    // The page is still mounted after the error, only without height, which is why its props can
    // still be read.
    expect(lastPage().style).toMatchObject({ height: 0 });
    const before = lastPage().reloadCount;

    fireEvent.press(screen.getByLabelText(web_page_texts.reload_label));
    // The address stays the same, so the raised count is what tells the web view to load again.
    expect(lastPage().reloadCount).toBe(before + 1);
    expect(screen.queryByTestId('web-page-error')).toBeNull();
    act(() => lastPage().onLoadStart());
    act(() => lastPage().onLoadEnd());
    expect(lastPage().style).toMatchObject({ flex: 1 });
  });

  // A script, a local file, inline data, an empty address and a scheme without a host: each must
  // be refused before a web view exists.
  it.each(['javascript:alert(1)', 'file:///sdcard/x', 'data:text/html,hi', '', 'https://'])(
    'never loads %j: the reload view is all there is',
    async (uri) => {
      await show({ uri });
      expect(pages).toEqual([]);
      expect(screen.getByTestId('web-page-error')).toBeTruthy();
    },
  );

  it('hands the page its headers, script and messages, and calls onLeavePage when it goes', async () => {
    const onMessage = jest.fn();
    const onLeavePage = jest.fn();
    const { view } = await show({
      uri: 'https://example.ir/',
      headers: { 'X-Lang': 'fa', bad: 3 },
      injected_script: 'window.ready = 1',
      onMessage,
      onLeavePage,
    });
    // `bad: 3` is gone because a header value has to be a string.
    expect(lastPage().headers).toEqual({ 'X-Lang': 'fa' });
    expect(lastPage().injectedScript).toBe('window.ready = 1');
    lastPage().onMessage?.('hello');
    expect(onMessage).toHaveBeenCalledWith('hello');
    expect(onLeavePage).not.toHaveBeenCalled();
    view.unmount();
    expect(onLeavePage).toHaveBeenCalledTimes(1);
  });

  it('leaving without an onLeavePage handler, or with one that is not a function, does nothing more', async () => {
    (await show({ uri: 'https://example.ir/' })).view.unmount();
    // The string 'x' cannot be called. The test has no expectation of its own; it passes when
    // neither unmount throws.
    (await show({ uri: 'https://example.ir/', onLeavePage: 'x' })).view.unmount();
  });
});
