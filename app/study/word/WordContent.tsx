/**
 * WordContent: the body of a word's page: its note box, then one `MeaningContent` per
 * meaning (numbered only when there are two or more), then any given content, in a vertical
 * scroll view. It redraws at the new sizes whenever the text-size multiplier changes.
 *
 * Props:
 * - `word`: the word record (its `text`, `note` and `meanings` are read).
 * - `children`: content shown after the meanings (the study card's answer buttons).
 * - `style`: style of the scroll view itself.
 * - `scrollLabel`: names the scroll view and makes it a Tab stop, so that the keyboard's
 *   arrows, Page Down and Space scroll it once it has the focus.
 * - `scrollRef`: receives the scroll view, to hand it the focus.
 */
import { useEffect, useRef, type ReactNode, type Ref } from 'react';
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
  scrollLabel?: string;
  scrollRef?: Ref<ScrollViewInstance | null>;
}

function setRef<T>(ref: Ref<T> | undefined, value: T): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T }).current = value;
}

export function WordContent({ word, children, style, scrollLabel, scrollRef }: WordContentProps) {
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
    <ScrollView
      ref={(view) => {
        scroll.current = view;
        setRef(scrollRef, view);
      }}
      style={style}
      contentContainerStyle={styles.content}
      {...(scrollLabel ? { role: 'region' as const, 'aria-label': scrollLabel, tabIndex: 0 } : {})}
    >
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
