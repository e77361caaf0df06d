// Each icon set by its own path: the package's index pulls in every set's glyph map (a third
// of the web bundle) for the few sets the app draws.
import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useEffect, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { makeLogger } from '../logger';
import { type IconSetComponent, loadCommunityIcons } from './community-icons';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

const log = makeLogger('icons');

export interface MaterialIconProps {
  /** A Material Design icon name, e.g. "close", "cloud-download". */
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

interface GlyphProps {
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  'aria-hidden': true;
}

// Only a few names need the community set: it is fetched the first time one of them is drawn.
let communitySet: IconSetComponent | null = null;
let communityLoad: Promise<IconSetComponent | null> | null = null;

function loadCommunitySet(): Promise<IconSetComponent | null> {
  communityLoad ??= loadCommunityIcons().then(
    (set) => (communitySet = set),
    (error: unknown) => {
      // Allowed to try again on the next icon that needs it.
      communityLoad = null;
      log.error('The community icon set failed to load', error);
      return null;
    },
  );
  return communityLoad;
}

function CommunityIcon(props: GlyphProps) {
  const [set, setSet] = useState(() => communitySet);
  useEffect(() => {
    if (set) return;
    let live = true;
    void loadCommunitySet().then((loaded) => {
      if (live && loaded) setSet(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [set]);
  // Until the set arrives an empty glyph of the same size holds the line.
  if (!set) return <MaterialIcons {...props} name={'' as MaterialName} />;
  const Set = set;
  return <Set {...props} />;
}

/**
 * A Material Design icon by name. Most names are in the classic Material set; the few that
 * exist only in the community set are drawn from there.
 */
export function MaterialIcon({ name, size = 24, color = '#fff', style }: MaterialIconProps) {
  // Decorative: the button or text around it says what it means.
  const hidden = { 'aria-hidden': true } as const;
  if (!(name in MaterialIcons.glyphMap)) {
    return <CommunityIcon {...hidden} name={name} size={size} color={color} style={style} />;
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

// The two logos of the side menu, from Font Awesome's brand font, without the glyph maps of
// all its styles.
const brandGlyphs = { telegram: 62150, instagram: 61805 } as const;

/** The Telegram or Instagram logo. */
export const BrandIcon = createIconSet(
  brandGlyphs,
  'FontAwesome5Brands',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
);
