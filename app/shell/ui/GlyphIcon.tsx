/*
 * Turns a name into a character of the icon font and draws it as text, so size and colour are
 * simply font size and text colour. The caller's style comes last and can override both.
 */
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY, sorvexGlyphs, type SorvexGlyphName } from '../fonts';
import { makeLogger } from '../logger';

const log = makeLogger('GlyphIcon');

export type GlyphName = SorvexGlyphName;

export interface GlyphIconProps extends Omit<TextProps, 'style' | 'children'> {
  name: GlyphName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A glyph of the application's own icon font "sorvex" (star counts, the Aparat logo). */
export function GlyphIcon({ name, size = 12, color = 'black', style, ...rest }: GlyphIconProps) {
  // Typed wider than the lookup, because a name cast from stored data may have no entry.
  const glyph: string | undefined = sorvexGlyphs[name];
  if (glyph === undefined) {
    log.warn('Unknown glyph: ' + String(name));
    return null;
  }
  return (
    <Text
      allowFontScaling={false}
      {...rest}
      style={[{ fontFamily: ICON_FONT_FAMILY, fontSize: size, color, fontWeight: 'normal' }, style]}
    >
      {glyph}
    </Text>
  );
}
