import { useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { login_store } from '../account/login-store';
import { platform } from '../platform';
import { FONT_FAMILY } from '../shell/fonts';
import { getBaseColor, shadeColor } from '../shell/palette';
import type { ScreenStack } from '../shell/router/screen-stack';
import { digitsToFa, hashCode } from '../shell/text';
import { AppText } from '../shell/ui/AppText';
import { TouchableContent } from '../shell/ui/TouchableContent';
import type { Deck, Word } from '../vocabulary/book-list';
import { setWordState } from '../vocabulary/book-list-store';
import {
  DoneState,
  MasteredState,
  NewState,
  stateFromQueueName,
} from '../vocabulary/learning-states';
import { ChapterRing } from './ChapterRing';

export const chapter_texts = {
  of: 'از',
  /** Between a chapter's name and its book's name: four spaces, then "from". */
  from: '    از ',
  words: 'لغت',
  review_this_chapter: 'مرور این فصل!',
  reviewing: 'در حال مرور',
  choose_review: 'برای ادامه باید مرور فصل را انتخاب کنید',
} as const;

/** In this order: a chapter's picture is entry |hash| mod 8. */
export const CHAPTER_BACKGROUND_NAMES = [
  'sorvex-deck-bg1.jpg',
  'sorvex-deck-bg2.jpg',
  'sorvex-deck-bg3.jpg',
  'sorvex-deck-bg4.jpg',
  'sorvex-deck-bg5.jpg',
  'sorvex-deck-bg6.jpg',
  'sorvex-deck-bg7.jpg',
  'sorvex-deck-bg8.jpg',
] as const;

const CHAPTER_BACKGROUNDS = [
  require('../statics/sorvex-deck-bg1.jpg'),
  require('../statics/sorvex-deck-bg2.jpg'),
  require('../statics/sorvex-deck-bg3.jpg'),
  require('../statics/sorvex-deck-bg4.jpg'),
  require('../statics/sorvex-deck-bg5.jpg'),
  require('../statics/sorvex-deck-bg6.jpg'),
  require('../statics/sorvex-deck-bg7.jpg'),
  require('../statics/sorvex-deck-bg8.jpg'),
];

export const REVIEW_GREEN = '#4CAF50';
const REVIEWING_GREY = '#BDBDBD';
const PICTURE_HEIGHT = 110;
const RING_WIDTH = 5;

/** The record as the store holds it; older or hand-made data may lack the word list. */
export type ChapterRecord = Omit<Deck, 'words' | 'isReview'> & {
  words?: Word[] | null;
  isReview?: boolean;
};

/**
 * Index of the chapter's picture: the same book and chapter names give the same picture on
 * every run and every phone.
 */
export function getChapterBackgroundIndex(book_name: string, chapter_name: string): number {
  return Math.abs(hashCode(book_name + '$' + chapter_name)) % CHAPTER_BACKGROUNDS.length;
}

export function getChapterBackgroundImage(book_name: string, chapter_name: string): number {
  return CHAPTER_BACKGROUNDS[getChapterBackgroundIndex(book_name, chapter_name)];
}

function wordsOf(chapter: ChapterRecord): Word[] {
  return Array.isArray(chapter.words) ? chapter.words : [];
}

/** Words in the mastered or the done state; review mode does not count here. */
export function countMastered(chapter: ChapterRecord): number {
  return wordsOf(chapter).filter(
    (word) => word.state?.getShortQPrefix() === MasteredState.queuePrefix,
  ).length;
}

/** Every word is done; a chapter without words counts as full. */
export function _is_full(chapter: ChapterRecord): boolean {
  return wordsOf(chapter).every((word) => word.state?.getQueueName() === DoneState.queuePrefix);
}

/**
 * A finished chapter in review mode waits for its review button. A chapter without words has
 * nothing to review: it never waits, so a tap opens the study run, which says it is empty.
 */
function waitsForReview(chapter: ChapterRecord): boolean {
  return chapter.isReview === true && wordsOf(chapter).length > 0 && _is_full(chapter);
}

/** The ring's diameter for the tile's measured height; 0 until it has been measured. */
export function ringDiameter(tileHeight: number): number {
  return Math.max(0, Math.floor((tileHeight - 20) / 2.05));
}

function usernameOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

export interface ChapterTileProps {
  chapter: ChapterRecord;
  book_name: string;
  navigator: ScreenStack;
}

/** One chapter of the chapter list: its picture, name, mastered words and review controls. */
export function ChapterTile({ chapter, book_name, navigator }: ChapterTileProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The store fires no signal for word states, so the tile redraws itself after a reset.
  const [, setResets] = useState(0);

  const words = wordsOf(chapter);
  const total = words.length;
  const mastered = countMastered(chapter);
  const isReview = chapter.isReview === true;
  const diameter = ringDiameter(size.height);
  const ringValue = `${digitsToFa(mastered)} ${chapter_texts.of} ${digitsToFa(total)}`;

  function onLayout(event: LayoutChangeEvent) {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }

  function _push_flashcards() {
    platform().usage.contentView({
      name: 'chapter',
      type: 'chapter',
      id: 'chapter',
      attributes: {
        username: usernameOf(login_store.get_login_state().username),
        chapter: chapter.name,
        book: book_name,
      },
    });
    navigator.push({ name: 'flash_card_handler', deck: chapter, book_name });
  }

  function _on_press() {
    if (waitsForReview(chapter)) {
      platform().toast.show(chapter_texts.choose_review, 'short');
      return;
    }
    _push_flashcards();
  }

  function _start_review() {
    const last = words.length - 1;
    words.forEach((word, i) => {
      word.state = stateFromQueueName(NewState.queuePrefix, true);
      // One storage write for the whole chapter: only the last word asks for it.
      setWordState(word.text, NewState.queuePrefix, i === last);
    });
    setResets((n) => n + 1);
    _push_flashcards();
  }

  function renderReviewStats() {
    if (!isReview || total === 0) return null;
    if (_is_full(chapter)) {
      return (
        <TouchableContent
          style={styles.reviewButton}
          background_color="rgba(255, 255, 255, 0.3)"
          accessibilityLabel={chapter_texts.review_this_chapter}
          onPress={_start_review}
        >
          <AppText style={styles.reviewButtonText}>{chapter_texts.review_this_chapter}</AppText>
        </TouchableContent>
      );
    }
    return <AppText style={styles.reviewing}>{chapter_texts.reviewing}</AppText>;
  }

  return (
    <View testID="chapter-tile" style={styles.outer} onLayout={onLayout}>
      <TouchableContent
        style={styles.pressArea}
        useForeground
        accessibilityLabel={chapter.name}
        onPress={_on_press}
      >
        <Image
          testID="chapter-picture"
          source={getChapterBackgroundImage(book_name, chapter.name)}
          resizeMode="cover"
          style={[
            styles.picture,
            // A narrow window wraps the name and makes the card taller: the picture grows with it.
            {
              width: Math.max(0, size.width - 30),
              height: Math.max(PICTURE_HEIGHT, size.height - 20),
            },
          ]}
        />
      </TouchableContent>
      {/* Above the pressable area, letting taps through to it except on the review button. */}
      <View style={styles.content} pointerEvents="box-none">
        <View style={styles.column} pointerEvents="box-none">
          <View style={styles.nameBlock} pointerEvents="none">
            <AppText style={styles.name}>
              {chapter.name}
              <Text style={styles.bookName}>{chapter_texts.from + book_name}</Text>
            </AppText>
          </View>
          {renderReviewStats()}
        </View>
        <View style={styles.ringColumn} pointerEvents="none">
          <ChapterRing
            size={diameter}
            width={RING_WIDTH}
            fill={total > 0 ? (mastered / total) * 100 : 0}
            tintColor={isReview ? REVIEW_GREEN : shadeColor(getBaseColor(), 20)}
            backgroundColor="#fff"
            accessibilityLabel={ringValue}
          >
            <AppText style={styles.ringLine}>{digitsToFa(mastered)}</AppText>
            <AppText style={styles.ringLine}>{chapter_texts.of}</AppText>
            <AppText style={styles.ringLine}>{digitsToFa(total)}</AppText>
          </ChapterRing>
          <AppText style={styles.wordsLabel}>{chapter_texts.words}</AppText>
        </View>
      </View>
    </View>
  );
}

const MARGIN_H = 10;
const MARGIN_V = 5;

const styles = StyleSheet.create({
  // Measured with its margins, so the picture's width − 30 leaves 5 at each side of the card.
  outer: {
    paddingHorizontal: MARGIN_H,
    paddingVertical: MARGIN_V,
  },
  pressArea: {
    position: 'absolute',
    top: MARGIN_V,
    bottom: MARGIN_V,
    left: MARGIN_H,
    right: MARGIN_H,
    backgroundColor: '#000',
    borderRadius: 4,
    overflow: 'hidden',
  },
  picture: {
    position: 'absolute',
    top: 5,
    right: 5,
    backgroundColor: '#000',
  },
  content: {
    minHeight: 120,
    paddingHorizontal: 18,
    paddingVertical: 12,
    flexDirection: 'row-reverse',
  },
  column: { flex: 1, justifyContent: 'flex-end' },
  nameBlock: { flex: 1, justifyContent: 'flex-end' },
  name: { fontSize: 18.5, fontWeight: 'bold', color: '#fff', textAlign: 'right' },
  // Its own family: the bold cut of the name would otherwise carry over into it.
  bookName: { fontSize: 9, fontFamily: FONT_FAMILY, fontWeight: 'normal' },
  reviewButton: {
    alignSelf: 'flex-end',
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 4,
    backgroundColor: REVIEW_GREEN,
    overflow: 'hidden',
  },
  reviewButtonText: { fontSize: 10, color: '#fff', textAlign: 'center' },
  reviewing: { marginTop: 6, fontSize: 10, color: REVIEWING_GREY, textAlign: 'right' },
  ringColumn: { alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  ringLine: { fontSize: 9.2, lineHeight: 12, color: '#fff', textAlign: 'center' },
  wordsLabel: { fontSize: 13, fontWeight: 'bold', color: '#fff', textAlign: 'center' },
});
