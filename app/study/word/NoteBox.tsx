/**
 * NoteBox: the user's own note on a word, in a grey box under the label "Note:". An empty
 * note shows nothing. The note's size follows the text-size multiplier, read on every draw.
 *
 * Props:
 * - `note`: the note; empty or missing when there is none.
 */
import { StyleSheet, View } from 'react-native';

import { getFontSizeMultiplier } from '../../shell/font-size';
import { AppText } from '../../shell/ui/AppText';
import { getPlatformElevation } from '../../shell/ui/styles';

export interface NoteBoxProps {
  note?: string | null;
}

export function NoteBox({ note }: NoteBoxProps) {
  if (!note) return null;
  const m = getFontSizeMultiplier();
  return (
    <View testID="note-box" style={styles.box}>
      <AppText lang="en" style={styles.label}>
        Note:
      </AppText>
      <AppText style={[styles.note, { fontSize: 14 * m }]}>{note}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 6,
    borderRadius: 7,
    backgroundColor: '#ECEFF1',
    paddingHorizontal: 8,
    paddingTop: 4,
    paddingBottom: 8,
    ...getPlatformElevation(1),
  },
  label: { fontSize: 10, fontWeight: 'bold', color: '#004D40', textAlign: 'left' },
  note: { color: '#37474F', textAlign: 'center' },
});
