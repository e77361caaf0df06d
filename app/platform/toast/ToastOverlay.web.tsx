import type React from 'react';
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { currentToast, subscribeToast } from './toast.web';

const LATIN_LETTER = /[A-Za-z]/;
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

function isEnglish(text: string): boolean {
  return LATIN_LETTER.test(text) && !RTL_LETTER.test(text);
}

let host: HTMLElement | null = null;

/**
 * The toasts' own element at the end of the page, beside the popups' (which the browser build
 * puts there too), not inside the app's: a toast told while a popup is open (a refused
 * password) is drawn above the popup's dim and read out, where the app's element is then dim
 * and hidden from screen readers. Without a page (the test renderer) the toast stays inline.
 */
function toastHost(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || !document.body) return null;
  if (!host || !host.isConnected) {
    host = document.createElement('div');
    host.setAttribute('data-toasts', '');
    document.body.appendChild(host);
  }
  return host;
}

/** Draws the browser's toasts over everything, near the bottom of the page. */
export function ToastOverlay(): React.JSX.Element | null {
  const toast = useSyncExternalStore(subscribeToast, currentToast, currentToast);
  if (!toast) return null;
  const layer = (
    <View pointerEvents="none" style={styles.layer}>
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        // An English toast is read in an English voice, not the page's Persian one.
        {...(isEnglish(toast.text) ? { lang: 'en' } : {})}
        style={styles.box}
      >
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
  const target = toastHost();
  return target ? createPortal(layer, target) : layer;
}

const styles = StyleSheet.create({
  layer: {
    // Fixed to the window: its element is outside the app's, which no longer places it.
    position: 'fixed' as 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    alignItems: 'center',
    zIndex: 10000,
  },
  box: {
    maxWidth: '85%',
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  text: {
    color: '#ffffff',
    fontFamily: 'IRANSansMobile',
    fontSize: 14,
    lineHeight: 22,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
