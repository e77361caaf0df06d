import type { loadCommunityIcons as contract } from './community-icons';
import type { IconSetComponent } from './icon-set';

/**
 * The Material community icon set, fetched on first use: in the web build it is a file of its
 * own (six times the size of the classic set), which most sessions never need.
 */
export const loadCommunityIcons = (async (): Promise<IconSetComponent> => {
  const module = await import('@expo/vector-icons/MaterialCommunityIcons');
  return module.default as unknown as IconSetComponent;
}) satisfies NonNullable<typeof contract>;
