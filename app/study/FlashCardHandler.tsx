import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type HostInstance,
  type ScrollViewInstance,
} from 'react-native';

import { platform } from '../platform';
import { keyPresses } from '../platform/keys/keys';
import type { ScreenProps, ScreenStack } from '../shell/router/screen-stack';
import { getBaseColor } from '../shell/palette';
import { afterPaint } from '../shell/ui/after-paint';
import { HeaderBar } from '../shell/ui/HeaderBar';
import { getPlatformElevation } from '../shell/ui/styles';
import { useScreenSize } from '../shell/ui/use-screen-size';
import type { Deck, Word } from '../vocabulary/book-list';
import { addDeckChangeHandler, removeDeckChangeHandler } from '../vocabulary/book-list-store';
import { FlashCardBack } from './cards/FlashCardBack';
import { FlashCardFront, type FlashCardFrontHandle } from './cards/FlashCardFront';
import { AnswerCard, FORGOT_LABEL, KNEW_LABEL } from './handler/AnswerCard';
import { CardPager, type CardPagerHandle } from './handler/CardPager';
import { EndPopup } from './handler/EndPopup';
import { FAN_ROW_CLEARANCE, StarFan, type FanAction } from './handler/StarFan';
import type { InfoPopupHandle } from './popups/InfoPopup';
import { FORGOT_KEY_HINT, KNEW_KEY_HINT, studyKeyAction } from './handler/study-keys';
import { StudyRun, type StudyRunView } from './study-run';
import { NoteEditor } from './word/NoteEditor';

export const CLOSE_ICON_LABEL = 'بستن';
export const MENU_ICON_LABEL = 'منو';

/** The route's chapter, when it is one; a push message may name the route without it. */
function routeDeck(value: unknown): Deck | null {
  return value && typeof value === 'object' ? (value as Deck) : null;
}

interface Card {
  word: Word | null;
  starred: number;
  queue_sizes: Record<string, number>;
}

/**
 * The study run over one chapter: a header, the card with its front and back pages, the
 * answer buttons under the back's entry, the floating star button and the end popup.
 */
export function FlashCardHandler({ navigator, route }: ScreenProps) {
  const deck = routeDeck(route.deck);
  const book_name = typeof route.book_name === 'string' ? route.book_name : '';

  const [show_back, setShowBack] = useState(0);
  const [note_word, setNoteWord] = useState<Word | null>(null);
  const [flash_card_layout, setLayout] = useState({ width: 0, height: 0 });
  const [done, setDone] = useState(false);

  const pager = useRef<CardPagerHandle>(null);
  const front = useRef<FlashCardFrontHandle>(null);
  const endPopup = useRef<InfoPopupHandle>(null);
  // The back's scroll area: focused after the turn, so the keys scroll the entry.
  const backScroll = useRef<ScrollViewInstance | null>(null);
  // The note editor is opened by an item of the star fan that is gone when it closes.
  const starButton = useRef<HostInstance | null>(null);

  const runRef = useRef<StudyRun | null>(null);
  // Pages to scroll by once the pages are drawn: scrolling makes the browser lay the page out,
  // which done after the new card's commit is done once instead of twice.
  const pendingScroll = useRef<number | null>(null);
  // The face to hand focus to once it is drawn and within reach: the new front after an answer,
  // the back after turning. The pager's pages give up their inertness before this runs.
  const pendingFocus = useRef<'front' | 'back' | null>(null);
  const backFocusWanted = useRef(false);
  useLayoutEffect(() => {
    const pages = pendingScroll.current;
    pendingScroll.current = null;
    if (pages !== null) pager.current?.scrollBy(pages);
    const face = pendingFocus.current;
    pendingFocus.current = null;
    // The new front takes focus once its frame is drawn: the focus move is not paid before
    // the user sees the card.
    if (face === 'front') {
      backFocusWanted.current = false;
      afterPaint(() => front.current?.focus());
    } else if (face === 'back') backFocusWanted.current = true;
    // The back's entry can come a render after the turn (its word is a deferred value): until
    // it is there the page holds the focus, and the entry takes it in the commit that brings it.
    if (backFocusWanted.current && pager.current?.index() === 1) {
      if (backScroll.current) {
        backFocusWanted.current = false;
        platform().focus.focus(backScroll.current);
      } else if (face === 'back') pager.current.focusPage(1);
    }
  });
  const [card, setCard] = useState<Card>({ word: null, starred: 0, queue_sizes: {} });

  // Started before the first paint, so the first card shows with the screen; the run's
  // calls then reach a mounted screen, including a close at once for an empty chapter.
  useLayoutEffect(() => {
    const view: StudyRunView = {
      close: () => navigator.pop(),
      turnToFront: () => {
        const index = pager.current?.index() ?? 0;
        if (index !== 0) pendingScroll.current = -index;
        pendingFocus.current = 'front';
        setShowBack(0);
      },
      openEndPopup: () => {
        setDone(true);
        endPopup.current?.open();
      },
      playPlusOne: () => front.current?.animate(),
      showWord: (word, starred) =>
        setCard({ word, starred, queue_sizes: { ...studyRun.queue_sizes } }),
    };
    const studyRun = new StudyRun({ deck, book_name, view });
    runRef.current = studyRun;
    studyRun.start();
  }, [navigator, deck, book_name]);

  // Another run over this chapter (opened from the side menu), another tab or the end of a load
  // may have moved the words: the run counts again when it is back on top, and on every change.
  useEffect(() => {
    const refresh = () => runRef.current?.refresh();
    const backOnTop = () => {
      if (navigator.top() === route) refresh();
    };
    // A stand-in navigator (a test's, a preview's) may have no signal.
    const changed = navigator.changed as ScreenStack['changed'] | undefined;
    addDeckChangeHandler(refresh);
    changed?.add(backOnTop);
    return () => {
      removeDeckChangeHandler(refresh);
      changed?.remove(backOnTop);
    };
  }, [navigator, route]);

  const _do_show_back = useCallback(() => {
    if ((pager.current?.index() ?? 0) < 1) pendingScroll.current = 1;
    pendingFocus.current = 'back';
    setShowBack(1);
  }, []);

  const onFanAction = useCallback((action: FanAction) => {
    const run = runRef.current;
    if (!run) return;
    if (action.kind === 'stars') run._toggle_starred(action.count);
    else setNoteWord(run.word);
  }, []);

  const answer = useCallback((known: boolean) => runRef.current?._do_show_next(known), []);

  // The back shows the note just saved; its record was changed in place.
  const [noteRevision, setNoteRevision] = useState(0);
  const closeNote = useCallback(() => {
    setNoteWord(null);
    setNoteRevision((n) => n + 1);
  }, []);

  // While the star fan is out, everything under it is out of reach, the header included.
  const [fanOpen, setFanOpen] = useState(false);
  const behind = useRef<HostInstance>(null);
  useEffect(() => {
    platform().focus.setInert(behind.current, fanOpen);
  }, [fanOpen]);

  // The study run's keys on a desktop: read through a ref, so the listener stays the same.
  const keyState = useRef({ show_back, fanOpen, done, noting: false });
  useEffect(() => {
    keyState.current = { show_back, fanOpen, done, noting: note_word !== null };
  });
  useEffect(
    () =>
      keyPresses.listen((press) => {
        if (navigator.top && navigator.top() !== route) return false;
        if (navigator.is_drawer_open?.()) return false;
        const state = keyState.current;
        if (state.fanOpen || state.done || state.noting || !runRef.current?.word) return false;
        const action = studyKeyAction(press, state.show_back === 1 ? 'back' : 'front');
        if (action === 'turn') _do_show_back();
        else if (action === 'knew') answer(true);
        else if (action === 'forgot') answer(false);
        return action !== null;
      }),
    [navigator, route, _do_show_back, answer],
  );

  const screenSize = useScreenSize();
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setLayout((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const base = getBaseColor();
  const word = card.word;
  const chapterName = deck?.name ?? '';
  const title = show_back === 1 && word ? word.text : chapterName;
  // The back is out of sight when an answer shows the next card: it is drawn right after the
  // front instead of with it, so the press is answered within a frame.
  const backWord = useDeferredValue(word);

  const renderYesNoButtons = useCallback(
    () => <AnswerRow color={base} onAnswer={answer} />,
    [base, answer],
  );

  const backFace = useMemo(
    () =>
      backWord ? (
        <FlashCardBack key="back" word={backWord} revision={noteRevision} scrollRef={backScroll}>
          {renderYesNoButtons()}
        </FlashCardBack>
      ) : null,
    [backWord, noteRevision, renderYesNoButtons],
  );

  const renderContent = () => (
    <View style={styles.cardArea} onLayout={onLayout}>
      {word ? (
        <CardPager
          ref={pager}
          pageWidth={flash_card_layout.width || screenSize.width}
          pageHeight={flash_card_layout.height}
          page={show_back}
          onPageSelected={setShowBack}
        >
          {[
            <FlashCardFront
              key="front"
              ref={front}
              word={word}
              queue_sizes={card.queue_sizes}
              color={base}
              onPress={_do_show_back}
            />,
            backFace,
          ]}
        </CardPager>
      ) : null}
    </View>
  );

  const renderActionButton = () =>
    word && !done ? (
      <StarFan
        starred={card.starred}
        color={base}
        onAction={onFanAction}
        onOpenChange={setFanOpen}
        buttonRef={starButton}
      />
    ) : null;

  const popups = useMemo(
    () => (
      <>
        <NoteEditor
          word={note_word}
          hide_stars
          modalDidClose={closeNote}
          returnFocus={starButton}
        />
        <EndPopup ref={endPopup} chapterName={chapterName} onClose={() => navigator.pop()} />
      </>
    ),
    [note_word, closeNote, chapterName, navigator],
  );

  return (
    <View style={styles.screen}>
      <View
        ref={behind}
        style={styles.screen}
        importantForAccessibility={fanOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={fanOpen}
      >
        <HeaderBar
          title={title}
          style={[styles.header, { backgroundColor: base }]}
          leftIcon="close"
          leftIconLabel={CLOSE_ICON_LABEL}
          onPressLeftIcon={() => navigator.pop()}
          rightIcon="menu"
          rightIconLabel={MENU_ICON_LABEL}
          onPressRightIcon={() => navigator.open_drawer()}
        />
        {renderContent()}
      </View>
      {renderActionButton()}
      {popups}
    </View>
  );
}

/**
 * The two answer buttons, under the back's entry at its right end, above the open star fan's
 * row. "I knew it" comes first in the document, as it comes first reading right to left.
 */
const AnswerRow = memo(function AnswerRow({
  color,
  onAnswer,
}: {
  color: string;
  onAnswer: (known: boolean) => void;
}) {
  return (
    <View style={styles.answers}>
      <AnswerCard
        label={KNEW_LABEL}
        icon="thumb-up"
        color={color}
        filled
        onPress={() => onAnswer(true)}
        keyHint={keyPresses.available ? KNEW_KEY_HINT : undefined}
      />
      <AnswerCard
        label={FORGOT_LABEL}
        icon="thumb-down"
        color={color}
        filled={false}
        onPress={() => onAnswer(false)}
        keyHint={keyPresses.available ? FORGOT_KEY_HINT : undefined}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: getPlatformElevation(2),
  cardArea: { flex: 1 },
  answers: {
    flexDirection: 'row-reverse',
    justifyContent: 'flex-start',
    paddingHorizontal: 5,
    paddingTop: 8,
    paddingBottom: FAN_ROW_CLEARANCE,
  },
});
