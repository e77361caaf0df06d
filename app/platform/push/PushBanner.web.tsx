import type React from 'react';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentBanner, dismissBanner, pressBanner, subscribeBanner } from './banner';
import type { PushBanner as contract } from './PushBanner';

export const BANNER_CLOSE_LABEL = 'بستن اعلان';

/** The browser's notification banner, over everything at the top of the page. */
export const PushBanner = function PushBanner(): React.JSX.Element | null {
  const banner = useSyncExternalStore(subscribeBanner, currentBanner, currentBanner);
  if (!banner) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer} accessibilityLiveRegion="polite">
      <View testID="push-banner" style={styles.card}>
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
} satisfies typeof contract;

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 8,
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
