import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import { FONT_FAMILY } from '../shell/fonts';
import { getBaseColor } from '../shell/palette';
import { useSceneHeading } from '../shell/router/scene-heading';
import type { Route, ScreenProps } from '../shell/router/screen-stack';
import { AppText } from '../shell/ui/AppText';
import { CircularTouchableContent } from '../shell/ui/CircularTouchableContent';
import { MaterialIcon } from '../shell/ui/MaterialIcon';
import { RadioOptionSelector, type RadioOption } from '../shell/ui/RadioOptionSelector';
import { getPlatformElevation } from '../shell/ui/styles';
import { runFor, runInSlices, type SlicedWork } from '../shell/slices';
import { NoteEditor } from '../study/word/NoteEditor';
import { WordContentModal } from '../study/word/WordContentModal';
import type { WordCopy } from '../vocabulary/book-list';
import {
  addDeckChangeHandler,
  getAllWordsSteps,
  getBooks,
  removeDeckChangeHandler,
} from '../vocabulary/book-list-store';
import {
  getFilteredData,
  prepareWordsSteps,
  type PreparedWords,
  type WordFilter,
} from './word-filter';
import { fitsWithinEndDistance, WordList } from './WordList';

export const word_list_texts = {
  title: 'لیست کلمات',
  search_for: 'جستجو برای: ',
  search_placeholder: 'جستجوی کلمه',
  open_search: 'جستجو',
  close_search: 'بستن جستجو',
  back: 'بازگشت',
  no_match: 'کلمه\u200cای با این مشخصات موجود نیست!',
  stars_title: 'تعداد ستاره',
  book_title: 'در کتاب',
  state_title: 'وضعیت لغت',
  all: 'همه',
} as const;

export const STAR_OPTIONS: RadioOption<number | null>[] = [
  [null, 'همه کلمات'],
  [-1, 'ستاره\u200cدار'],
  [0, 'بدون ستاره'],
  [1, 'یک ستاره'],
  [2, 'دو ستاره'],
  [3, 'سه ستاره'],
];

export const STATE_OPTIONS: RadioOption<string | null>[] = [
  [null, word_list_texts.all],
  ['inlearning', 'Learning'],
  ['mastered', 'Mastered'],
  ['new', 'Not seen'],
  ['review', 'Review'],
];

const WORD_STATES = new Set(['inlearning', 'mastered', 'new', 'review']);

/** The search text and filters a route asks for; push messages carry numbers as texts. */
export function filterFromRoute(route: Route): WordFilter {
  const stars = typeof route.stars === 'string' ? Number(route.stars) : route.stars;
  return {
    search_text: typeof route.word === 'string' ? route.word : '',
    search_stars:
      typeof stars === 'number' && Number.isInteger(stars) && stars >= -1 && stars <= 3
        ? stars
        : null,
    search_book: typeof route.book === 'string' ? route.book : null,
    search_word_state:
      typeof route.word_state === 'string' && WORD_STATES.has(route.word_state)
        ? route.word_state
        : null,
  };
}

const NO_WORDS: readonly WordCopy[] = [];

/**
 * How long the press that opens the screen may spend preparing the words: a short list is
 * ready in it and drawn at once; a long one goes on in slices after the screen has shown.
 */
const FIRST_SLICE_MS = 4;

/** `work`, ended early (with null) once `live` says its result is no longer wanted. */
function* whileLive<T>(work: SlicedWork<T>, live: () => boolean): SlicedWork<T | null> {
  for (;;) {
    if (!live()) return null;
    const step = work.next();
    if (step.done) return step.value;
    yield;
  }
}

/** The store's words, copied and prepared for filtering: both steps with points to pause at. */
function* preparedWordsSteps(previous?: PreparedWords): SlicedWork<PreparedWords> {
  const words = yield* getAllWordsSteps();
  return yield* prepareWordsSteps(words, previous);
}

/**
 * The word copies prepared for filtering, null until they are; prepared again, in slices, on
 * every change of the store (a newer change drops the preparation under way).
 */
function usePreparedWords(): PreparedWords | null {
  const [first] = useState(() => {
    const work = preparedWordsSteps();
    return { work, done: runFor(work, FIRST_SLICE_MS) };
  });
  const [prepared, setPrepared] = useState<PreparedWords | null>(first.done?.value ?? null);
  const latest = useRef(prepared);
  useEffect(() => {
    let generation = 0;
    let mounted = true;
    const prepare = (work: SlicedWork<PreparedWords>) => {
      const mine = ++generation;
      void runInSlices(whileLive(work, () => mounted && mine === generation)).then((next) => {
        if (next === null || !mounted || mine !== generation) return;
        latest.current = next;
        setPrepared(next);
      });
    };
    if (latest.current === null) prepare(first.work);
    const onChange = () => prepare(preparedWordsSteps(latest.current ?? undefined));
    addDeckChangeHandler(onChange);
    return () => {
      mounted = false;
      removeDeckChangeHandler(onChange);
    };
  }, [first]);
  return prepared;
}

/**
 * Route "search": every word of every book in alphabetical order, narrowed by the search text
 * and the star, book and learning-state filters. A row opens the word's entry, its marks the
 * note editor with its star row.
 */
export function WordListScreen({ navigator, route }: ScreenProps) {
  const [initial] = useState(() => filterFromRoute(route));
  const prepared = usePreparedWords();
  // The search text comes with the first fill, so the screen is drawn once before filtering.
  const [filter, setFilter] = useState<WordFilter>(() => ({ ...initial, search_text: '' }));
  const [filled, setFilled] = useState(false);
  const [searching, setSearching] = useState(false);
  const [modal_word, setModalWord] = useState<WordCopy | null>(null);
  const [note_word, setNoteWord] = useState<WordCopy | null>(null);
  const { height } = useWindowDimensions();

  const data = useMemo(
    () => (filled && prepared ? getFilteredData(prepared, filter) : NO_WORDS),
    [filled, prepared, filter],
  );
  // Until the words are prepared the list shows its busy indicator, never "no match".
  const preparing = prepared === null;
  // The indicator shows for every new result until the list has drawn to its end.
  const [doneFor, setDoneFor] = useState<readonly WordCopy[] | null>(null);
  const show_indicator = doneFor !== data;

  const setSearchText = useCallback((text: string) => {
    setFilled(true);
    setFilter((old) => (old.search_text === text ? old : { ...old, search_text: text }));
  }, []);

  const setSearchState = useCallback((values: Partial<WordFilter>) => {
    setFilter((old) => ({ ...old, ...values }));
  }, []);

  useEffect(() => {
    const first = setTimeout(() => setSearchText(initial.search_text), 1);
    return () => clearTimeout(first);
  }, [initial, setSearchText]);

  // A result short enough to be drawn whole clears the indicator shortly after it is drawn.
  const fits = filled && fitsWithinEndDistance(data.length, height);
  useEffect(() => {
    if (!fits) return;
    const timer = setTimeout(() => setDoneFor(data), 100);
    return () => clearTimeout(timer);
  }, [fits, data]);
  const onEndReached = useCallback(() => setDoneFor(data), [data]);

  const openWord = useCallback((word: WordCopy) => setModalWord(word), []);
  const openNote = useCallback((word: WordCopy) => setNoteWord(word), []);
  const close = useCallback(() => {
    setModalWord(null);
    setNoteWord(null);
  }, []);

  // Keyed on the names, not the store's array: a download refills that array in place.
  const bookNames = getBooks()
    .map((b) => b.name)
    .join('\u0000');
  const bookOptions = useMemo<RadioOption<string | null>[]>(
    () => [
      [null, word_list_texts.all],
      ...(bookNames === '' ? [] : bookNames.split('\u0000')).map(
        (name): RadioOption<string | null> => [name, name],
      ),
    ],
    [bookNames],
  );

  const title = filter.search_text
    ? `${word_list_texts.search_for}"${filter.search_text}"`
    : word_list_texts.title;
  const heading = useSceneHeading(title);

  return (
    <View testID="word-list-screen" style={styles.root}>
      <View style={[styles.toolbar, { backgroundColor: getBaseColor() }]}>
        <ToolbarButton
          icon={searching ? 'close' : 'search'}
          label={searching ? word_list_texts.close_search : word_list_texts.open_search}
          onPress={() => setSearching(!searching)}
        />
        {searching ? (
          <TextInput
            style={styles.searchField}
            defaultValue={filter.search_text}
            onChangeText={setSearchText}
            autoFocus
            placeholder={word_list_texts.search_placeholder}
            placeholderTextColor="rgba(255, 255, 255, 0.8)"
            accessibilityLabel={word_list_texts.search_placeholder}
            returnKeyType="search"
            autoCapitalize="none"
            autoCorrect={false}
            underlineColorAndroid="transparent"
          />
        ) : (
          <AppText style={styles.title} numberOfLines={1} accessibilityRole="header" {...heading}>
            {title}
          </AppText>
        )}
        <ToolbarButton
          icon="arrow-back"
          label={word_list_texts.back}
          onPress={() => navigator.pop()}
        />
      </View>
      <View style={styles.filters}>
        <View style={styles.filter}>
          <RadioOptionSelector
            title={word_list_texts.stars_title}
            options={STAR_OPTIONS}
            defaultValue={initial.search_stars ?? undefined}
            onSelect={(_i, [value]) => setSearchState({ search_stars: value })}
          />
        </View>
        <View style={styles.filter}>
          <RadioOptionSelector
            title={word_list_texts.book_title}
            options={bookOptions}
            defaultValue={initial.search_book ?? undefined}
            onSelect={(_i, [value]) => setSearchState({ search_book: value })}
          />
        </View>
        <View style={styles.filter}>
          <RadioOptionSelector
            title={word_list_texts.state_title}
            options={STATE_OPTIONS}
            defaultValue={initial.search_word_state ?? undefined}
            onSelect={(_i, [value]) => setSearchState({ search_word_state: value })}
          />
        </View>
      </View>
      {data.length === 0 && !preparing ? (
        <AppText style={styles.noMatch}>{word_list_texts.no_match}</AppText>
      ) : (
        <WordList
          data={data}
          onPress={openWord}
          onNotePress={openNote}
          show_indicator={show_indicator || preparing}
          onEndReached={onEndReached}
        />
      )}
      <WordContentModal word={modal_word} modalDidClose={close} />
      <NoteEditor word={note_word} modalDidClose={close} />
    </View>
  );
}

function ToolbarButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <CircularTouchableContent
      margins={styles.toolbarButton}
      style={styles.toolbarButtonInner}
      original_color="#ffffff"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <MaterialIcon name={icon} size={24} color="#fff" />
    </CircularTouchableContent>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  toolbar: {
    height: 56,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  toolbarButton: { width: 44, height: 44, marginHorizontal: 2 },
  toolbarButtonInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    color: '#fff',
    fontWeight: 'bold',
    fontSize: 16,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  searchField: {
    flex: 1,
    minWidth: 0,
    height: 44,
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    color: '#fff',
    // The words are English: the field takes the direction of what is typed.
    textAlign: 'right',
    paddingVertical: 0,
    paddingHorizontal: 4,
    // A white underline shows where the user types, in place of the browser's focus ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255, 255, 255, 0.7)',
  },
  filters: {
    flexDirection: 'row-reverse',
    justifyContent: 'space-around',
    backgroundColor: '#fff',
    ...getPlatformElevation(2),
  },
  filter: { flex: 1, alignItems: 'center' },
  noMatch: { fontSize: 18, textAlign: 'center', marginTop: 50, color: '#333' },
});
