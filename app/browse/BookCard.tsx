import { StyleSheet, View } from 'react-native';

import { getBaseColor } from '../shell/palette';
import { AppText } from '../shell/ui/AppText';
import { MaterialIcon } from '../shell/ui/MaterialIcon';
import { width as screenWidth } from '../shell/ui/screen';
import { TouchableContent } from '../shell/ui/TouchableContent';
import { ProgressDots } from '../study/popups/ProgressDots';
import type { Book } from '../vocabulary/book-list';
import { DifficultyRibbon } from './DifficultyRibbon';

export const CARD_SIDE = (screenWidth - 60) / 2;
const CARD_MARGIN = 7;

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
  return (
    <TouchableContent
      style={[styles.cell, styles.card]}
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
  return <View testID="empty-book-cell" style={styles.cell} />;
}

const styles = StyleSheet.create({
  cell: {
    width: CARD_SIDE,
    height: CARD_SIDE,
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
