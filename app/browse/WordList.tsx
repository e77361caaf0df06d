import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { LIST_KEYBOARD_DISMISS_MODE } from '../shell/ui/list-keyboard';
import type { WordCopy } from '../vocabulary/book-list';
import { WORD_ROW_HEIGHT, WordRow } from './WordRow';

/** Rows made per batch, and at first. */
export const ROWS_PER_BATCH = 10;
/** How far past the visible end rows are prepared. */
export const LOOK_AHEAD = 200;
/** How far before the end the list reports that its end is reached. */
export const END_REACHED_DISTANCE = 1000;
const FOOTER_HEIGHT = 50;

export interface WordListProps {
  data: readonly WordCopy[];
  onPress: (word: WordCopy) => void;
  onNotePress?: (word: WordCopy) => void;
  show_indicator: boolean;
  onEndReached: () => void;
}

const keyOf = (word: WordCopy) => `${word.book_idx}-${word.deck_idx}-${word.word_idx}`;

const layoutOf = (_data: ArrayLike<WordCopy> | null | undefined, index: number) => ({
  length: WORD_ROW_HEIGHT,
  offset: WORD_ROW_HEIGHT * index,
  index,
});

/**
 * The rows of a word list, made incrementally: all rows are one height, so the list places
 * rows it has not drawn and scrolls the whole list without measuring it.
 */
export function WordList({
  data,
  onPress,
  onNotePress,
  show_indicator,
  onEndReached,
}: WordListProps) {
  const { height } = useWindowDimensions();
  const renderItem: ListRenderItem<WordCopy> = useCallback(
    ({ item }) => <WordRow word={item} onPress={onPress} onNotePress={onNotePress} />,
    [onPress, onNotePress],
  );
  // The list counts its window and its end distance in screen heights.
  const viewport = Math.max(1, height);
  return (
    <FlatList
      testID="word-list"
      style={styles.list}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      initialNumToRender={ROWS_PER_BATCH}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={1 + (2 * LOOK_AHEAD) / viewport}
      onEndReachedThreshold={END_REACHED_DISTANCE / viewport}
      onEndReached={onEndReached}
      keyboardDismissMode={LIST_KEYBOARD_DISMISS_MODE}
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={
        <View style={show_indicator ? styles.footer : null}>
          {show_indicator ? (
            // Named, so a screen reader says what the spinner waits for.
            <ActivityIndicator size="large" color="#888" aria-label="در حال بارگذاری کلمات" />
          ) : null}
        </View>
      }
    />
  );
}

/** Whether every row of a list this long lies within the end-reached distance at once. */
export function fitsWithinEndDistance(count: number, viewport: number): boolean {
  return count * WORD_ROW_HEIGHT <= viewport + END_REACHED_DISTANCE;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
