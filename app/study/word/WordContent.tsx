/**
 * WordContent: the body of a word's page: its note box, then one `MeaningContent` per
 * meaning (numbered only when there are two or more), then any given content, in a vertical
 * scroll view. It redraws at the new sizes whenever the text-size multiplier changes.
 *
 * Props:
 * - `word`: the word record (its `text`, `note` and `meanings` are read).
 * - `children`: content shown after the meanings (the study card's answer buttons).
 * - `style`: style of the scroll view itself.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Word } from '../../vocabulary/book-list';
import { MeaningContent } from './MeaningContent';
import { NoteBox } from './NoteBox';
import { useFontSizeMultiplier } from './use-font-size';

export interface WordContentProps {
  word: Word;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function WordContent({ word, children, style }: WordContentProps) {
  // Read here so that a change redraws this element, and with it everything inside.
  useFontSizeMultiplier();
  const scroll = useRef<ScrollViewInstance>(null);
  const meanings = word.meanings ?? [];
  const numbered = meanings.length > 1;

  // A new word is read from its top, not from where the previous one was left.
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [word]);

  return (
    <ScrollView ref={scroll} style={style} contentContainerStyle={styles.content}>
      <NoteBox note={word.note} />
      {meanings.map((meaning, i) => (
        <MeaningContent
          key={i}
          meaning={meaning}
          index={i}
          numbered={numbered}
          wordText={word.text}
        />
      ))}
      {children}
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 7 },
  end: { height: 40 },
});
