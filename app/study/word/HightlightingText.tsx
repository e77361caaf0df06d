/**
 * HightlightingText: a text in the look of `AppText` with every occurrence of one word
 * emphasised. The word is found as plain text, letter case counting, also inside longer words.
 *
 * Props:
 * - `text`: the text to show.
 * - `filterWord`: the word to emphasise; empty emphasises nothing.
 * - `filterWordStyle`: the look of each occurrence (for example bold and a larger size).
 * - `style`, `lang` and the other props of `AppText`, for the whole text.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { FONT_FAMILY, FONT_FAMILY_BOLD } from '../../shell/fonts';
import { AppText, type AppTextProps } from '../../shell/ui/AppText';
import { splitOccurrences } from './highlight';

export interface HightlightingTextProps extends Omit<AppTextProps, 'children'> {
  text: string;
  filterWord: string;
  filterWordStyle?: StyleProp<TextStyle>;
}

// The bold cut of the app font: Android picks a custom font's weight by its family name only.
function emphasisStyle(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style) ?? {};
  const weight = flat.fontWeight;
  const bold = weight === 'bold' || (weight !== undefined && Number(weight) >= 600);
  if (!bold || (flat.fontFamily !== undefined && flat.fontFamily !== FONT_FAMILY)) return style;
  return [style, { fontFamily: FONT_FAMILY_BOLD, fontWeight: 'normal' }];
}

export function HightlightingText({
  text,
  filterWord,
  filterWordStyle,
  ...rest
}: HightlightingTextProps) {
  const pieces = useMemo(() => splitOccurrences(text, filterWord), [text, filterWord]);
  const emphasis = emphasisStyle(filterWordStyle);
  return (
    <AppText {...rest}>
      {pieces.map((piece, i) =>
        piece.match ? (
          <Text key={i} style={emphasis}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </AppText>
  );
}
