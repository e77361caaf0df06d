import ExpoCheckbox from 'expo-checkbox';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CheckboxProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** What a screen reader says for the box. */
  label: string;
  /** The box's border, and its fill while ticked. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A ticked or unticked box, drawn by expo-checkbox on both platforms. */
export function Checkbox({ value, onValueChange, label, color, style }: CheckboxProps) {
  return (
    <ExpoCheckbox
      value={value}
      onValueChange={onValueChange}
      color={color}
      style={style}
      accessibilityLabel={label}
    />
  );
}
