/**
 * PartSpecifier: a meaning's part of speech, centred and bold, followed by one blank. Each
 * part-of-speech name that stands in it as a whole word takes that part's colour ("noun" dark
 * blue, "verb" dark red, ...); other text keeps the ordinary colour.
 *
 * Props:
 * - `part`: the part of speech as the book list gives it, e.g. "noun" or "noun, verb".
 * - `style`: style of the whole text (its size, its ordinary colour).
 */
import { useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '../../shell/ui/AppText';
import { colorPartWords } from './part-colors';

export interface PartSpecifierProps {
  part: string;
  style?: StyleProp<TextStyle>;
}

export function PartSpecifier({ part, style }: PartSpecifierProps) {
  const pieces = useMemo(() => colorPartWords(part + ' '), [part]);
  return (
    <AppText lang="en" style={[styles.part, style]}>
      {pieces.map((piece, i) =>
        piece.color === undefined ? (
          piece.text
        ) : (
          <Text key={i} style={{ color: piece.color }}>
            {piece.text}
          </Text>
        ),
      )}
    </AppText>
  );
}

const styles = StyleSheet.create({
  part: { fontWeight: 'bold', textAlign: 'center' },
});
