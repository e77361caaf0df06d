/*
 * Checks which addresses the phone's page loads, hands out or drops. The mocked view draws nothing
 * and records its props; `show` renders the page and returns `ask`, which calls the recorded load
 * callback as the native view would. Each test then compares the answer with what `onOutsideLink`
 * received.
 */
import { render } from '@testing-library/react-native';

import { WebPage } from './WebPage';

// The phone's web page with react-native-webview replaced at its boundary: what the view is
// asked when the page starts a load, and what it answers.

type Request = { url: string; isTopFrame?: boolean; navigationType?: string };
/**
 * Jest lifts `jest.mock` above the declarations and lets its factory use outside variables only if
 * their names start with "mock". The array is touched only at render, when it already exists.
 */
const mockViews: {
  onShouldStartLoadWithRequest(r: Request): boolean;
  originWhitelist: string[];
}[] = [];

jest.mock('react-native-webview', () => {
  const { forwardRef } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef(function MockWebView(props: (typeof mockViews)[number], _ref) {
      mockViews.push(props);
      return null;
    }),
  };
});

function show(onOutsideLink = jest.fn()) {
  render(
    <WebPage
      uri="https://example.ir/contact"
      onOutsideLink={onOutsideLink}
      onLoadStart={() => undefined}
      onLoadEnd={() => undefined}
      onError={() => undefined}
      reloadCount={0}
    />,
  );
  // The array is never emptied between tests, so the newest entry is the one belonging to this
  // render.
  const view = mockViews[mockViews.length - 1];
  return { onOutsideLink, ask: (r: Request) => view.onShouldStartLoadWithRequest(r), view };
}

describe('links in the phone web page', () => {
  it.each([
    'tel:+982100000000',
    'mailto:help@example.ir',
    'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
    'bazaar://details?id=ir.sorvex.toefl',
  ])('%s is not loaded in the page: it is handed to the app to open', (url) => {
    const { onOutsideLink, ask, view } = show();
    // The view's own list lets every address reach our decision (it would open others itself).
    expect(view.originWhitelist).toEqual(['*']);
    expect(ask({ url, isTopFrame: true })).toBe(false);
    expect(onOutsideLink.mock.calls).toEqual([[url]]);
  });

  it('web pages load in the page; scripts, files and a frame inside the page go nowhere', () => {
    const { onOutsideLink, ask } = show();
    expect(ask({ url: 'https://example.ir/next', isTopFrame: true })).toBe(true);
    expect(ask({ url: 'http://example.ir/plain', isTopFrame: true })).toBe(true);
    // These fail the web check and are also excluded from outside links, so even the top frame
    // cannot hand them out.
    for (const url of ['javascript:alert(1)', 'file:///sdcard/a', 'data:text/html,hi']) {
      expect(ask({ url, isTopFrame: true })).toBe(false);
    }
    // The same scheme is handed out from the top frame; `isTopFrame: false` alone makes the
    // difference.
    expect(ask({ url: 'tel:123', isTopFrame: false })).toBe(false);
    expect(onOutsideLink).not.toHaveBeenCalled();
  });
});
