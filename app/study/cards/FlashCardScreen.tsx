/*
 * Draws one word's front as a screen of its own, with a bar for each learning state of its
 * chapter. The route is resolved to a deck and a word; without a word the screen closes itself.
 * Pressing the face or the button below turns the card away, and the word card is pushed once that
 * turn ends. The screen stays mounted beneath, so it listens to the stack and turns the card in
 * again when its route is back on top.
 */
import { useEffect, useMemo } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../shell/router/screen-stack';
import { tts } from '../../shell/speech';
import { AppText } from '../../shell/ui/AppText';
import { BaseColorBackground } from '../../shell/ui/BaseColorBackground';
import { MaterialIcon } from '../../shell/ui/MaterialIcon';
import { ProgressBar } from '../../shell/ui/ProgressBar';
import { getPlatformElevation } from '../../shell/ui/styles';
import { TouchableContent } from '../../shell/ui/TouchableContent';
import { deckQueueSizes, resolveCardRoute } from './card-route';
import { useCardTurn } from './card-turn';
import { FRONT_LABEL, RINGS, SPEAK_LABEL } from './FlashCardFront';
import { PressableUnderlay } from './PressableUnderlay';

/**
 * Serves as both the button's text and its accessible name.
 */
export const SEE_BACK = 'مشاهده پشت فلش\u200cکارت!';

/**
 * Route "flash_card": one word's front outside a study run, its chapter's counts by learning
 * state as bars. Leaving it opens the word card for the same word.
 */
export function FlashCard({ navigator, route }: ScreenProps) {
  // Resolved once per route, so a redraw keeps the same records and does not run the lookup again.
  const { deck, word } = useMemo(() => resolveCardRoute(route), [route]);
  const turn = useCardTurn();

  // Turned away under the word card; back on top, it comes in again instead of staying blank.
  useEffect(() => {
    // Starts as true because the screen is mounted on top. An effect that ran again while the
    // screen was covered would reset this and miss the return, so `turn` has to keep its identity
    // between renders.
    let onTop = true;
    const handler = () => {
      const top = navigator.top() === route;
      // Acts only on the step from covered to top. Pushing the word card sets `onTop` to false,
      // and popping it brings the card in; a stack change that leaves this route on top does
      // nothing.
      if (top && !onTop) turn.comeBack();
      onTop = top;
    };
    navigator.changed.add(handler);
    return () => navigator.changed.remove(handler);
  }, [navigator, route, turn]);

  // Popping changes the stack, so it waits for an effect instead of happening during the render.
  useEffect(() => {
    // Nothing to show: a push message named the route without a word the app can show.
    if (!word) navigator.pop();
  }, [word, navigator]);
  // Has to stay below the hooks, which must run in the same order on every render.
  if (!word) return <BaseColorBackground />;

  // Counted when drawn: the route carries the chapter, not its counts.
  const sizes = deckQueueSizes(deck);
  // Sums every queue, so the bars share one total: 2 new, 1 inlearning and 1 done make 4.
  let total = 0;
  for (const key of Object.keys(sizes)) total += sizes[key];
  // Shared by the face and the button. The push is handed to `leave` as a callback, so the word
  // card does not cover this one before it has turned edge-on.
  const _show_word_card = () => turn.leave(() => navigator.push({ name: 'word_card', word, deck }));

  // The button stands outside the animated view and stays still while the card turns. Inside the
  // card, text and bars take no touches, so a press on them reaches the face beneath; only the
  // speaker row keeps its own.
  return (
    <BaseColorBackground style={styles.room}>
      <Animated.View style={[styles.cardBox, turn.style]} testID="card-turn">
        <PressableUnderlay
          style={styles.card}
          contentStyle={styles.cardContent}
          label={FRONT_LABEL}
          background_color="rgba(255, 255, 255, 0.2)"
          contentPointerEvents="box-none"
          onPress={_show_word_card}
        >
          <View style={styles.upper} pointerEvents="box-none">
            <AppText lang="en" style={styles.word} pointerEvents="none" testID="card-word">
              {word.text}
            </AppText>
            <PressableUnderlay
              style={styles.speakRow}
              contentStyle={styles.speakContent}
              label={SPEAK_LABEL}
              contentPointerEvents="none"
              onPress={() => tts.speak(word.text)}
            >
              {word.phonetic ? (
                <AppText lang="en" style={styles.phonetic}>
                  {word.phonetic}
                </AppText>
              ) : null}
              <MaterialIcon name="volume-up" size={24} color="#fff" />
            </PressableUnderlay>
          </View>
          <View style={styles.bars} pointerEvents="none">
            {RINGS.map((ring) => {
              // A queue absent from the sizes adds 0. With only "done" present, "Mastered" is 0 +
              // 1 = 1.
              let count = 0;
              for (const prefix of ring.prefixes) count += sizes[prefix] ?? 0;
              // Used both as the visible line and as the bar's accessible name. The bar itself
              // gets a fraction, 1/4 = 0.25, or 0 for an empty chapter, where the division would
              // give NaN.
              const line = `${ring.label} ${count}/${total}`;
              return (
                <View key={ring.label}>
                  <AppText lang="en" style={styles.line}>
                    {line}
                  </AppText>
                  <ProgressBar
                    progress={total > 0 ? count / total : 0}
                    style={styles.bar}
                    accessibilityLabel={line}
                  />
                </View>
              );
            })}
          </View>
        </PressableUnderlay>
      </Animated.View>
      <TouchableContent
        style={styles.button}
        background_color="rgba(255, 255, 255, 0.3)"
        accessibilityLabel={SEE_BACK}
        onPress={_show_word_card}
      >
        <AppText style={styles.buttonText}>{SEE_BACK}</AppText>
      </TouchableContent>
    </BaseColorBackground>
  );
}

/**
 * `cardBox` takes the height left over by the fixed button. The card and the speaker row clip
 * their content, which keeps the press highlight inside the rounded corners.
 */
const styles = StyleSheet.create({
  room: { paddingHorizontal: 15, paddingBottom: 10 },
  cardBox: { flex: 1, margin: 10, marginTop: 5 },
  card: {
    flex: 1,
    backgroundColor: '#ffffff55',
    borderWidth: 2,
    borderColor: '#fff',
    borderRadius: 4,
    overflow: 'hidden',
  },
  cardContent: { flex: 1, justifyContent: 'space-around', paddingVertical: 10 },
  upper: { alignItems: 'center' },
  word: { fontSize: 26, fontWeight: 'bold', color: '#fff', textAlign: 'center' },
  speakRow: { borderRadius: 20, overflow: 'hidden', marginTop: 4 },
  speakContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  phonetic: { fontSize: 20, color: '#fff', marginRight: 6 },
  bars: { alignSelf: 'stretch' },
  line: { fontSize: 17, color: '#fff', textAlign: 'center' },
  bar: { marginHorizontal: 25, marginBottom: 6, marginTop: 2 },
  button: {
    height: 50,
    margin: 5,
    borderRadius: 4,
    backgroundColor: '#2C3E50',
    alignItems: 'center',
    justifyContent: 'center',
    ...getPlatformElevation(2),
  },
  buttonText: { color: '#fff', fontSize: 16, textAlign: 'center' },
});
