/**
 * WordContentModal: a word's full entry in a popup over a list: the word as a title above its
 * `WordContent`. It is open exactly while a word is given; a tap outside it or the back key
 * closes it, after which `modalDidClose` is called and the owner clears its word.
 *
 * Props:
 * - `word`: the word to show, or none (null or undefined) to stay closed.
 * - `modalDidClose`: called once the popup has closed.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getBaseColor, shadeColor } from '../../shell/palette';
import { AppText } from '../../shell/ui/AppText';
import { height } from '../../shell/ui/screen';
import { useStatusBarClaim } from '../../shell/ui/status-bar';
import { getPlatformElevation } from '../../shell/ui/styles';
import type { Word } from '../../vocabulary/book-list';
import { ModalLayer } from '../popups/ModalLayer';
import { useFontSizeMultiplier } from './use-font-size';
import { WordContent } from './WordContent';

export interface WordContentModalProps {
  word: Word | null | undefined;
  modalDidClose: () => void;
}

export function WordContentModal({ word, modalDidClose }: WordContentModalProps) {
  const m = useFontSizeMultiplier();
  // The last word given stays drawn while the popup fades out after the owner cleared it.
  const [shown, setShown] = useState<Word | null>(word ?? null);
  if (word && word !== shown) setShown(word);

  // Released on unmount too, so leaving with the popup open never leaves the bar darkened.
  const barClaim = useStatusBarClaim();
  useEffect(() => {
    if (!word) return;
    barClaim.hold(shadeColor(getBaseColor(), -75));
  }, [word, barClaim]);

  const onClosed = () => {
    barClaim.release();
    modalDidClose();
  };

  return (
    <ModalLayer visible={!!word} onClosed={onClosed}>
      {shown ? (
        <View style={styles.popup}>
          <AppText style={[styles.title, { fontSize: 20 * m }]} numberOfLines={1}>
            {shown.text}
          </AppText>
          <WordContent word={shown} style={styles.body} />
        </View>
      ) : null}
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  popup: {
    height: height / 1.6,
    marginHorizontal: 15,
    borderRadius: 7,
    backgroundColor: '#fff',
    overflow: 'hidden',
    ...getPlatformElevation(5),
  },
  title: {
    fontWeight: 'bold',
    textAlign: 'left',
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  body: { flex: 1 },
});
