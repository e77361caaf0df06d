import type { Ref } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle, type HostInstance } from 'react-native';

import { useSceneHeading } from '../router/scene-heading';
import { AppText } from './AppText';
import { CircularTouchableContent } from './CircularTouchableContent';
import { MaterialIcon } from './MaterialIcon';
import { useScreenSize } from './use-screen-size';

/** Below this width (a browser window zoomed far in) the title shrinks rather than being cut. */
const FULL_TITLE_WIDTH = 240;
const TITLE_SIZE = 21;

export interface HeaderBarProps {
  title?: string;
  /** Usually the base colour as background and an elevation. */
  style?: StyleProp<ViewStyle>;
  rightIcon?: string;
  onPressRightIcon?: () => void;
  rightIconColor?: string;
  /** What a screen reader says for the right button; the icon name when not given. */
  rightIconLabel?: string;
  leftIcon?: string;
  onPressLeftIcon?: () => void;
  leftIconColor?: string;
  leftIconLabel?: string;
  /** The bar's own view. */
  ref?: Ref<HostInstance>;
}

/** The header of screens that hide the shared top bar: [right button] [title] [left button]. */
export function HeaderBar({
  title,
  style,
  rightIcon,
  onPressRightIcon,
  rightIconColor = '#fff',
  rightIconLabel,
  leftIcon,
  onPressLeftIcon,
  leftIconColor = '#fff',
  leftIconLabel,
  ref,
}: HeaderBarProps) {
  const { width } = useScreenSize();
  const titleSize = TITLE_SIZE * Math.min(1, width / FULL_TITLE_WIDTH);
  const heading = useSceneHeading(title ?? '');
  return (
    <View ref={ref} testID="header-bar" style={[styles.bar, style]}>
      <IconBox
        testID="header-bar-right"
        icon={rightIcon}
        color={rightIconColor}
        label={rightIconLabel}
        onPress={onPressRightIcon}
      />
      <AppText
        style={[styles.title, { fontSize: titleSize }]}
        numberOfLines={1}
        accessibilityRole="header"
        {...heading}
      >
        {title}
      </AppText>
      <IconBox
        testID="header-bar-left"
        icon={leftIcon}
        color={leftIconColor}
        label={leftIconLabel}
        onPress={onPressLeftIcon}
      />
    </View>
  );
}

interface IconBoxProps {
  testID: string;
  icon?: string;
  color: string;
  label?: string;
  onPress?: () => void;
}

// Without an icon the box stays, empty, so the title remains centred.
function IconBox({ testID, icon, color, label, onPress }: IconBoxProps) {
  return (
    <View testID={testID} style={styles.iconBox}>
      {icon ? (
        <CircularTouchableContent
          margins={StyleSheet.absoluteFill}
          style={styles.iconButton}
          original_color={color}
          accessibilityLabel={label ?? icon}
          onPress={onPress}
        >
          <MaterialIcon name={icon} size={26} color={color} />
        </CircularTouchableContent>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row-reverse',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingLeft: 5,
    paddingRight: 3,
  },
  title: {
    flex: 1,
    fontSize: TITLE_SIZE,
    fontWeight: 'bold',
    color: '#fff',
    textAlign: 'center',
  },
  iconBox: {
    width: 40,
    height: 40,
    marginHorizontal: 5,
  },
  iconButton: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
