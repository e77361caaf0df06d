/*
 * Paints a filling view in the base colour, lays the picture over it from the top edge, and puts
 * the children last in a layer that covers both, so they draw above the picture. The colour comes
 * from a plain call during render, so a new one shows only when something renders this again.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { getBaseColor } from '../palette';
import { useScreenSize } from './use-screen-size';

export interface BaseColorBackgroundProps {
  children?: ReactNode;
  /** Style of the layer that holds the children. */
  style?: StyleProp<ViewStyle>;
}

/** The full-screen base colour with the background picture at the top. */
export function BaseColorBackground({ children, style }: BaseColorBackgroundProps) {
  const { width, height } = useScreenSize();
  return (
    <View style={[styles.root, { backgroundColor: getBaseColor() }]}>
      <Image
        source={require('../../statics/background.png')}
        resizeMode="contain"
        style={[styles.picture, { width, height }]}
        aria-hidden
      />
      <View style={[StyleSheet.absoluteFill, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  picture: { position: 'absolute', top: 0, alignSelf: 'center' },
});
