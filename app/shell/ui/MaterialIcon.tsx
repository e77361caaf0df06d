import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface MaterialIconProps {
  /** A Material Design icon name, e.g. "close", "cloud-download". */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * A Material Design icon by name. Most names are in the classic Material set; the few that
 * exist only in the community set are drawn from there.
 */
export function MaterialIcon({ name, size = 24, color = '#fff', style }: MaterialIconProps) {
  // Decorative: the button or text around it says what it means.
  const hidden = { 'aria-hidden': true } as const;
  if (!(name in MaterialIcons.glyphMap) && name in MaterialCommunityIcons.glyphMap) {
    return (
      <MaterialCommunityIcons
        {...hidden}
        name={name as CommunityName}
        size={size}
        color={color}
        style={style}
      />
    );
  }
  return (
    <MaterialIcons
      {...hidden}
      name={name as MaterialName}
      size={size}
      color={color}
      style={style}
    />
  );
}
