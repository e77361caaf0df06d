/**
 * MeaningContent: one meaning of a word: its part of speech with a speaker button, the
 * definition, the examples with the word emphasised, synonyms, antonyms and the Persian
 * meaning. Text sizes follow the text-size multiplier, read on every draw.
 *
 * Props:
 * - `meaning`: the meaning record.
 * - `index`: its position in the word's meanings, from 0.
 * - `numbered`: whether the definition starts with index + 1 and ". ".
 * - `wordText`: the word's text, emphasised inside the examples.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getFontSizeMultiplier } from '../../shell/font-size';
import { red } from '../../shell/palette';
import { tts } from '../../shell/speech';
import { uppercase_first_letter } from '../../shell/text';
import { AppText } from '../../shell/ui/AppText';
import { CircularTouchableContent } from '../../shell/ui/CircularTouchableContent';
import { MaterialIcon } from '../../shell/ui/MaterialIcon';
import type { Meaning } from '../../vocabulary/book-list';
import { HightlightingText } from './HightlightingText';
import { PartSpecifier } from './PartSpecifier';

export const SPEAK_LABEL = 'خواندن این معنی';
export const STOP_SPEAKING_LABEL = 'قطع صدا';

const QUOTE_COLOR = '#9E345E';

export interface MeaningContentProps {
  meaning: Meaning;
  index: number;
  numbered: boolean;
  wordText: string;
}

/** The English text the speaker reads for a meaning. */
export function speechText(meaning: Meaning): string {
  let text = meaning.description + '. ';
  const examples = meaning.examples ?? [];
  if (examples.length > 0) text += 'Examples: ' + examples.map((e) => `"${e}"`).join('\n');
  if (meaning.synonyms) text += 'Synonyms: ' + meaning.synonyms + '. ';
  if (meaning.antonyms) text += 'Antonyms: ' + meaning.antonyms;
  return text;
}

export function MeaningContent({ meaning, index, numbered, wordText }: MeaningContentProps) {
  const [speaking, setSpeaking] = useState(false);
  const m = getFontSizeMultiplier();
  const size = 18 * m;
  const examples = meaning.examples ?? [];

  const onPressSpeaker = () => {
    // The end of the utterance clears the flag, whether it ended, was stopped or cut off.
    if (speaking) {
      tts.stop();
      return;
    }
    setSpeaking(true);
    tts.speak(speechText(meaning), () => setSpeaking(false));
  };

  return (
    <View style={styles.meaning}>
      <View style={styles.header}>
        <View style={styles.headerSide} />
        <View style={styles.headerMiddle}>
          <PartSpecifier part={meaning.part} style={{ fontSize: size }} />
        </View>
        <View style={[styles.headerSide, styles.speakerBox]}>
          <CircularTouchableContent
            margins={styles.speaker}
            style={styles.speakerTouch}
            accessibilityLabel={speaking ? STOP_SPEAKING_LABEL : SPEAK_LABEL}
            onPress={onPressSpeaker}
          >
            <MaterialIcon name={speaking ? 'volume-off' : 'volume-up'} size={26} color="#888" />
          </CircularTouchableContent>
        </View>
      </View>
      <AppText lang="en" style={[styles.english, { fontSize: size }]}>
        {numbered ? `${index + 1}. ` : ''}
        {uppercase_first_letter(meaning.description)}
      </AppText>
      {examples.map((example, i) => (
        // One line height for the whole line, so the larger quotes do not spread the lines.
        <AppText key={i} lang="en" style={[styles.english, styles.example, { lineHeight: 30 * m }]}>
          <Text style={[styles.quote, { fontSize: 21 * m }]}>{'\u201c'}</Text>
          <HightlightingText
            text={uppercase_first_letter(example)}
            filterWord={wordText}
            filterWordStyle={{ fontWeight: 'bold', fontSize: 19 * m }}
            style={[styles.italic, { fontSize: size }]}
          />
          <Text style={[styles.quote, { fontSize: 21 * m }]}>{'\u201d'}</Text>
        </AppText>
      ))}
      {meaning.synonyms ? (
        <AppText lang="en" style={[styles.english, { fontSize: size }]}>
          <Text style={[styles.italic, styles.synonymsLabel]}>SYN: </Text>
          {meaning.synonyms}
        </AppText>
      ) : null}
      {meaning.antonyms ? (
        <AppText lang="en" style={[styles.english, { fontSize: size }]}>
          <Text style={[styles.italic, styles.antonymsLabel]}>OPP: </Text>
          {meaning.antonyms}
        </AppText>
      ) : null}
      <AppText style={[styles.persian, { fontSize: size }]}>{meaning.description_fa}</AppText>
    </View>
  );
}

const SIDE = 55;

const styles = StyleSheet.create({
  meaning: { marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerSide: { minWidth: SIDE },
  headerMiddle: { flex: 1 },
  speakerBox: { alignItems: 'flex-end' },
  speaker: { width: 44, height: 44 },
  speakerTouch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // English lines read left to right whatever their first character is.
  english: { textAlign: 'left', writingDirection: 'ltr' },
  example: { marginTop: 2 },
  italic: { fontStyle: 'italic' },
  quote: { color: QUOTE_COLOR, fontStyle: 'normal' },
  synonymsLabel: { color: 'blue' },
  // The palette's red: plain red is too light on white for text of this size.
  antonymsLabel: { color: red },
  persian: { textAlign: 'center', margin: 10 },
});
