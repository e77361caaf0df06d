/*
 * Shows a snapshot of the store's starred words, taken at the first render and handed to the
 * visible list after a short timer. Until then, and when nothing is starred, the empty text stands
 * in its place. The loading indicator goes away when the list's end is reached, or by a second
 * timer when the list is short enough to fit. Pressing a word puts it into state, which the modal
 * shows until it closes.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { getBaseColor } from '../shell/palette';
import type { ScreenProps } from '../shell/router/screen-stack';
import { AppText } from '../shell/ui/AppText';
import { HeaderBar } from '../shell/ui/HeaderBar';
import { getPlatformElevation } from '../shell/ui/styles';
import { WordContentModal } from '../study/word/WordContentModal';
import type { WordCopy } from '../vocabulary/book-list';
import { getAllWords } from '../vocabulary/book-list-store';
import { makeWordComparer } from './word-filter';
import { fitsWithinEndDistance, WordList } from './WordList';

export const starred_texts = {
  title: 'کلمات منتخب',
  empty: 'کلمه\u200cای شامل این عبارت موجود نیست!',
  menu: 'منو',
  back: 'بازگشت',
} as const;

/** How long after the screen is first shown its list is handed to the visible list. */
export const STARRED_HAND_OVER_DELAY = 10;

/**
 * A missing, non-numeric, negative or NaN count becomes 0, so the filter drops it and the sort
 * subtracts real numbers only.
 */
const starsOf = (word: WordCopy) =>
  typeof word.starred === 'number' && word.starred > 0 ? word.starred : 0;

/** The starred words, most stars first, equal counts alphabetically. */
export function starredWords(words: readonly WordCopy[]): WordCopy[] {
  const compare = makeWordComparer();
  // The filter makes a new array, so sorting in place leaves the caller's list alone. Counts 1 and
  // 3 give 3 - 1 = 2, which puts the 3 first; a difference of 0 falls through to the text
  // comparison.
  return words
    .filter((word) => starsOf(word) > 0)
    .sort((a, b) => starsOf(b) - starsOf(a) || compare(a.text, b.text));
}

const NO_WORDS: readonly WordCopy[] = [];

/** Route "starred_list": the starred words as they were when the screen was made; read only. */
export function StarredWordsScreen({ navigator }: ScreenProps) {
  // The initializer form keeps the first result, so redraws neither read the store again nor sort
  // again.
  const [computed] = useState(() => starredWords(getAllWords()));
  const [shown, setShown] = useState<readonly WordCopy[]>(NO_WORDS);
  const [indicator, setIndicator] = useState(true);
  const [modal_word, setModalWord] = useState<WordCopy | null>(null);
  const { height } = useWindowDimensions();

  // The computed list keeps its identity, so this runs once per mount; the cleanup stops the timer
  // if the screen goes within the delay.
  useEffect(() => {
    const timer = setTimeout(() => setShown(computed), STARRED_HAND_OVER_DELAY);
    return () => clearTimeout(timer);
  }, [computed]);

  // The length check keeps the indicator's timer from starting before the hand-over. The effect
  // depends on the boolean alone, so a height change that leaves it the same does not restart the
  // 100 ms.
  const fits = shown.length > 0 && fitsWithinEndDistance(shown.length, height);
  useEffect(() => {
    if (!fits) return;
    const timer = setTimeout(() => setIndicator(false), 100);
    return () => clearTimeout(timer);
  }, [fits]);

  // Both callbacks keep one identity, so a redraw, such as opening the modal, does not give the
  // list new handlers.
  const openWord = useCallback((word: WordCopy) => setModalWord(word), []);
  const onEndReached = useCallback(() => setIndicator(false), []);

  return (
    <View testID="starred-screen" style={styles.root}>
      <HeaderBar
        style={[styles.header, { backgroundColor: getBaseColor() }]}
        title={starred_texts.title}
        rightIcon="menu"
        rightIconLabel={starred_texts.menu}
        onPressRightIcon={() => navigator.open_drawer()}
        leftIcon="arrow-back"
        leftIconLabel={starred_texts.back}
        onPressLeftIcon={() => navigator.pop()}
      />
      {shown.length === 0 ? (
        <AppText style={styles.empty}>{starred_texts.empty}</AppText>
      ) : (
        <WordList
          data={shown}
          onPress={openWord}
          show_indicator={indicator}
          onEndReached={onEndReached}
        />
      )}
      <WordContentModal word={modal_word} modalDidClose={() => setModalWord(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  header: { ...getPlatformElevation(3) },
  empty: { fontSize: 18, textAlign: 'center', marginTop: 50, color: '#333' },
});
