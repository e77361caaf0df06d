/**
 * NoteEditor: a popup in which the user writes a personal note on a word and, unless
 * `hide_stars`, sets its star count. It is open exactly while a word is given and takes the
 * word's note and star count only when it opens. A star entry stores the count at once;
 * "نوشتن یادداشت" stores the note and closes; any other close (a tap outside, the back key)
 * drops the note typed since it opened and keeps the stars already set.
 *
 * Props:
 * - `word`: the word to annotate, or none (null or undefined) to stay closed.
 * - `hide_stars`: replaces the star row by an empty strip (the study run sets stars itself).
 * - `modalDidClose`: called once per opening when the editor closes; the owner clears its word.
 * - `returnFocus`: what takes focus when the editor closes, when what opened it is gone by then.
 */
import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { StyleSheet, TextInput, View, type HostInstance } from 'react-native';

import { FONT_FAMILY } from '../../shell/fonts';
import { getBaseColor, shadeColor } from '../../shell/palette';
import { AppText } from '../../shell/ui/AppText';
import { useStatusBarClaim } from '../../shell/ui/status-bar';
import { getPlatformElevation } from '../../shell/ui/styles';
import { TouchableContent } from '../../shell/ui/TouchableContent';
import type { Word } from '../../vocabulary/book-list';
import { ModalLayer } from '../popups/ModalLayer';
import { NO_STAR_LABEL, starCount, StarsIcon, starsLabel } from './StarsIcon';
import { markWordNote, markWordStars } from './word-marks';

export const NOTE_TITLE = 'یادداشت برای لغت ';
export const NOTE_PLACEHOLDER = 'برای وارد کردن یادداشت اختصاصی «نوشتن یادداشت» را انتخاب کنید';
export const SAVE_NOTE = 'نوشتن یادداشت';

const CHOSEN = '#FFA500';
const UNCHOSEN = '#d3d3d3';

export interface NoteEditorProps {
  word: Word | null | undefined;
  hide_stars?: boolean;
  modalDidClose: () => void;
  returnFocus?: RefObject<unknown>;
}

export function NoteEditor({
  word,
  hide_stars = false,
  modalDidClose,
  returnFocus,
}: NoteEditorProps) {
  const open = !!word;
  const [wasOpen, setWasOpen] = useState(false);
  const [note, setNote] = useState('');
  const [stars, setStars] = useState(0);
  // The last word given stays drawn while the popup fades out after the owner cleared it.
  const [shown, setShown] = useState<Word | null>(null);
  const header = useRef<HostInstance>(null);
  const titleId = 'note-editor-title' + useId().replace(/[^A-Za-z0-9]/g, '-');

  // Only the opening takes the word's note and stars, so a new record of the same word given
  // while open does not throw away what is being typed.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (word) {
      setNote(word.note ?? '');
      setStars(starCount(word.starred));
    }
  }
  if (word && word !== shown) setShown(word);

  // Whether this opening has already been reported closed, so the owner hears of it once.
  const reported = useRef(true);
  // Released on unmount too, so leaving with the editor open never leaves the bar darkened.
  const barClaim = useStatusBarClaim();
  const onCloseRef = useRef(modalDidClose);
  useEffect(() => {
    onCloseRef.current = modalDidClose;
  }, [modalDidClose]);

  useEffect(() => {
    if (!open) return;
    reported.current = false;
    barClaim.hold(shadeColor(getBaseColor(), -75));
  }, [open, barClaim]);

  const close = () => {
    if (reported.current) return;
    reported.current = true;
    barClaim.release();
    onCloseRef.current();
  };

  const _toggle_starred = (count: number) => {
    if (!word) return;
    setStars(count);
    markWordStars(word, count);
  };

  const _save = () => {
    if (!word) return;
    markWordNote(word, note);
    close();
  };

  return (
    <ModalLayer
      visible={open}
      onClosed={close}
      label={shown ? NOTE_TITLE + shown.text : undefined}
      labelledBy={titleId}
      initialFocus={header}
      returnFocus={returnFocus}
    >
      {shown ? (
        <View style={styles.popup} pointerEvents="box-none">
          <View style={styles.strip} pointerEvents="none" />
          <View style={[styles.panel, styles.notePanel]}>
            <View
              ref={header}
              testID="note-editor-title"
              tabIndex={-1}
              style={[styles.header, { backgroundColor: getBaseColor() }]}
            >
              <AppText nativeID={titleId} style={styles.headerText} numberOfLines={1}>
                {NOTE_TITLE}
                <AppText lang="en" style={styles.headerText}>
                  {shown.text}
                </AppText>
              </AppText>
            </View>
            <TextInput
              style={styles.input}
              value={note}
              onChangeText={setNote}
              multiline
              underlineColorAndroid="transparent"
              placeholder={NOTE_PLACEHOLDER}
              placeholderTextColor="#666"
              accessibilityLabel={NOTE_PLACEHOLDER}
            />
            <TouchableContent
              style={styles.saveButton}
              background_color="rgba(255, 255, 255, 0.3)"
              accessibilityLabel={SAVE_NOTE}
              onPress={_save}
            >
              <AppText style={styles.saveText}>{SAVE_NOTE}</AppText>
            </TouchableContent>
          </View>
          {hide_stars ? (
            <View style={styles.strip} pointerEvents="none" />
          ) : (
            <View style={[styles.panel, styles.starPanel]}>
              {[1, 2, 3, 0].map((count, i) => (
                <View key={count} style={styles.starCell}>
                  {i > 0 ? <View style={styles.divider} /> : null}
                  <TouchableContent
                    style={styles.starEntry}
                    accessibilityLabel={starsLabel(count)}
                    accessibilityState={{ selected: stars === count }}
                    onPress={() => _toggle_starred(count)}
                  >
                    {count === 0 ? (
                      <AppText style={[styles.noStar, { color: stars === 0 ? CHOSEN : UNCHOSEN }]}>
                        {NO_STAR_LABEL}
                      </AppText>
                    ) : (
                      <StarsIcon
                        count={count}
                        size={30}
                        color={stars === count ? CHOSEN : UNCHOSEN}
                      />
                    )}
                  </TouchableContent>
                </View>
              ))}
            </View>
          )}
        </View>
      ) : null}
    </ModalLayer>
  );
}

const PANEL_HEIGHT = 50;

const styles = StyleSheet.create({
  popup: { flex: 1, margin: 10 },
  strip: { height: PANEL_HEIGHT },
  panel: {
    backgroundColor: '#f4f4f4',
    borderRadius: 3,
    overflow: 'hidden',
    ...getPlatformElevation(3),
  },
  notePanel: { flex: 1, marginVertical: 60 },
  // Takes focus when the editor opens; a title needs no focus ring.
  header: { paddingVertical: 12, paddingHorizontal: 10, outlineWidth: 0 },
  headerText: { color: '#fff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  input: {
    flex: 1,
    padding: 12,
    fontFamily: FONT_FAMILY,
    fontSize: 15,
    color: '#37474F',
    textAlign: 'center',
    textAlignVertical: 'top',
    // The panel itself shows where the user types; no browser focus ring around it.
    outlineWidth: 0,
  },
  saveButton: {
    height: PANEL_HEIGHT,
    backgroundColor: '#FF9800',
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: '#fff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  starPanel: { height: PANEL_HEIGHT, flexDirection: 'row-reverse' },
  starCell: { flex: 1, flexDirection: 'row-reverse' },
  divider: { width: 1, backgroundColor: UNCHOSEN },
  starEntry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noStar: { fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
});
