import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppText } from '../shell/ui/AppText';

/** The band's colour for a book's difficulty text. */
export function ribbonColor(text: string): string {
  if (text === 'آسان') return '#8BC34A';
  if (text === 'متوسط') return '#FFC107';
  return '#FF5722';
}

const TAIL_LENGTH = 10;
/** How far the ribbon's top end reaches above the card's top edge. */
const ABOVE_TOP = 2;
/** Distance of the ribbon's centre line from the card's left edge. */
const FROM_LEFT = 25;

interface Size {
  w: number;
  h: number;
}

/**
 * Where the unturned ribbon (w long, h thick) must sit in its card so that, once turned a
 * quarter counter-clockwise about its centre, its top end is `ABOVE_TOP` above the card and
 * its centre line `FROM_LEFT` from the card's left edge.
 */
export function ribbonOffset({ w, h }: Size): { left: number; top: number } {
  return { left: FROM_LEFT - w / 2, top: (w - h) / 2 - ABOVE_TOP };
}

export interface DifficultyRibbonProps {
  text: string;
}

/**
 * A coloured band with the difficulty text and a notched tail, hanging down from the top of
 * its card near the left side, the text reading upwards.
 */
export function DifficultyRibbon({ text }: DifficultyRibbonProps) {
  const [size, setSize] = useState<Size | null>(null);
  const color = ribbonColor(text);

  // The offset depends on the measured size: only a new size is worth a redraw.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    if (!size || size.w !== w || size.h !== h) setSize({ w, h });
  };

  return (
    <View
      testID="difficulty-ribbon"
      onLayout={onLayout}
      pointerEvents="none"
      style={[
        styles.ribbon,
        size ? ribbonOffset(size) : styles.unmeasured,
        { transform: [{ rotate: '-90deg' }] },
      ]}
    >
      {/* Drawn before the band: after the turn the tail is at the bottom. */}
      <View
        testID="difficulty-ribbon-tail"
        style={[styles.tail, { borderTopColor: color, borderBottomColor: color }]}
      />
      <View style={[styles.band, { backgroundColor: color }]}>
        <AppText style={styles.text} numberOfLines={1}>
          {text}
        </AppText>
      </View>
    </View>
  );
}

const BAND_HEIGHT = 16;

const styles = StyleSheet.create({
  // Left to right whatever the page direction, so the tail stays at the turned bottom.
  ribbon: {
    position: 'absolute',
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
  },
  // Until measured it waits out of sight, so it never shows in the wrong place.
  unmeasured: { left: 0, top: 0, opacity: 0 },
  band: {
    height: BAND_HEIGHT,
    paddingHorizontal: 6,
    justifyContent: 'center',
  },
  // Coloured above and below a transparent wedge: the notch at the free end.
  tail: {
    width: 0,
    height: 0,
    borderTopWidth: BAND_HEIGHT / 2,
    borderBottomWidth: BAND_HEIGHT / 2,
    borderLeftWidth: TAIL_LENGTH,
    borderLeftColor: 'transparent',
  },
  text: {
    color: '#fff',
    fontWeight: 'bold',
    fontSize: 9,
    lineHeight: 14,
    textAlign: 'center',
  },
});
