import type { Ref } from 'react';
import { StyleSheet, type HostInstance } from 'react-native';

import { AppText } from '../shell/ui/AppText';
import { getPlatformElevation } from '../shell/ui/styles';
import { TouchableContent } from '../shell/ui/TouchableContent';

export interface RaisedButtonProps {
  label: string;
  color: string;
  onPress: () => void;
  /** The button's host view, for handing focus back to it. */
  ref?: Ref<HostInstance>;
}

/** A full-width raised button with a white label, as the settings and the profile use. */
export function RaisedButton({ label, color, onPress, ref }: RaisedButtonProps) {
  return (
    <TouchableContent
      ref={ref}
      style={[styles.button, { backgroundColor: color }]}
      background_color="rgba(255, 255, 255, 0.3)"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <AppText style={styles.label} numberOfLines={1}>
        {label}
      </AppText>
    </TouchableContent>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    alignSelf: 'stretch',
    borderRadius: 4,
    margin: 5,
    alignItems: 'center',
    justifyContent: 'center',
    ...getPlatformElevation(2),
  },
  label: { color: '#fff', fontSize: 16, textAlign: 'center' },
});
