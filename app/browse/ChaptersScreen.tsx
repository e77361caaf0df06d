import { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getBaseColor } from '../shell/palette';
import type { ScreenProps } from '../shell/router/screen-stack';
import { HeaderBar } from '../shell/ui/HeaderBar';
import { getPlatformElevation } from '../shell/ui/styles';
import { KeyboardDismissArea } from '../shell/ui/KeyboardDismissArea';
import { LIST_KEYBOARD_DISMISS_MODE } from '../shell/ui/list-keyboard';
import type { Book } from '../vocabulary/book-list';
import {
  addDeckChangeHandler,
  getBooks,
  removeDeckChangeHandler,
} from '../vocabulary/book-list-store';
import { ChapterTile, type ChapterRecord } from './ChapterTile';
import { SearchBar, search_bar_texts } from './SearchBar';

export const chapters_texts = {
  search_placeholder: search_bar_texts.placeholder,
  search_label: search_bar_texts.button,
  menu_label: 'منو',
  back_label: 'بازگشت',
} as const;

interface ShownBook {
  name: string;
  decks: ChapterRecord[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The book to show for the route's `book`: the store's own record when the parameter is one,
 * else the store's book of that name (a push message names the book by a text, and a new
 * download replaces the records), else the record as given; a text naming no book the store
 * has counts as no book. Never throws on odd parameters.
 */
export function resolveBook(param: unknown, books: readonly Book[] = getBooks()): ShownBook {
  if (isRecord(param) && books.includes(param as unknown as Book)) return param as unknown as Book;
  const name = typeof param === 'string' ? param : isRecord(param) ? param.name : undefined;
  const byName = typeof name === 'string' ? books.find((book) => book.name === name) : undefined;
  if (byName) return byName;
  // A text names a book; one the store does not have is no book, and its text is not shown.
  const shownName = isRecord(param) && typeof name === 'string' ? name : '';
  if (isRecord(param) && Array.isArray(param.decks)) {
    const decks = (param.decks as unknown[]).filter(isRecord) as unknown as ChapterRecord[];
    return { name: shownName, decks };
  }
  return { name: shownName, decks: [] };
}

/** Route "chapters": the chapters of one book, each opening its study run. */
export function ChapterListScreen({ navigator, route }: ScreenProps) {
  const [search_text, setSearchText] = useState('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    addDeckChangeHandler(redraw);
    return () => removeDeckChangeHandler(redraw);
  }, []);

  const book = resolveBook(route.book);
  const baseColor = getBaseColor();

  function _search() {
    navigator.push({ name: 'search', word: search_text, book: book.name });
  }

  return (
    <View style={styles.root}>
      <KeyboardDismissArea>
        <View style={[styles.top, { backgroundColor: baseColor }]}>
          <HeaderBar
            title={book.name}
            rightIcon="menu"
            rightIconLabel={chapters_texts.menu_label}
            onPressRightIcon={() => navigator.open_drawer()}
            leftIcon="arrow-back"
            leftIconLabel={chapters_texts.back_label}
            onPressLeftIcon={() => navigator.pop()}
          />
          <SearchBar value={search_text} onChangeText={setSearchText} onSearch={_search} />
        </View>
      </KeyboardDismissArea>
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardDismissMode={LIST_KEYBOARD_DISMISS_MODE}
        keyboardShouldPersistTaps="handled"
      >
        {book.decks.map((chapter, i) => (
          <ChapterTile
            key={i + '$' + chapter.name}
            chapter={chapter}
            book_name={book.name}
            navigator={navigator}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f4f4f4' },
  // The same header and search bar as the books screen's.
  top: { ...getPlatformElevation(3) },
  list: { flex: 1, backgroundColor: '#f4f4f4' },
  listContent: { paddingVertical: 5 },
});
