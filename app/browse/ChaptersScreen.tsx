import { useEffect, useReducer, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';

import { FONT_FAMILY } from '../shell/fonts';
import { getBaseColor } from '../shell/palette';
import type { ScreenProps } from '../shell/router/screen-stack';
import { CircularTouchableContent } from '../shell/ui/CircularTouchableContent';
import { HeaderBar } from '../shell/ui/HeaderBar';
import { MaterialIcon } from '../shell/ui/MaterialIcon';
import { getPlatformElevation } from '../shell/ui/styles';
import type { Book } from '../vocabulary/book-list';
import {
  addDeckChangeHandler,
  getBooks,
  removeDeckChangeHandler,
} from '../vocabulary/book-list-store';
import { ChapterTile, type ChapterRecord } from './ChapterTile';

export const chapters_texts = {
  search_placeholder: 'لغت مورد نظر خود را جستجو کنید ...',
  search_label: 'جستجو',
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
 * download replaces the records), else the record as given. Never throws on odd parameters.
 */
export function resolveBook(param: unknown, books: readonly Book[] = getBooks()): ShownBook {
  if (isRecord(param) && books.includes(param as unknown as Book)) return param as unknown as Book;
  const name = typeof param === 'string' ? param : isRecord(param) ? param.name : undefined;
  const shownName = typeof name === 'string' ? name : '';
  const byName = books.find((book) => book.name === shownName);
  if (byName) return byName;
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
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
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
          <View style={styles.searchBar}>
            <View style={styles.searchField}>
              <TextInput
                style={styles.searchInput}
                value={search_text}
                onChangeText={setSearchText}
                onSubmitEditing={_search}
                placeholder={chapters_texts.search_placeholder}
                placeholderTextColor="#999"
                accessibilityLabel={chapters_texts.search_placeholder}
                returnKeyType="search"
                numberOfLines={1}
                underlineColorAndroid="transparent"
              />
              <CircularTouchableContent
                margins={styles.searchIconBox}
                style={styles.searchIcon}
                original_color="#fff"
                accessibilityLabel={chapters_texts.search_label}
                onPress={_search}
              >
                <MaterialIcon name="search" size={26} color="#888" />
              </CircularTouchableContent>
            </View>
          </View>
        </View>
      </TouchableWithoutFeedback>
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardDismissMode="on-drag"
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
  searchBar: { paddingHorizontal: 10, paddingBottom: 10 },
  // The field on the right, the search button at the left end.
  searchField: {
    height: 44,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingRight: 10,
    paddingLeft: 2,
  },
  searchInput: {
    flex: 1,
    height: 44,
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    color: '#222',
    textAlign: 'right',
    writingDirection: 'rtl',
    paddingVertical: 0,
  },
  searchIconBox: { width: 40, height: 40 },
  searchIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, backgroundColor: '#f4f4f4' },
  listContent: { paddingVertical: 5 },
});
