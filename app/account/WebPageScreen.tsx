/*
 * Shows one web address under a header and switches between a spinner, the page and a reload
 * button. The address comes from the route, and only one that `isWebAddress` accepts gets a
 * `WebPage`. That component reports back through callbacks that set `loading` and `error`, while a
 * reload travels down to it as a raised `reloadCount`. The route may also bring handlers for
 * messages and for leaving; they are checked at run time before being called.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { WebPage } from '../platform/web-page/WebPage';
import { getBaseColor } from '../shell/palette';
import type { ScreenProps } from '../shell/router/screen-stack';
import { CircularTouchableContent } from '../shell/ui/CircularTouchableContent';
import { HeaderBar } from '../shell/ui/HeaderBar';
import { MaterialIcon } from '../shell/ui/MaterialIcon';
import { getPlatformElevation } from '../shell/ui/styles';
import { openOutsideLink } from './outside-links';
import { isWebAddress } from './web-address';

export const web_page_texts = {
  menu_label: 'منو',
  back_label: 'بازگشت',
  reload_label: 'تلاش دوباره',
} as const;

function textParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Keeps the string values and drops the rest, so `{ 'X-Lang': 'fa', bad: 3 }` becomes `{ 'X-Lang':
 * 'fa' }`. Each call builds a new object, so its identity changes with every render.
 */
function headersParam(value: unknown): Record<string, string> | undefined {
  // An array is an object too, and would otherwise yield headers named '0', '1' and so on.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text === 'string') headers[name] = text;
  }
  return headers;
}

/** Route "webview": one web page under the app's header, with a reload after a failed load. */
export function WebPageScreen({ navigator, route }: ScreenProps) {
  const uri = textParam(route.uri) || textParam(route.url);
  const title = textParam(route.title);
  // Only web pages: anything else would run as script or read the phone's files.
  const loadable = isWebAddress(uri);
  // Both flags take their start value once, at mount: a refused address opens on the error view
  // without a spinner, an accepted one is busy before the first load event.
  const [error, setError] = useState(!loadable);
  const [loading, setLoading] = useState(loadable);
  // A counter and not a flag, so each reload hands the page a new value: 0, 1, 2.
  const [reloadCount, setReloadCount] = useState(0);

  // A route keeps its parameters while it is on the stack, so this runs when the screen goes.
  useEffect(() => {
    // Read when the effect is set up, so the cleanup calls the handler of the route that is going
    // away.
    const leave = route.onLeavePage;
    return () => {
      if (typeof leave === 'function') leave();
    };
  }, [route]);

  const onMessage = route.onMessage;
  // Keeps the same function while the route's handler stays the same. The type test sits inside,
  // so the page gets a callable even when the route has none.
  const handleMessage = useCallback(
    (data: string) => {
      if (typeof onMessage === 'function') onMessage(data);
    },
    [onMessage],
  );

  function reload() {
    // A refused address has no `WebPage` to reload; clearing the error would leave the body empty.
    if (!loadable) return;
    setError(false);
    setReloadCount((n) => n + 1);
  }

  const baseColor = getBaseColor();
  // The spinner lies over the page and lets touches through, while the error view takes the room
  // of the collapsed page.
  return (
    <View testID="web-page-screen" style={styles.root}>
      <HeaderBar
        title={title}
        style={[styles.header, { backgroundColor: baseColor }]}
        rightIcon="menu"
        rightIconLabel={web_page_texts.menu_label}
        onPressRightIcon={() => navigator.open_drawer()}
        leftIcon="arrow-back"
        leftIconLabel={web_page_texts.back_label}
        onPressLeftIcon={() => navigator.pop()}
      />
      <View style={styles.body}>
        {loadable ? (
          <WebPage
            uri={uri}
            title={title}
            headers={headersParam(route.headers)}
            injectedScript={textParam(route.injected_script)}
            onMessage={handleMessage}
            onOutsideLink={openOutsideLink}
            onHistoryBack={() => navigator.pop()}
            onLoadStart={() => setLoading(true)}
            onLoadEnd={() => setLoading(false)}
            onError={() => {
              // Neither load callback touches `error`, so a load end that arrives after a failure
              // cannot hide the reload icon. Only `reload` clears it.
              setError(true);
              setLoading(false);
            }}
            reloadCount={reloadCount}
            style={error ? styles.collapsed : styles.page}
          />
        ) : null}
        {loading && !error ? (
          <View style={styles.busy} pointerEvents="none">
            <ActivityIndicator testID="web-page-busy" size="large" color={baseColor} />
          </View>
        ) : null}
        {error ? (
          <View testID="web-page-error" style={styles.errorView}>
            <CircularTouchableContent
              margins={styles.reloadButton}
              style={styles.reloadTouch}
              accessibilityLabel={web_page_texts.reload_label}
              onPress={reload}
            >
              <MaterialIcon name="refresh" size={40} color="#2a2" />
            </CircularTouchableContent>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  header: { ...getPlatformElevation(3) },
  body: { flex: 1 },
  page: { flex: 1 },
  // Kept mounted so that a reload reuses the same view; it takes no room meanwhile.
  collapsed: { flex: 0, height: 0, width: 0, overflow: 'hidden' },
  busy: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  reloadButton: { margin: 20 },
  reloadTouch: { padding: 0, alignItems: 'center', justifyContent: 'center' },
});
