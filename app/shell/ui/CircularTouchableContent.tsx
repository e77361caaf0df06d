import { View, type StyleProp, type ViewStyle } from 'react-native';

import { shadeColor } from '../palette';
import { TouchableContent, type TouchableContentProps } from './TouchableContent';

export interface CircularTouchableContentProps extends Omit<TouchableContentProps, 'borderless'> {
  /** Style of the outer box: its size and margins. */
  margins?: StyleProp<ViewStyle>;
  /** Corner radius of the outer box; the default rounds any box into a circle or pill. */
  radius?: number;
  /** Colour the area sits on; the ripple is this colour darkened by `darken`. */
  original_color?: string;
  /** Percent by which `original_color` is darkened for the ripple. */
  darken?: number;
}

/** The ripple colour: `original_color` darkened when given, else `background_color`. */
export function circularRippleColor(
  original_color: string | undefined,
  darken: number,
  background_color: string | undefined,
): string | undefined {
  return original_color !== undefined ? shadeColor(original_color, -darken) : background_color;
}

/** A round pressable area: a borderless `TouchableContent` clipped by a rounded box. */
export function CircularTouchableContent({
  margins,
  radius = 1000,
  original_color,
  darken = 15,
  background_color,
  ...rest
}: CircularTouchableContentProps) {
  return (
    <View style={[margins, { borderRadius: radius, overflow: 'hidden' }]}>
      <TouchableContent
        {...rest}
        borderless
        background_color={circularRippleColor(original_color, darken, background_color)}
      />
    </View>
  );
}
