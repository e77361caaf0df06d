/**
 * WordContentModal: a word's full entry in a popup over a list: the word as a title above its
 * `WordContent`. It is open exactly while a word is given; a tap outside it or the back key
 * closes it, after which `modalDidClose` is called and the owner clears its word.
 *
 * Props:
 * - `word`: the word to show, or none (null or undefined) to stay closed.
 * - `modalDidClose`: called once the popup has closed.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { getBaseColor, shadeColor } from '../../shell/palette';
import { AppText } from '../../shell/ui/AppText';
import { useStatusBarClaim } from '../../shell/ui/status-bar';
import { getPlatformElevation } from '../../shell/ui/styles';
import { useScreenSize } from '../../shell/ui/use-screen-size';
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
  const { height } = useScreenSize();
  // The last word given stays drawn while the popup fades out after the owner cleared it.
  const [shown, setShown] = useState<Word | null>(word ?? null);
  const title = useRef<HostInstance>(null);
  const titleId = 'word-modal-title' + useId().replace(/[^A-Za-z0-9]/g, '-');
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
    <ModalLayer
      visible={!!word}
      onClosed={onClosed}
      label={shown?.text}
      labelledBy={titleId}
      initialFocus={title}
    >
      {shown ? (
        <View style={[styles.popup, { height: height / 1.6 }]}>
          <View ref={title} testID="word-modal-title" tabIndex={-1} style={styles.titleBox}>
            <AppText
              nativeID={titleId}
              style={[styles.title, { fontSize: 20 * m }]}
              numberOfLines={1}
            >
              {shown.text}
            </AppText>
          </View>
          <WordContent word={shown} style={styles.body} />
        </View>
      ) : null}
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  popup: {
    marginHorizontal: 15,
    borderRadius: 7,
    backgroundColor: '#fff',
    overflow: 'hidden',
    ...getPlatformElevation(5),
  },
  // Takes focus when the popup opens; a title needs no focus ring.
  titleBox: { outlineWidth: 0 },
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
