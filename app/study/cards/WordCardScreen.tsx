/*
 * Shows the back of one word's card and leads away from it. The route is resolved to a word
 * record, and without one the screen pops itself. Both answer buttons take the same path: the
 * card's turn plays out first, and then closeCards pops this screen and, where it matches, the
 * flash card below. Other presses on the card end in a toast asking for an answer; the bar and the
 * meanings claim those presses themselves, while the underlying button takes the ones that reach
 * it.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../platform';
import { getBaseColor, green, red, shadeColor } from '../../shell/palette';
import type { ScreenProps, ScreenStack } from '../../shell/router/screen-stack';
import { tts } from '../../shell/speech';
import { uppercase_first_letter } from '../../shell/text';
import { AppText } from '../../shell/ui/AppText';
import { BaseColorBackground } from '../../shell/ui/BaseColorBackground';
import { CircularTouchableContent } from '../../shell/ui/CircularTouchableContent';
import { MaterialIcon } from '../../shell/ui/MaterialIcon';
import { getPlatformElevation } from '../../shell/ui/styles';
import { TouchableContent } from '../../shell/ui/TouchableContent';
import { useScreenSize } from '../../shell/ui/use-screen-size';
import type { Meaning, Word } from '../../vocabulary/book-list';
import { FORGOT_LABEL, KNEW_LABEL } from '../handler/AnswerCard';
import { HightlightingText } from '../word/HightlightingText';
import { PartSpecifier } from '../word/PartSpecifier';
import { markWordStars } from '../word/word-marks';
import { resolveCardRoute } from './card-route';
import { useCardTurn } from './card-turn';
import { PressableUnderlay } from './PressableUnderlay';

export const CHOOSE_A_KEY = 'لطفا یکی از کلید\u200cهای سبز یا قرمز را انتخاب کنید';
/**
 * Shared by the card's button, the bar and the meanings, so a press gives the same message
 * whichever of them receives it.
 */
const chooseAKey = () => platform().toast.show(CHOOSE_A_KEY, 'short');
export const CARD_LABEL = 'پشت فلش\u200cکارت';
export const SPEAK_LABEL = 'شنیدن تلفظ';
export const STAR_ON_LABEL = 'برداشتن ستاره';
export const STAR_OFF_LABEL = 'ستاره زدن';
const STAR_ORANGE = '#FFA500';
const TEXT_COLOR = '#1b1b1b';

/**
 * Closes the stand-alone cards: the word card, and the flash card of the same word beneath it,
 * back to the screen that opened them. The answer itself is not stored: the cards stand
 * outside any study run.
 */
export function closeCards(navigator: ScreenStack, word: Word): void {
  // Pops whatever is on top, so the word card must still be there when this runs. The screen
  // beneath can be read only after this pop.
  navigator.pop();
  const below = navigator.top();
  // A route may carry its word as a bare string or as an object with a text field. Both are
  // reduced to the text, so the two forms compare equal.
  const belowWord = below?.word as { text?: unknown } | string | undefined;
  const belowText = typeof belowWord === 'string' ? belowWord : belowWord?.text;
  // With a list, the flash card of "apple" and the word card of "apple" stacked, both cards go and
  // the list shows. A flash card of another word, or a different screen, stays.
  if (below?.name === 'flash_card' && belowText === word.text) navigator.pop();
}

/**
 * Route "word_card": the back of one word's card outside a study run, with a star mark and
 * two answer buttons.
 */
export function WordCard({ navigator, route }: ScreenProps) {
  // Memoised because a word found in no book is built as a new object on each call. Without this,
  // each render would have a different record, and a star would be set on one that the next render
  // drops.
  const { word } = useMemo(() => resolveCardRoute(route), [route]);
  // Read from the record on the first render only; after that the toggle below keeps it in step.
  const [starred, setStarred] = useState(() => (word?.starred ?? 0) > 0);
  const turn = useCardTurn();
  const { width, height } = useScreenSize();

  // Popping changes the navigator, so it waits for an effect instead of happening during render.
  // The plain background below fills the screen until then.
  useEffect(() => {
    if (!word) navigator.pop();
  }, [word, navigator]);
  // Must stay below the hooks, which have to run in the same order on every render. From here on
  // `word` is known to be present.
  if (!word) return <BaseColorBackground />;

  const _toggle_starred = () => {
    // The record holds a number, not a flag: a word with 2 stars goes to 0 on the first press and
    // to 1 on the next.
    const next = starred ? 0 : 1;
    setStarred(next > 0);
    markWordStars(word, next);
  };
  // The screens are popped only once the turn has finished. A second press during the turn is
  // ignored by `leave`, so it cannot pop further screens, and a turn stopped by unmounting never
  // calls back.
  const _show_next_card = (_known: boolean) => turn.leave(() => closeCards(navigator, word));
  // Becomes an empty string when the word has no meanings; the bar then still shows its two
  // buttons.
  const meaningsFa = word.meanings.map((m) => m.description_fa).join('، ');
  // The 50 is the room's side padding (2 × 15) plus the side margins of two buttons (4 × 5). On a
  // screen 360 wide each button gets 155, and 155 × 2 + 50 fills the width exactly. Change those
  // styles and this number together. The shorter side is used so that the buttons do not stretch
  // on a wide screen.
  const answerWidth = (Math.min(width, height) - 50) / 2;

  return (
    <BaseColorBackground style={styles.room}>
      <Animated.View style={[styles.cardBox, turn.style]} testID="card-turn">
        <PressableUnderlay
          style={styles.card}
          contentStyle={styles.cardContent}
          label={CARD_LABEL}
          background_color="rgba(255, 255, 255, 0.2)"
          contentPointerEvents="box-none"
          onPress={chooseAKey}
        >
          {/* A press on the bar outside its two buttons is a press on the card. */}
          <View
            testID="word-card-bar"
            style={[styles.bar, { backgroundColor: shadeColor(getBaseColor(), -15) }]}
            onStartShouldSetResponder={() => true}
            onResponderRelease={chooseAKey}
          >
            <CircularTouchableContent
              margins={styles.barButton}
              style={styles.barTouch}
              original_color="#ffffff"
              accessibilityLabel={SPEAK_LABEL}
              onPress={() => tts.speak(word.text)}
            >
              <MaterialIcon name="volume-up" size={24} color="#fff" />
            </CircularTouchableContent>
            <AppText style={styles.meaningsFa} pointerEvents="none">
              {meaningsFa}
            </AppText>
            <CircularTouchableContent
              margins={styles.barButton}
              style={styles.barTouch}
              original_color="#ffffff"
              accessibilityLabel={starred ? STAR_ON_LABEL : STAR_OFF_LABEL}
              accessibilityState={{ checked: starred }}
              onPress={_toggle_starred}
            >
              <MaterialIcon
                name={starred ? 'star' : 'star-border'}
                size={24}
                color={starred ? STAR_ORANGE : '#fff'}
              />
            </CircularTouchableContent>
          </View>
          {/* The meanings scroll; a tap on them, or on the card's blank space below them, is a
              tap on the card: the scroll view would otherwise take that press for itself. */}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <View
              testID="word-card-meanings"
              style={styles.meanings}
              onStartShouldSetResponder={() => true}
              onResponderRelease={chooseAKey}
            >
              {word.meanings.map((meaning, i) => (
                <MeaningBlock key={i} meaning={meaning} index={i} wordText={word.text} />
              ))}
            </View>
          </ScrollView>
        </PressableUnderlay>
      </Animated.View>
      <View style={styles.answers}>
        <AnswerButton
          label={FORGOT_LABEL}
          icon="thumb-down"
          color={red}
          width={answerWidth}
          onPress={() => _show_next_card(false)}
        />
        <AnswerButton
          label={KNEW_LABEL}
          icon="thumb-up"
          color={green}
          width={answerWidth}
          onPress={() => _show_next_card(true)}
        />
      </View>
    </BaseColorBackground>
  );
}

/** One meaning in the card's short layout, at fixed sizes. */
function MeaningBlock({
  meaning,
  index,
  wordText,
}: {
  meaning: Meaning;
  /**
   * Counted from 0; the text shows it plus one.
   */
  index: number;
  /**
   * The word to pick out in bold within the examples.
   */
  wordText: string;
}) {
  // Missing examples count as an empty list, and absent or empty synonyms or antonyms leave out
  // their whole line, heading included. The nested italic Text names no size or colour, as it
  // inherits them from the text around it.
  return (
    <View style={styles.meaning}>
      <PartSpecifier part={meaning.part} style={styles.text} />
      <AppText lang="en" style={[styles.text, styles.english]}>
        {`${index + 1}. `}
        {uppercase_first_letter(meaning.description)}
      </AppText>
      {(meaning.examples ?? []).map((example, i) => (
        <AppText key={i} lang="en" style={[styles.text, styles.english]}>
          {'"'}
          <HightlightingText
            text={example}
            filterWord={wordText}
            filterWordStyle={styles.emphasis}
            style={styles.text}
          />
          {'"'}
        </AppText>
      ))}
      {meaning.synonyms ? (
        <AppText lang="en" style={[styles.text, styles.english]}>
          <Text style={styles.italic}>synonyms: </Text>
          {meaning.synonyms}
        </AppText>
      ) : null}
      {meaning.antonyms ? (
        <AppText lang="en" style={[styles.text, styles.english]}>
          <Text style={styles.italic}>antonyms: </Text>
          {meaning.antonyms}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * One of the two buttons below the card. It draws only an icon on its colour, so the label is its
 * name for a screen reader and is not seen.
 */
function AnswerButton({
  label,
  icon,
  color,
  width,
  onPress,
}: {
  label: string;
  icon: string;
  color: string;
  /**
   * Worked out by the screen so that two buttons and their margins fit side by side.
   */
  width: number;
  onPress: () => void;
}) {
  return (
    <TouchableContent
      style={[styles.answer, { width, backgroundColor: color }]}
      background_color="rgba(255, 255, 255, 0.3)"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <MaterialIcon name={icon} size={28} color="#fff" />
    </TouchableContent>
  );
}

/**
 * `scrollContent` and `meanings` both grow, so that a short list still fills the scroll view.
 * Without that, the blank space below the last meaning would lie outside the view that claims the
 * press. The English lines set their own direction and alignment, so they read from the left
 * whatever surrounds them.
 */
const styles = StyleSheet.create({
  room: { paddingHorizontal: 15 },
  cardBox: { flex: 1, margin: 10, marginTop: 5 },
  card: {
    flex: 1,
    backgroundColor: '#ffffff77',
    borderWidth: 2,
    borderColor: '#fff',
    borderRadius: 4,
    overflow: 'hidden',
  },
  cardContent: { flex: 1 },
  bar: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    paddingVertical: 4,
  },
  barButton: { width: 44, height: 44, marginHorizontal: 4 },
  barTouch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  meaningsFa: { flex: 1, color: '#fff', fontSize: 16, textAlign: 'center', margin: 10 },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  meanings: { flexGrow: 1 },
  meaning: { margin: 5 },
  text: { fontSize: 16, color: TEXT_COLOR },
  english: { textAlign: 'left', writingDirection: 'ltr' },
  emphasis: { fontWeight: 'bold', fontSize: 17 },
  italic: { fontStyle: 'italic' },
  answers: {
    height: 70,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
  },
  answer: {
    height: 55,
    borderRadius: 5,
    marginHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    ...getPlatformElevation(2),
  },
});
