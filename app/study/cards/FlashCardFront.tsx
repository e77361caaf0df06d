import { memo, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type HostInstance } from 'react-native';

import { platform } from '../../platform';
import { tts } from '../../shell/speech';
import { make_grid } from '../../shell/text';
import { AppText } from '../../shell/ui/AppText';
import { MaterialIcon } from '../../shell/ui/MaterialIcon';
import { useScreenSize } from '../../shell/ui/use-screen-size';
import type { Word } from '../../vocabulary/book-list';
import { MasteredTick, type MasteredTickHandle } from './MasteredTick';
import { PressableUnderlay } from './PressableUnderlay';
import { StateRing } from './StateRing';

/** What a screen reader says for the face; pressing it turns the card. */
export const FRONT_LABEL = 'دیدن پشت کارت';
export const SPEAK_LABEL = 'شنیدن تلفظ';
export const IDLE_RING_COLOR = '#777';

export interface RingSpec {
  label: string;
  /** Queue prefixes counted into this ring. */
  prefixes: readonly string[];
  color: string;
}

/** The four rings in reading order: two rows of two, left to right. */
export const RINGS: readonly RingSpec[] = [
  { label: 'Not seen', prefixes: ['new'], color: '#b71c1c' },
  { label: 'Learning', prefixes: ['inlearning'], color: '#F9A825' },
  { label: 'Review', prefixes: ['review'], color: '#0D47A1' },
  { label: 'Mastered', prefixes: ['mastered', 'done'], color: '#4CAF50' },
];
const MASTERED_RING = RINGS[3];

/** The ring group of a word: its state's queue prefix, with "done" counted as "mastered". */
export function wordGroup(word: Word | null | undefined): string {
  const prefix = word?.state?.queuePrefix ?? 'new';
  return prefix === 'done' ? 'mastered' : prefix;
}

function countOf(queue_sizes: Readonly<Record<string, number>>, prefixes: readonly string[]) {
  let sum = 0;
  for (const prefix of prefixes) sum += queue_sizes[prefix] ?? 0;
  return sum;
}

export interface FlashCardFrontHandle {
  /** Plays the "+1" tick over the "Mastered" ring. */
  animate(): void;
  /** Gives the face the keyboard's and the screen reader's focus. */
  focus(): void;
}

export interface FlashCardFrontProps {
  word: Word;
  queue_sizes: Readonly<Record<string, number>>;
  /** The palette's base colour, for the sign that the card turns. */
  color: string;
  /** Pressing the face anywhere but its speaker row. */
  onPress: () => void;
  ref?: Ref<FlashCardFrontHandle>;
}

/**
 * The front of a study card: the word with its phonetic and a speaker, the sign that the card
 * turns, and four rings that show how the chapter's words are spread over the learning states.
 */
export const FlashCardFront = memo(function FlashCardFront({
  word,
  queue_sizes,
  color,
  onPress,
  ref,
}: FlashCardFrontProps) {
  const tick = useRef<MasteredTickHandle>(null);
  const face = useRef<HostInstance>(null);
  const [cell, setCell] = useState({ width: 0, height: 0 });
  const screen = useScreenSize();
  // A browser window may lie wider than high; the rings are sized by its shorter side.
  const shorterSide = Math.min(screen.width, screen.height);
  // A low window (a desktop zoomed in) would push the rings over the word: they give way.
  const ringDiameter = Math.min(shorterSide / 3.2, (screen.height - FRONT_RESERVED) / 2.3);
  // Narrower than a phone, the word and its phonetic shrink with the window instead of running
  // under the chevron.
  const textScale = Math.min(1, screen.width / FULL_TEXT_WIDTH);

  useImperativeHandle(
    ref,
    () => ({
      animate: () => tick.current?.animate(),
      focus: () => platform().focus.focus(face.current),
    }),
    [],
  );

  let total = 0;
  for (const key of Object.keys(queue_sizes)) total += queue_sizes[key] ?? 0;
  const group = wordGroup(word);
  const phonetic = word.phonetic?.trim() ? `/${word.phonetic}/` : '';

  const onCellLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setCell((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  return (
    // The face is a button under the content, so the speaker row beside it is no button nested
    // in a button, and the word and the rings stay text a screen reader reads.
    <PressableUnderlay
      ref={face}
      style={styles.face}
      label={FRONT_LABEL}
      background_color="rgba(0, 0, 0, 0.08)"
      contentPointerEvents="box-none"
      onPress={onPress}
    >
      <View style={styles.panel} pointerEvents="none" />
      <View style={styles.upper} pointerEvents="box-none">
        <View pointerEvents="none">
          <AppText
            lang="en"
            style={[styles.word, { fontSize: WORD_SIZE * textScale }]}
            testID="front-word"
          >
            {word.text}
          </AppText>
        </View>
        <PressableUnderlay
          style={styles.speakRow}
          contentStyle={styles.speakContent}
          label={SPEAK_LABEL}
          contentPointerEvents="none"
          onPress={() => tts.speak(word.text)}
        >
          {phonetic ? (
            <AppText lang="en" style={[styles.phonetic, { fontSize: PHONETIC_SIZE * textScale }]}>
              {phonetic}
            </AppText>
          ) : null}
          <MaterialIcon name="volume-up" size={26} color="#777" />
        </PressableUnderlay>
        <View style={styles.chevron} pointerEvents="none">
          <MaterialIcon name="chevron-right" size={55} color={color} />
        </View>
      </View>
      {make_grid(RINGS, 2).map((row, r) => (
        <View
          key={r}
          testID="ring-row"
          pointerEvents="none"
          style={[styles.ringRow, { marginVertical: shorterSide / 50 }]}
        >
          {row.map((ring, c) =>
            ring ? (
              <View
                key={ring.label}
                style={[styles.ringCell, { marginHorizontal: shorterSide / 30 }]}
                onLayout={ring === MASTERED_RING ? onCellLayout : undefined}
              >
                <StateRing
                  label={ring.label}
                  value={countOf(queue_sizes, ring.prefixes)}
                  total={total}
                  diameter={ringDiameter}
                  color={ring.prefixes.includes(group) ? ring.color : IDLE_RING_COLOR}
                />
                {ring === MASTERED_RING ? (
                  <View style={styles.tickLayer} pointerEvents="none">
                    <MasteredTick ref={tick} size={Math.min(cell.width, cell.height)} />
                  </View>
                ) : null}
              </View>
            ) : (
              <View
                key={`empty-${c}`}
                style={[styles.ringCell, { marginHorizontal: shorterSide / 30 }]}
              />
            ),
          )}
        </View>
      ))}
      <View style={styles.fabStrip} pointerEvents="none" />
    </PressableUnderlay>
  );
});

/** Window height taken by the top bar (56), the word and phonetic (90) and the star strip (60). */
const FRONT_RESERVED = 56 + 90 + 60;
const FULL_TEXT_WIDTH = 320;
const WORD_SIZE = 35;
const PHONETIC_SIZE = 21;

const styles = StyleSheet.create({
  face: { flex: 1 },
  panel: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255, 255, 255, 0.7)' },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  word: { fontSize: WORD_SIZE, fontWeight: 'bold', color: '#0D47A1', textAlign: 'center' },
  speakRow: { borderRadius: 20, overflow: 'hidden' },
  speakContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  phonetic: { fontSize: PHONETIC_SIZE, color: '#777', marginRight: 6 },
  chevron: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  ringRow: { flexDirection: 'row', justifyContent: 'center' },
  ringCell: { alignItems: 'center', justifyContent: 'center' },
  tickLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fabStrip: { height: 60 },
});
