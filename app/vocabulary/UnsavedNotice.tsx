import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../shell/ui/AppText';
import {
  addDeckChangeHandler,
  hasUnsavedChanges,
  removeDeckChangeHandler,
} from './book-list-store';

export const UNSAVED_TEXT =
  'تغییرات شما هنوز ذخیره نشده است و دوباره تلاش می\u200cکنیم؛ تا این پیام هست، صفحه را نبندید.';

/**
 * Stays on screen while storage refuses the user's progress, so that nobody closes the page
 * believing it saved. It takes no touches: the screen under it stays usable.
 */
export function UnsavedNotice(): React.JSX.Element | null {
  const [shown, setShown] = useState(hasUnsavedChanges);
  useEffect(() => {
    const update = () => setShown(hasUnsavedChanges());
    addDeckChangeHandler(update);
    update();
    return () => removeDeckChangeHandler(update);
  }, []);
  if (!shown) return null;
  return (
    <View
      style={styles.bar}
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <AppText style={styles.text}>{UNSAVED_TEXT}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 6,
    backgroundColor: '#b71c1c',
  },
  text: { color: '#ffffff', fontSize: 15, lineHeight: 24, textAlign: 'center' },
});
