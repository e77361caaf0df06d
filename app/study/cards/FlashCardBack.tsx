import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode, type Ref } from 'react';
import { StyleSheet, View, type ScrollViewInstance } from 'react-native';

import type { Word } from '../../vocabulary/book-list';
import { WordContent } from '../word/WordContent';

export const FADE_HEIGHT = 70;
/** The name of the entry's scroll area, which takes the focus when the card is turned. */
export const BACK_SCROLL_LABEL = 'شرح کلمه';
const FADE_COLORS = ['rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0.7)', '#ffffff'] as const;

export interface FlashCardBackProps {
  word: Word;
  /** Shown below the entry: the answer buttons. */
  children?: ReactNode;
  /** Changed by the owner to redraw a record that was changed in place (a new note). */
  revision?: number;
  /** Receives the entry's scroll area, which the owner focuses after the turn. */
  scrollRef?: Ref<ScrollViewInstance | null>;
}

/** The back of a study card: the word's full entry, fading out above the given content. */
export const FlashCardBack = memo(function FlashCardBack({
  word,
  children,
  scrollRef,
}: FlashCardBackProps) {
  return (
    <View style={styles.face}>
      <View style={styles.panel}>
        <WordContent
          word={word}
          style={styles.content}
          scrollLabel={BACK_SCROLL_LABEL}
          scrollRef={scrollRef}
        />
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
