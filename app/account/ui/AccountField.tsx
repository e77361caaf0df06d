import { useState } from 'react';
import {
  LayoutAnimation,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { AppText } from '../../shell/ui/AppText';
import { MaterialIcon } from '../../shell/ui/MaterialIcon';
import { width as screenWidth } from '../../shell/ui/screen';
import { ContainerMarginHorizontal } from './AccountFrame';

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
}

const ICON_COLOR = '#bbb';
const LABEL_COLOR = '#bbb';
const UNDERLINE_COLOR = '#ddd';
const HIGHLIGHT_COLOR = '#00BCD4';
const FIELD_HEIGHT = 40;
/** Room above the field for the label once it floats. */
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
}: AccountFieldProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';

  const focus = (next: boolean) => {
    // An empty field's label moves when focus comes or goes; let it glide there.
    if (value === '') LayoutAnimation.configureNext(FLOAT_ANIMATION);
    setFocused(next);
  };

  return (
    <View style={styles.row}>
      <MaterialIcon name={icon} size={20} color={ICON_COLOR} style={styles.icon} />
      <View style={styles.field}>
        <View style={[styles.labelBox, floated ? styles.labelFloated : styles.labelResting]}>
          <AppText style={styles.label} numberOfLines={1}>
            {label}
          </AppText>
        </View>
        <TextInput
          accessibilityLabel={label}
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
  );
}

/** Icon, gap and margins leave this much of the screen for the text itself. */
const FIELD_WIDTH = screenWidth - 2 * ContainerMarginHorizontal - 30;

const styles = StyleSheet.create({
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
  field: {
    width: FIELD_WIDTH,
    paddingTop: LABEL_ROOM,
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
});
