import { StyleSheet, View } from 'react-native';

import { getBaseColor } from '../shell/palette';
import { AppText } from '../shell/ui/AppText';
import { MaterialIcon } from '../shell/ui/MaterialIcon';
import { TouchableContent } from '../shell/ui/TouchableContent';
import type { ScreenSize } from '../shell/ui/screen';
import { useScreenSize } from '../shell/ui/use-screen-size';
import { ProgressDots } from '../study/popups/ProgressDots';
import type { Book } from '../vocabulary/book-list';
import { DifficultyRibbon } from './DifficultyRibbon';

const CARD_MARGIN = 7;
/** Below this a card cannot hold its icon, name and progress; the row then wraps instead. */
const MIN_CARD_SIDE = 130;

/** The side of a card: two to a row on the window's shorter side, never too small to read. */
export function cardSide({ width, height }: ScreenSize): number {
  return Math.max(MIN_CARD_SIDE, (Math.min(width, height) - 60) / 2);
}

/**
 * The share of a book's words counted as mastered. A book without words counts as one
 * word, so its progress is 0 rather than a division by zero.
 */
export function bookProgress(counts: Record<string, number>): number {
  const sum = Object.values(counts).reduce((a, b) => a + b, 0);
  const total = Math.max(1, sum);
  return (counts.mastered ?? 0) / total;
}

export interface BookCardProps {
  book: Book;
  /** Word status → count for this book. */
  counts: Record<string, number>;
  onPress: () => void;
}

/** One book of the grid: its icon and name, and with a difficulty its ribbon and progress. */
export function BookCard({ book, counts, onPress }: BookCardProps) {
  const difficulty = typeof book.difficulty === 'string' ? book.difficulty : '';
  const side = cardSide(useScreenSize());
  return (
    <TouchableContent
      style={[styles.cell, { width: side, height: side }, styles.card]}
      accessibilityRole="button"
      accessibilityLabel={book.name}
      onPress={onPress}
    >
      <MaterialIcon name={book.icon || 'description'} size={40} color={getBaseColor()} />
      <AppText style={styles.name} numberOfLines={2}>
        {book.name}
      </AppText>
      {difficulty !== '' ? (
        <>
          <DifficultyRibbon text={difficulty} />
          <ProgressDots percentage={bookProgress(counts)} />
        </>
      ) : null}
    </TouchableContent>
  );
}

/** The place of a missing book in the last row: the size of a card, nothing drawn. */
export function EmptyCell() {
  const side = cardSide(useScreenSize());
  return <View testID="empty-book-cell" style={[styles.cell, { width: side, height: side }]} />;
}

const styles = StyleSheet.create({
  cell: {
    margin: CARD_MARGIN,
  },
  card: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#e0e0e0',
    borderRadius: 4,
    paddingHorizontal: 8,
  },
  name: {
    marginTop: 6,
    fontSize: 16,
    fontWeight: 'bold',
    color: '#444',
    textAlign: 'center',
  },
});
