/*
 * Draws one notification card over the app and turns presses into calls on the banner store. It
 * keeps no banner state itself: the caller passes the banner, its place and, if it has to measure
 * or watch the card, a ref. Presses carry the banner's id, and the store ignores an id that is no
 * longer current, so a late press cannot open or close a newer message.
 */
import type React from 'react';
import type { ComponentRef, RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissBanner, pressBanner, type ShownBanner } from './banner';

/**
 * Persian for "close the notification"; spoken in place of the × sign, which is hidden from screen
 * readers.
 */
export const BANNER_CLOSE_LABEL = 'بستن اعلان';

/** Room between the banner and the window's edge. */
export const EDGE = 8;

interface Props {
  banner: ShownBanner;
  /** Room above the card: the phone's status bar, or nothing in the browser. */
  top: number;
  /** The browser moves the banner to the bottom edge when the focused control is under it. */
  atBottom?: boolean;
  /**
   * Points at the card, not the wider layer around it, so measuring and focus checks cover only
   * what is seen.
   */
  cardRef?: RefObject<BannerCardElement | null>;
}

export type BannerCardElement = ComponentRef<typeof View>;

/** The notification banner of a message that arrives while the app is open, phone and browser. */
export function BannerCard({ banner, top, atBottom, cardRef }: Props): React.JSX.Element {
  // `box-none` lets touches beside the card reach the app below. With `top` 24 the card sits 32
  // from the upper edge; `atBottom` ignores `top`. Without a title the body becomes the spoken
  // label and the hint is left out, so it is not read twice.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, atBottom ? { bottom: EDGE } : { top: top + EDGE }]}
      accessibilityLiveRegion="polite"
    >
      <View testID="push-banner" style={styles.card} ref={cardRef}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={banner.title || banner.body}
          accessibilityHint={banner.title ? banner.body : undefined}
          onPress={() => pressBanner(banner.id)}
          style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        >
          {banner.title ? (
            <Text style={styles.title} numberOfLines={1}>
              {banner.title}
            </Text>
          ) : null}
          {banner.body ? (
            <Text style={styles.body} numberOfLines={2}>
              {banner.body}
            </Text>
          ) : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={BANNER_CLOSE_LABEL}
          onPress={() => dismissBanner(banner.id)}
          style={styles.close}
        >
          <Text style={styles.closeText} aria-hidden>
            ×
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The side gaps are a literal 8, not tied to `EDGE`. Clipping the card's overflow keeps the
 * pressed background inside its rounded corners.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 8,
    right: 8,
    alignItems: 'center',
    zIndex: 10001,
  },
  card: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row-reverse',
    alignItems: 'stretch',
    backgroundColor: '#ffffff',
    borderRadius: 12,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.3)',
    overflow: 'hidden',
  },
  main: { flex: 1, paddingHorizontal: 14, paddingVertical: 10 },
  pressed: { backgroundColor: '#f0f0f0' },
  title: {
    color: '#202020',
    fontFamily: 'IRANSansMobile-Bold',
    fontSize: 15,
    lineHeight: 24,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  body: {
    color: '#444444',
    fontFamily: 'IRANSansMobile',
    fontSize: 13,
    lineHeight: 21,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  close: { width: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: '#555555', fontSize: 22, lineHeight: 26 },
});
