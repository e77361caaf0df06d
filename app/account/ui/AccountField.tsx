import { useId, useState } from 'react';
import {
  LayoutAnimation,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
} from 'react-native';

import { red } from '../../shell/palette';
import { AppText } from '../../shell/ui/AppText';
import { MaterialIcon } from '../../shell/ui/MaterialIcon';
import { useScreenSize } from '../../shell/ui/use-screen-size';
import { ContainerMarginHorizontal } from './AccountFrame';
import { fieldMessageProps } from './field-message';

export interface AccountFieldProps {
  /** A Material Design icon name. */
  icon: string;
  /** Also the field's accessibility label. */
  label: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  value: string;
  onChangeText: (text: string) => void;
  /** E-mail addresses and passwords are Latin text: typed left to right inside the Persian row. */
  ltr?: boolean;
  /**
   * For a field with a rule: the text under it while the rule fails, null while it holds.
   * It is announced when it appears and ties itself to the field.
   */
  message?: string | null;
  /** Enter in the field (the keyboard's "go"): the form's last field sends the form. */
  onSubmitEditing?: () => void;
}

const ICON_COLOR = '#bbb';
const LABEL_COLOR = '#bbb';
// Dark enough to make out the field on white (3:1), light enough to leave focus to the highlight.
const UNDERLINE_COLOR = '#8c8c8c';
const HIGHLIGHT_COLOR = '#00BCD4';
const FIELD_HEIGHT = 40;
/** Room above the field for a one-line label once it floats: one line of it. */
const LABEL_ROOM = 18;
const FLOAT_ANIMATION = LayoutAnimation.create(150, 'easeInEaseOut', 'opacity');

/** One row, right to left: the icon, then a one-line field whose label floats when used. */
export function AccountField({
  icon,
  label,
  keyboardType,
  secureTextEntry,
  value,
  onChangeText,
  ltr,
  message,
  onSubmitEditing,
}: AccountFieldProps) {
  const [focused, setFocused] = useState(false);
  const [labelHeight, setLabelHeight] = useState(LABEL_ROOM);
  const messageId = 'field-message' + useId().replace(/[^A-Za-z0-9]/g, '-');
  const { width: screenWidth } = useScreenSize();
  // A label too long for one line (a narrow or zoomed window) stays above the field, whole.
  const wraps = labelHeight > LABEL_ROOM + 1;
  const floated = focused || value !== '' || wraps;
  const fieldWidth = Math.max(0, screenWidth - 2 * ContainerMarginHorizontal - 30);

  const focus = (next: boolean) => {
    // An empty field's label moves when focus comes or goes; let it glide there.
    if (value === '') LayoutAnimation.configureNext(FLOAT_ANIMATION);
    setFocused(next);
  };

  const onLabelLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    if (next > 0 && next !== labelHeight) setLabelHeight(next);
  };

  const shown = message ?? null;
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <MaterialIcon name={icon} size={20} color={ICON_COLOR} style={styles.icon} />
        <View style={{ width: fieldWidth, paddingTop: Math.max(LABEL_ROOM, labelHeight) }}>
          <View
            onLayout={onLabelLayout}
            style={[styles.labelBox, floated ? styles.labelFloated : styles.labelResting]}
          >
            <AppText style={styles.label}>{label}</AppText>
          </View>
          <TextInput
            accessibilityLabel={label}
            {...fieldMessageProps(shown, messageId)}
            value={value}
            onChangeText={onChangeText}
            keyboardType={keyboardType}
            secureTextEntry={secureTextEntry}
            autoCapitalize={ltr ? 'none' : 'words'}
            autoCorrect={false}
            spellCheck={false}
            multiline={false}
            numberOfLines={1}
            underlineColorAndroid="transparent"
            selectionColor={HIGHLIGHT_COLOR}
            onSubmitEditing={onSubmitEditing}
            returnKeyType={onSubmitEditing ? 'go' : undefined}
            onFocus={() => focus(true)}
            onBlur={() => focus(false)}
            style={[
              styles.input,
              ltr ? styles.ltr : styles.rtl,
              focused ? styles.underlineFocused : styles.underline,
            ]}
          />
        </View>
      </View>
      {message !== undefined ? (
        // Always there, empty while the rule holds: a live region is announced when it fills.
        <View nativeID={messageId} aria-live="polite" style={styles.messageBox}>
          {shown ? <AppText style={styles.message}>{shown}</AppText> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignSelf: 'stretch',
  },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'flex-end',
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  icon: {
    marginLeft: 6,
    marginBottom: 10,
  },
  labelBox: {
    position: 'absolute',
    // Taps on the resting label reach the field beneath it.
    pointerEvents: 'none',
    left: 0,
    right: 0,
  },
  labelResting: {
    top: LABEL_ROOM + 10,
  },
  labelFloated: {
    top: 0,
  },
  label: {
    fontSize: 12,
    lineHeight: LABEL_ROOM,
    color: LABEL_COLOR,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  input: {
    height: FIELD_HEIGHT,
    paddingVertical: 0,
    paddingHorizontal: 2,
    fontFamily: 'IRANSansMobile',
    fontSize: 14,
    color: '#333',
    // The underline shows focus; the browser's own focus box would hide it.
    outlineWidth: 0,
  },
  ltr: {
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  rtl: {
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  underline: {
    borderBottomWidth: 1,
    borderBottomColor: UNDERLINE_COLOR,
  },
  underlineFocused: {
    borderBottomWidth: 2,
    borderBottomColor: HIGHLIGHT_COLOR,
  },
  messageBox: {
    alignSelf: 'stretch',
  },
  message: {
    fontSize: 10,
    fontWeight: 'bold',
    color: red,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginRight: ContainerMarginHorizontal,
  },
});
