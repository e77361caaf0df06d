/*
 * Follows the word store's download state and turns it into what the user sees. A store change
 * runs one handler, which compares the new state with the last one handled, opens or closes the
 * download popup on the edges of 'syncing', and then sets React state. Content picks spinner,
 * error or grid from that state, with the error case read straight from the store. Presses leave
 * through the navigator, apart from the help icon, which opens the slides in place, and retry,
 * which starts a new sync. The subscriptions and both timers live in a single effect and end with
 * it.
 */
import { useEffect, useReducer, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { login_store } from '../account/login-store';
import { download_popup_min_delay } from '../account/server';
import { StreakLine } from '../habits/StreakLine';
import { GettingStartedModal } from '../onboarding/GettingStartedModal';
import { addHTChangedHandler, doShowHT, removeHTChangedHandler } from '../onboarding/guides';
import { VideoPopup } from '../onboarding/VideoPopup';
import { getBaseColor } from '../shell/palette';
import type { ScreenProps } from '../shell/router/screen-stack';
import { make_grid } from '../shell/text';
import { AppText } from '../shell/ui/AppText';
import { CircularTouchableContent } from '../shell/ui/CircularTouchableContent';
import { HeaderBar } from '../shell/ui/HeaderBar';
import { MaterialIcon } from '../shell/ui/MaterialIcon';
import { getPlatformElevation } from '../shell/ui/styles';
import { TouchableContent } from '../shell/ui/TouchableContent';
import { KeyboardDismissArea } from '../shell/ui/KeyboardDismissArea';
import { LIST_KEYBOARD_DISMISS_MODE } from '../shell/ui/list-keyboard';
import { InfoPopup, type InfoPopupHandle } from '../study/popups/InfoPopup';
import type { Book } from '../vocabulary/book-list';
import {
  addDeckChangeHandler,
  getBooks,
  getDeckDataState,
  getWordStateCounts,
  removeDeckChangeHandler,
  syncBookList,
  type DeckDataState,
} from '../vocabulary/book-list-store';
import { SearchBar, search_bar_texts } from './SearchBar';
import { BookCard, EmptyCell } from './BookCard';

export const books_texts = {
  title: 'کتاب\u200cها',
  menuLabel: 'منو',
  helpLabel: 'راهنما',
  searchPlaceholder: search_bar_texts.placeholder,
  searchLabel: search_bar_texts.button,
  howToBanner: 'پیش از شروع، راهنمای استفاده از Sorvex را ببینید',
  error: 'خطا در دسترسی به اینترنت',
  retryLabel: 'تلاش دوباره',
  downloadTitle: 'لطفا شکیبا باشید',
  downloadSubTitle: 'کلمات در حال به روز رسانی هستند',
  downloadDescription:
    'لیست کامل کلمات در حال بارگذاری از سرور است. لطفا تا اتمام بارگذاری شکیبا باشید.',
} as const;

/**
 * Route "books": every book of the list as a card with its progress, the search bar, the
 * how-to banner and the state of the list's download.
 */
export function BooksScreen({ navigator }: ScreenProps) {
  const [search_text, setSearchText] = useState('');
  // The function itself is passed, not its result, so React reads the store once, for the first
  // draw.
  const [deck_state, setDeckState] = useState<DeckDataState>(getDeckDataState);
  // The count is never read. Raising it forces a draw, so that values read during drawing, such as
  // doShowHT(), are read again. React keeps the dispatch function the same between draws, which
  // lets the effect remove exactly what it added.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The last state the handler has dealt with. The handler is created once, in the first effect,
  // and would otherwise go on seeing the deck_state of that first draw.
  const deckStateRef = useRef(deck_state);
  // When this screen last scheduled the popup, in milliseconds. It stays null if the screen was
  // mounted in the middle of a download, since no change into 'syncing' was seen.
  const last_open = useRef<number | null>(null);
  const downloadPopup = useRef<InfoPopupHandle>(null);
  const slides = useRef<ComponentRef<typeof GettingStartedModal>>(null);

  // Runs once per mount. Everything used inside is a ref, a stable setter or a module function, so
  // the empty dependency list does not leave it with old values.
  useEffect(() => {
    let alive = true;
    let openTimer: ReturnType<typeof setTimeout> | undefined;
    let closeTimer: ReturnType<typeof setTimeout> | undefined;

    // Works on transitions rather than states: a repeated notification during 'syncing' matches
    // neither branch, so it neither reopens the popup nor restarts its minimum time.
    const _handle_deck_change = () => {
      const next = getDeckDataState();
      const previous = deckStateRef.current;
      if (previous !== 'syncing' && next === 'syncing') {
        // A close left over from an earlier download must not cut this one's minimum short.
        clearTimeout(closeTimer);
        closeTimer = undefined;
        clearTimeout(openTimer);
        // After the redraw that this change causes.
        openTimer = setTimeout(() => {
          // Cleared first, so that the variable holds a value only while an opening is still
          // pending.
          openTimer = undefined;
          if (alive) downloadPopup.current?.open();
        }, 1);
        // Taken when the opening is scheduled, not when it happens, so the minimum includes the 1
        // ms of the timer.
        last_open.current = Date.now();
      }
      // Any way out of 'syncing' ends the popup, an error as well as success. With 'words_ready'
      // the popup goes while Content still shows its spinner.
      if (previous === 'syncing' && next !== 'syncing') {
        // With no recorded opening the start counts as 0, which makes the elapsed time huge and
        // the wait negative, so close() runs at once.
        const elapsed = Date.now() - (last_open.current ?? 0);
        // Keeps a quick download from flashing the popup. If the minimum were 1000 ms and the
        // download took 300 ms, the close would wait another 700 ms; after 1200 ms the result is
        // -200 and there is no wait.
        const wait = download_popup_min_delay - elapsed;
        const close = () => {
          closeTimer = undefined;
          if (alive) downloadPopup.current?.close();
        };
        if (wait > 0) closeTimer = setTimeout(close, wait);
        else close();
      }
      // Must come after both comparisons, which need the previous state, and must run on each
      // call, or the next transition would be judged against an old one.
      deckStateRef.current = next;
      setDeckState(next);
    };

    // Subscribing comes before the check below, so a change cannot fall between the two unnoticed.
    addDeckChangeHandler(_handle_deck_change);
    addHTChangedHandler(redraw);
    login_store.addUserChangeHandler(redraw);
    // The store may have moved between the first draw and these subscriptions.
    if (getDeckDataState() !== deckStateRef.current) _handle_deck_change();

    // The same function objects go to the remove calls as went to the add calls. The flag and the
    // cleared timers keep a late callback from touching a popup that has gone.
    return () => {
      alive = false;
      clearTimeout(openTimer);
      clearTimeout(closeTimer);
      removeDeckChangeHandler(_handle_deck_change);
      removeHTChangedHandler(redraw);
      login_store.removeUserChangeHandler(redraw);
    };
  }, []);

  const baseColor = getBaseColor();
  // Sends the text as typed, neither trimmed nor checked, so an empty search also reaches the
  // 'search' route.
  const search = () => navigator.push({ name: 'search', word: search_text });

  // The header is wrapped in KeyboardDismissArea, while the list below handles the keyboard with
  // its own scroll settings. The popups come last, as siblings of the content, so they stay
  // mounted whichever case Content draws and their refs remain usable.
  return (
    <View testID="books-screen" style={styles.root}>
      <KeyboardDismissArea>
        <View style={[styles.top, { backgroundColor: baseColor }]}>
          <HeaderBar
            title={books_texts.title}
            rightIcon="menu"
            rightIconLabel={books_texts.menuLabel}
            onPressRightIcon={() => navigator.open_drawer()}
            leftIcon="help-outline"
            leftIconLabel={books_texts.helpLabel}
            onPressLeftIcon={() => slides.current?.open()}
          />
          <StreakLine />
          <SearchBar value={search_text} onChangeText={setSearchText} onSearch={search} />
        </View>
      </KeyboardDismissArea>
      {doShowHT() ? (
        <TouchableContent
          style={styles.banner}
          accessibilityRole="button"
          accessibilityLabel={books_texts.howToBanner}
          onPress={() => navigator.push({ name: 'how_to' })}
        >
          <MaterialIcon name="play-circle-outline" size={24} color={baseColor} />
          {/* One line on a phone; a narrow or zoomed window wraps it rather than cut it. */}
          <AppText style={[styles.bannerText, { color: baseColor }]}>
            {books_texts.howToBanner}
          </AppText>
        </TouchableContent>
      ) : null}
      <Content
        deck_state={deck_state}
        baseColor={baseColor}
        onPressBook={(book) => navigator.push({ name: 'chapters', book })}
      />
      <GettingStartedModal ref={slides} />
      <VideoPopup navigator={navigator} />
      <InfoPopup
        ref={downloadPopup}
        color="#4caf50"
        icon="cloud-download"
        title={books_texts.downloadTitle}
        subTitle={books_texts.downloadSubTitle}
        description={books_texts.downloadDescription}
      />
    </View>
  );
}

interface ContentProps {
  /**
   * Decides between spinner and the rest. The error case does not depend on it.
   */
  deck_state: DeckDataState;
  baseColor: string;
  onPressBook: (book: Book) => void;
}

/**
 * The order of the cases matters: busy states win over an error, and the grid is reached only when
 * neither applies.
 */
function Content({ deck_state, baseColor, onPressBook }: ContentProps) {
  if (deck_state === 'syncing' || deck_state === 'words_ready') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="books-busy" size="large" color={baseColor} />
      </View>
    );
  }
  // The store's own state: a failed retry shows here even before this screen's state moves.
  if (getDeckDataState() === 'error') {
    // Retry does not wait for the sync's promise. The outcome comes back through the store's
    // change handler, which moves the screen to the spinner and then on to the grid or back here.
    return (
      <View style={styles.centred}>
        <AppText style={styles.errorText}>{books_texts.error}</AppText>
        <CircularTouchableContent
          margins={styles.retryButton}
          style={styles.retryTouch}
          original_color="#ffffff"
          accessibilityLabel={books_texts.retryLabel}
          onPress={() => void syncBookList()}
        >
          <MaterialIcon name="autorenew" size={40} color="#2a2" />
        </CircularTouchableContent>
      </View>
    );
  }
  // Read from the store on each draw and not kept in state, so a redraw is enough to pick up a
  // changed list.
  const books = getBooks();
  // Each book gets its position before the list is cut into pairs, because getWordStateCounts
  // takes the index in the whole list. The first book of the second row must ask for index 2, not
  // for its column 0.
  const rows = make_grid(
    books.map((book, index) => ({ book, index })),
    2,
  );
  // Positions serve as keys for rows and cells, so a card belongs to a place in the grid rather
  // than to a book. A cell without a book becomes an EmptyCell, which holds the second place when
  // the number of books is odd. Taps are "handled" so that a card can be pressed while the
  // keyboard is open.
  return (
    <ScrollView
      style={styles.grid}
      contentContainerStyle={styles.gridContent}
      keyboardDismissMode={LIST_KEYBOARD_DISMISS_MODE}
      keyboardShouldPersistTaps="handled"
    >
      {rows.map((row, r) => (
        <View key={r} testID="books-row" style={styles.row}>
          {row.map((cell, c) =>
            cell ? (
              <BookCard
                key={c}
                book={cell.book}
                counts={getWordStateCounts(cell.index)}
                onPress={() => onPressBook(cell.book)}
              />
            ) : (
              <EmptyCell key={c} />
            ),
          )}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * 'row-reverse' gives the right-to-left order for the banner and the rows, so the banner's icon
 * stands on the right and the marginRight of its text is the gap between them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f4f4f4' },
  top: { ...getPlatformElevation(3) },
  banner: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#e0e0e0',
  },
  bannerText: { flex: 1, marginRight: 8, fontSize: 13, fontWeight: 'bold' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  errorText: { fontSize: 30, textAlign: 'center', color: '#444', marginBottom: 20 },
  retryButton: { width: 150, height: 70 },
  retryTouch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { flex: 1, backgroundColor: '#f4f4f4' },
  gridContent: { paddingVertical: 8 },
  // The first book of a row stands on the right; a window too narrow for two puts them one
  // under the other.
  row: { flexDirection: 'row-reverse', flexWrap: 'wrap', justifyContent: 'center' },
});
