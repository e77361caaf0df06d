/*
 * Paints a strip as high as the top inset in the colour last given to the status bar, and redraws
 * when that state changes.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInsets } from './insets';
import { drawnStatusBar, onDrawnStatusBar } from './status-bar';

/** The status bar's colour, drawn under the transparent bar (edge-to-edge ignores colour calls). */
export function StatusBarBackdrop() {
  const { top } = useInsets();
  // Relies on drawnStatusBar returning the same object until a change replaces it: React compares
  // snapshots by identity, so a bar changed in place would not be redrawn.
  const bar = useSyncExternalStore(onDrawnStatusBar, drawnStatusBar);
  if (bar.hidden || top === 0) return null;
  return (
    <View
      testID="status-bar-backdrop"
      pointerEvents="none"
      style={[styles.bar, { height: top, backgroundColor: bar.color }]}
    />
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
