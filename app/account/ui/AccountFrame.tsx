import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { getBaseColor } from '../../shell/palette';
import type { ScreenStack } from '../../shell/router/screen-stack';
import { AppText } from '../../shell/ui/AppText';
import { getStatusBarCurrentHeight } from '../../shell/ui/status-bar';
import { globalStyles } from '../../shell/ui/styles';
import { HeaderBar } from '../../shell/ui/HeaderBar';
import { TouchableContent } from '../../shell/ui/TouchableContent';
import { KeyboardDismissArea } from '../../shell/ui/KeyboardDismissArea';
import { useScreenSize } from '../../shell/ui/use-screen-size';

/** Horizontal margin of the content of the login and signup screens. */
export const ContainerMarginHorizontal = 30;

/** What a screen reader says for the top arrow. */
export const back_label = 'بازگشت';

export interface AccountFrameProps {
  heading: string;
  navigator: ScreenStack;
  /** What the top arrow does; without one it removes the screen from the stack. */
  onBack?: () => void;
  children: ReactNode;
}

/** The band with the product's name on top, the back arrow over it, and the screen below. */
export function AccountFrame({ heading, navigator, onBack, children }: AccountFrameProps) {
  const { width: screenWidth, height: screenHeight } = useScreenSize();
  const usable = screenHeight - getStatusBarCurrentHeight();
  const bandHeight = usable / 3.4;
  const baseColor = getBaseColor();
  const back = onBack ?? (() => navigator.pop());

  return (
    // A touch outside every field puts the keyboard away.
    <KeyboardDismissArea>
      <View style={styles.root}>
        <View style={[styles.band, { height: bandHeight, backgroundColor: baseColor }]}>
          <AppText style={[globalStyles.title, { fontSize: titleSize(screenWidth) }]}>
            Sorvex!
          </AppText>
        </View>
        <HeaderBar
          style={styles.header}
          leftIcon="arrow-back"
          leftIconLabel={back_label}
          onPressLeftIcon={back}
          title=""
        />
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[styles.content, { minHeight: usable - bandHeight - 20 }]}>
            <AppText style={[styles.heading, { color: baseColor }]}>{heading}</AppText>
            {children}
          </View>
        </ScrollView>
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * The title's size, smaller only where a narrow or zoomed window could not hold it whole
 * between the back arrow's box and its twin on the other side.
 */
export function titleSize(screenWidth: number): number {
  const room = screenWidth - 2 * HEADER_BUTTON_ROOM;
  return Math.max(1, Math.min(TITLE_SIZE, Math.floor(room / TITLE_WIDTH_PER_SIZE)));
}

/** The header's 40-wide button with its margins and the bar's inset. */
const HEADER_BUTTON_ROOM = 50;

const TITLE_SIZE = 58;
// "Sorvex!" in the bold title face is about 3.4 times as wide as its font size.
const TITLE_WIDTH_PER_SIZE = 3.4;

export interface AccountButtonProps {
  label: string;
  disabled: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The screen's main action: base colour when it can be pressed, grey when not. */
export function AccountButton({ label, disabled, onPress, style }: AccountButtonProps) {
  return (
    <TouchableContent
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        globalStyles.button,
        styles.button,
        { backgroundColor: disabled ? DISABLED_COLOR : getBaseColor() },
        style,
      ]}
    >
      <AppText style={styles.buttonLabel}>{label}</AppText>
    </TouchableContent>
  );
}

/** A small centred line of text that acts as a link. */
export function AccountTextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TouchableContent
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.textButton}
    >
      <AppText style={styles.textButtonLabel}>{label}</AppText>
    </TouchableContent>
  );
}

const DISABLED_COLOR = '#ccc';

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: '#fff',
  },
  band: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
  },
  scroll: {
    flex: 1,
  },
  content: {
    marginHorizontal: ContainerMarginHorizontal,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  heading: {
    fontSize: 25,
    textAlign: 'center',
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: {
    color: '#fff',
    fontFamily: 'IRANSansMobile',
    textAlign: 'center',
  },
  textButton: {
    alignSelf: 'center',
    paddingVertical: 6,
    paddingHorizontal: 8,
  },
  textButtonLabel: {
    fontSize: 12,
    textAlign: 'center',
  },
});
