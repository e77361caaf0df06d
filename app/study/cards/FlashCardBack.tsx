import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Word } from '../../vocabulary/book-list';
import { WordContent } from '../word/WordContent';

export const FADE_HEIGHT = 70;
const FADE_COLORS = ['rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0.7)', '#ffffff'] as const;

export interface FlashCardBackProps {
  word: Word;
  /** Shown below the entry: the answer buttons. */
  children?: ReactNode;
  /** Changed by the owner to redraw a record that was changed in place (a new note). */
  revision?: number;
}

/** The back of a study card: the word's full entry, fading out above the given content. */
export const FlashCardBack = memo(function FlashCardBack({ word, children }: FlashCardBackProps) {
  return (
    <View style={styles.face}>
      <View style={styles.panel}>
        <WordContent word={word} style={styles.content} />
        <LinearGradient
          testID="back-fade"
          colors={FADE_COLORS}
          style={styles.fade}
          pointerEvents="none"
        />
      </View>
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  face: { flex: 1, backgroundColor: '#fff' },
  panel: { flex: 1 },
  content: { flex: 1 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: FADE_HEIGHT },
});
