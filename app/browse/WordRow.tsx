/**
 * WordRow: one word in a word list: the grey word picture, the word, its phonetic, a speaker
 * that says it, and its star count and note mark. A tap on the row calls `onPress`; a tap on
 * the star and note marks calls `onNotePress` (without it the marks are only shown).
 *
 * Props:
 * - `word`: the word copy (`text`, `phonetic`, `starred`, `note`). The row is drawn again only
 *   when this record is replaced, so callers hand a new copy for every change.
 * - `onPress(word)`, `onNotePress(word)`: stable handlers keep rows from being drawn again.
 */
import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { tts } from '../shell/speech';
import { AppText } from '../shell/ui/AppText';
import { MaterialIcon } from '../shell/ui/MaterialIcon';
import { TouchableContent } from '../shell/ui/TouchableContent';
import { PressableUnderlay } from '../study/cards/PressableUnderlay';
import { starCount, StarsIcon, starsLabel } from '../study/word/StarsIcon';
import type { Word } from '../vocabulary/book-list';

/** Every row is this high, so a list can place rows it has not drawn. */
export const WORD_ROW_HEIGHT = 72;

export const word_row_texts = {
  speak: 'تلفظ',
  marks: 'ستاره و یادداشت',
  has_note: 'یادداشت دارد',
} as const;

const STARRED = '#FFA500';
const GREY = '#777';
const NOTE = '#5856d6';

const picture = require('../statics/word_gray.jpg');

export type RowWord = Pick<Word, 'text' | 'phonetic' | 'starred' | 'note'>;

export interface WordRowProps<W extends RowWord> {
  word: W;
  onPress: (word: W) => void;
  onNotePress?: (word: W) => void;
}

/** What a screen reader says for the marks: the star count, and whether there is a note. */
export function marksLabel(word: RowWord): string {
  const note = typeof word.note === 'string' && word.note !== '';
  return `${word_row_texts.marks}: ${starsLabel(word.starred)}${note ? '، ' + word_row_texts.has_note : ''}`;
}

function WordRowImpl<W extends RowWord>({ word, onPress, onNotePress }: WordRowProps<W>) {
  const stars = starCount(word.starred);
  const hasNote = typeof word.note === 'string' && word.note !== '';
  const marks = (
    <View style={styles.marks} pointerEvents="none" aria-hidden>
      <StarsIcon count={stars} size={20} color={stars > 0 ? STARRED : GREY} />
      <MaterialIcon name="comment" size={20} color={hasNote ? NOTE : GREY} />
    </View>
  );
  return (
    <PressableUnderlay
      label={word.text}
      labelLang="en"
      onPress={() => onPress(word)}
      style={styles.row}
      contentStyle={styles.content}
      contentPointerEvents="box-none"
    >
      <Image source={picture} style={styles.avatar} aria-hidden pointerEvents="none" />
      <View style={styles.body} pointerEvents="box-none">
        <AppText style={styles.title} numberOfLines={1} lang="en" pointerEvents="none">
          {word.text}
        </AppText>
        <View style={styles.line} pointerEvents="box-none">
          <TouchableContent
            style={styles.icon}
            accessibilityLabel={word_row_texts.speak}
            onPress={() => tts.speak(word.text)}
          >
            <MaterialIcon name="volume-up" size={20} color={GREY} />
          </TouchableContent>
          {onNotePress ? (
            // The button lies under the glyphs, whose letters are not its name.
            <PressableUnderlay
              label={marksLabel(word)}
              onPress={() => onNotePress(word)}
              style={styles.marksButton}
              contentPointerEvents="none"
            >
              {marks}
            </PressableUnderlay>
          ) : (
            <View accessible aria-label={marksLabel(word)} style={styles.marksButton}>
              {marks}
            </View>
          )}
          <AppText style={styles.phonetic} numberOfLines={1} lang="en" pointerEvents="none">
            {word.phonetic}
          </AppText>
        </View>
      </View>
    </PressableUnderlay>
  );
}

// Rows compare their props by identity: a refilter that keeps a word's copy keeps its row.
export const WordRow = memo(WordRowImpl) as typeof WordRowImpl;

const styles = StyleSheet.create({
  row: {
    height: WORD_ROW_HEIGHT,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  content: {
    flex: 1,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  avatar: { width: 50, height: 50, borderRadius: 7 },
  body: { flex: 1, marginRight: 14, justifyContent: 'center' },
  title: { fontSize: 16, color: '#212121', textAlign: 'right' },
  line: { flexDirection: 'row-reverse', alignItems: 'center', height: 30 },
  icon: { padding: 4, borderRadius: 16 },
  marksButton: { paddingHorizontal: 6, paddingVertical: 4 },
  marks: { flexDirection: 'row-reverse', alignItems: 'center', gap: 8 },
  phonetic: { flex: 1, fontSize: 14, color: GREY, textAlign: 'left' },
});
