/*
 * Draws a scrolling list from a constant array; nothing is fetched or stored. Each row shows a
 * picture, the word, its two counts and one phonetic text shared by all the rows. Pressing a row
 * only shows a toast, while the speaker button inside it hands the word to speech. The two presses
 * are kept apart by pointerEvents settings that run through the row's tree.
 */
import { FlatList, Image, StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import { getBaseColor, shadeColor } from '../shell/palette';
import type { ScreenProps } from '../shell/router/screen-stack';
import { tts } from '../shell/speech';
import { digitsToFa } from '../shell/text';
import { AppText } from '../shell/ui/AppText';
import { CircularTouchableContent } from '../shell/ui/CircularTouchableContent';
import { MaterialIcon } from '../shell/ui/MaterialIcon';
import { PressableUnderlay } from '../study/cards/PressableUnderlay';

/**
 * The text of the short toast that a row press shows; rows lead to no other screen.
 */
export const NOT_FUNCTIONAL = 'Not functional yet!';
export const SAMPLE_PHONETIC = 'əˈband(ə)n';
/**
 * Keep the trailing space: SampleRow appends the word directly, and without it the two would run
 * together.
 */
export const SPEAK_WORD_LABEL = 'شنیدن ';

export interface SampleWord {
  text: string;
  up: number;
  down: number;
}

/**
 * Three words, six copies of `abbreviate` and one more make ten. The repeated text is why the list
 * takes its keys from the index: keyed by text, six rows would share one key. Index keys suit this
 * array because its order and length stay fixed.
 */
export const SAMPLE_WORDS: readonly SampleWord[] = [
  { text: 'abandon', up: 3, down: 4 },
  { text: 'aberrant', up: 5, down: 1 },
  { text: 'abate', up: 2, down: 6 },
  ...Array.from({ length: 6 }, () => ({ text: 'abbreviate', up: 3, down: 4 })),
  { text: 'abberation', up: 3, down: 4 },
];

/** Route "deck": a fixed list of ten sample words. */
export function SampleDeckScreen(_props: ScreenProps) {
  // Worked out once per render of the screen and handed to every row, so the rows don't each
  // derive the colour.
  const chevron = shadeColor(getBaseColor(), 30);
  return (
    <FlatList
      style={styles.list}
      data={SAMPLE_WORDS}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => <SampleRow word={item} chevron={chevron} />}
    />
  );
}

/**
 * A press lands on the row unless the speaker takes it. The texts and pictures around the speaker
 * carry `none`, so they never become touch targets; the containers that hold it carry `box-none`,
 * which ignores touches on themselves but still lets their children receive them. Giving one of
 * those containers `none` would silence the speaker.
 */
function SampleRow({ word, chevron }: { word: SampleWord; chevron: string }) {
  return (
    <PressableUnderlay
      style={styles.row}
      contentStyle={styles.rowContent}
      label={word.text}
      labelLang="en"
      contentPointerEvents="box-none"
      onPress={() => platform().toast.show(NOT_FUNCTIONAL, 'short')}
    >
      <Image
        source={require('../statics/word.jpg')}
        style={styles.avatar}
        aria-hidden
        pointerEvents="none"
      />
      <View style={styles.middle} pointerEvents="box-none">
        <AppText lang="en" style={styles.title} pointerEvents="none">
          {word.text}
        </AppText>
        <View style={styles.details} pointerEvents="box-none">
          <CircularTouchableContent
            margins={styles.speaker}
            style={styles.speakerTouch}
            accessibilityLabel={SPEAK_WORD_LABEL + word.text}
            onPress={() => tts.speak(word.text)}
          >
            <MaterialIcon name="volume-up" size={20} color="#888" />
          </CircularTouchableContent>
          <View style={styles.counts} pointerEvents="none">
            <MaterialIcon name="thumb-up" size={16} color="#555" />
            <AppText style={styles.count}>{digitsToFa(word.up)}</AppText>
            <View style={styles.smallGap} />
            <MaterialIcon name="thumb-down" size={16} color="#555" />
            <AppText style={styles.count}>{digitsToFa(word.down)}</AppText>
          </View>
        </View>
        <AppText lang="en" style={styles.phonetic} pointerEvents="none">
          {SAMPLE_PHONETIC}
        </AppText>
      </View>
      <View pointerEvents="none">
        <MaterialIcon name="chevron-left" size={28} color={chevron} />
      </View>
    </PressableUnderlay>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#ddd' },
  // Right to left: the picture, the word and its line, the chevron at the left end.
  rowContent: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  avatar: { width: 50, height: 50, borderRadius: 7 },
  middle: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#222', textAlign: 'right' },
  // Left to right: the speaker, a gap of 30, the up count, a gap of 8, the down count.
  details: { flexDirection: 'row', alignItems: 'center' },
  speaker: { width: 32, height: 32 },
  speakerTouch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  counts: { flexDirection: 'row', alignItems: 'center', marginLeft: 30 },
  count: { fontSize: 13, color: '#555', marginLeft: 3 },
  smallGap: { width: 8 },
  phonetic: { fontSize: 13, color: '#777', textAlign: 'right' },
});
