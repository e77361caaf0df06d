// Each icon set by its own path: the package's index pulls in every set's glyph map (a third
// of the web bundle) for the few sets the app draws.
import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useEffect, useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { brandGlyphs } from '../glyphs';
import { makeLogger } from '../logger';
import { loadCommunityIcons } from './community-icons';
import { FALLBACK_ICON, type IconSetComponent } from './icon-set';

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

function loadCommunitySet(load: () => Promise<IconSetComponent>): Promise<IconSetComponent | null> {
  communityLoad ??= load().then(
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

function CommunityIcon({ load, ...props }: GlyphProps & { load: () => Promise<IconSetComponent> }) {
  const [set, setSet] = useState(() => communitySet);
  useEffect(() => {
    if (set) return;
    let live = true;
    void loadCommunitySet(load).then((loaded) => {
      if (live && loaded) setSet(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [set, load]);
  // Until the set arrives an empty glyph of the same size holds the line.
  if (!set) return <MaterialIcons {...props} name={'' as MaterialName} />;
  const Set = set;
  return <Set {...props} />;
}

/**
 * A Material Design icon by name, from the classic Material set. A name only the community set
 * has is drawn from there where that set is shipped (the web), else as FALLBACK_ICON.
 */
export function MaterialIcon({ name, size = 24, color = '#fff', style }: MaterialIconProps) {
  // Decorative: the button or text around it says what it means.
  const hidden = { 'aria-hidden': true } as const;
  const classic = name in MaterialIcons.glyphMap;
  if (!classic && loadCommunityIcons) {
    const load = loadCommunityIcons;
    return (
      <CommunityIcon {...hidden} load={load} name={name} size={size} color={color} style={style} />
    );
  }
  return (
    <MaterialIcons
      {...hidden}
      name={(classic ? name : FALLBACK_ICON) as MaterialName}
      size={size}
      color={color}
      style={style}
    />
  );
}

// The two logos of the side menu, cut from Font Awesome's brand font into a font of their own
// (scripts/build-brand-font.mjs), with the same codes.
/** The Telegram or Instagram logo. */
export const BrandIcon = createIconSet(
  brandGlyphs,
  'FontAwesome5Brands',
  require('../../statics/fonts/brands.ttf'),
);
