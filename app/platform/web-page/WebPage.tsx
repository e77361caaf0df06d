import { useEffect, useRef, type ComponentType, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type {
  WebView as NativeWebViewClass,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewProps,
} from 'react-native-webview';

import { makeLogger } from '../logger';
import type { WebPageProps } from './types';

export type { WebPageProps } from './types';

interface WebViewHandle {
  reload(): void;
}

type WebViewComponent = ComponentType<WebViewProps & { ref?: Ref<WebViewHandle> }>;

/**
 * The module asks for its native half as it loads; tests and tools that import the route
 * table have none, and get a view that shows nothing. (The class's own typing takes a props
 * parameter whose default leaves no prop assignable, hence the cast.)
 */
function loadWebView(): WebViewComponent {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('react-native-webview') as { WebView: typeof NativeWebViewClass };
    return loaded.WebView as unknown as WebViewComponent;
  } catch (error) {
    return function MissingWebView() {
      // Said when a page is shown, not at import: tests import the route table without one.
      makeLogger('web-page').warn('no web view in this build: the page shows empty', error);
      return <View style={styles.page} />;
    };
  }
}

const WebView = loadWebView();

/** Only web pages load inside the app; a link to anything else is not followed here. */
function isWebNavigation(request: WebViewNavigation): boolean {
  return /^https?:\/\//i.test(request.url) || request.url === 'about:blank';
}

/**
 * The page's own frame asked for something that is not a web page: a link the user followed
 * to a phone number, mail, an app. A frame inside the page loading such an address is not
 * the user's doing and goes nowhere.
 */
function isOutsideLink(request: WebViewNavigation & { isTopFrame?: boolean }): boolean {
  return request.isTopFrame !== false && !/^(about|data|blob|javascript|file):/i.test(request.url);
}

/** A web page in the phone's web view. */
export function WebPage({
  uri,
  headers,
  injectedScript,
  onMessage,
  onOutsideLink,
  onLoadStart,
  onLoadEnd,
  onError,
  reloadCount,
  style,
}: WebPageProps) {
  const view = useRef<WebViewHandle>(null);
  const firstCount = useRef(reloadCount);
  useEffect(() => {
    if (reloadCount !== firstCount.current) view.current?.reload();
  }, [reloadCount]);
  return (
    <WebView
      ref={view}
      style={[styles.page, style]}
      source={headers ? { uri, headers } : { uri }}
      injectedJavaScript={injectedScript || undefined}
      onMessage={(event: WebViewMessageEvent) => onMessage?.(event.nativeEvent.data)}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onError}
      // Every address reaches onShouldStartLoadWithRequest, which keeps the page to the web and
      // hands the rest out; a narrower list would open other schemes itself, unasked.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => {
        if (isWebNavigation(request)) return true;
        if (isOutsideLink(request)) onOutsideLink?.(request.url);
        return false;
      }}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
