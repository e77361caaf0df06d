/**
 * StarsIcon: a star count drawn with the "sorvex" glyph that shows that many stars.
 *
 * Props:
 * - `count`: 0 to 3; missing counts as 0 (anything else is brought into that range).
 * - `size`: glyph size, default 21.
 * - `color`: default "#777".
 * - `zeroColor`: colour for the count 0; default `color`.
 * - `onPress`: when given, the glyph is a pressable area that calls it.
 * - `accessibilityLabel`: what a screen reader says. The pressable form says "۲ ستاره" or
 *   "بدون ستاره" by default; without a press handler or a label the glyph is decorative, as
 *   the button around it says what it means (`starsLabel` gives the text for such a button).
 * - `style`: style of the glyph.
 */
import type { StyleProp, TextStyle } from 'react-native';

import { digitsToFa } from '../../shell/text';
import { GlyphIcon, type GlyphName } from '../../shell/ui/GlyphIcon';
import { TouchableContent } from '../../shell/ui/TouchableContent';

export const NO_STAR_LABEL = 'بدون ستاره';

export interface StarsIconProps {
  count?: number;
  size?: number;
  color?: string;
  zeroColor?: string;
  onPress?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<TextStyle>;
}

/** A star count as 0 to 3; stored data may hold anything. */
export function starCount(count: number | null | undefined): 0 | 1 | 2 | 3 {
  if (typeof count !== 'number' || !Number.isFinite(count)) return 0;
  return Math.min(3, Math.max(0, Math.round(count))) as 0 | 1 | 2 | 3;
}

/** "بدون ستاره" for none, else the count in Persian digits and "ستاره". */
export function starsLabel(count: number | null | undefined): string {
  const n = starCount(count);
  return n === 0 ? NO_STAR_LABEL : digitsToFa(n) + ' ستاره';
}

export function StarsIcon({
  count,
  size = 21,
  color = '#777',
  zeroColor,
  onPress,
  accessibilityLabel,
  style,
}: StarsIconProps) {
  const n = starCount(count);
  const alone = !onPress && accessibilityLabel !== undefined;
  const glyph = (
    <GlyphIcon
      name={`${n}star` as GlyphName}
      size={size}
      color={n === 0 ? (zeroColor ?? color) : color}
      style={style}
      {...(alone ? { accessibilityLabel } : { 'aria-hidden': true })}
    />
  );
  if (!onPress) return glyph;
  return (
    <TouchableContent accessibilityLabel={accessibilityLabel ?? starsLabel(n)} onPress={onPress}>
      {glyph}
    </TouchableContent>
  );
}
