import type React from 'react';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currentToast, subscribeToast } from './toast.web';

const LATIN_LETTER = /[A-Za-z]/;
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;

function isEnglish(text: string): boolean {
  return LATIN_LETTER.test(text) && !RTL_LETTER.test(text);
}

/** Draws the browser's toasts over everything, near the bottom of the page. */
export function ToastOverlay(): React.JSX.Element | null {
  const toast = useSyncExternalStore(subscribeToast, currentToast, currentToast);
  if (!toast) return null;
  return (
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
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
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
