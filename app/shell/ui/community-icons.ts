import type { ComponentType } from 'react';

/** What MaterialIcon needs of an icon set. */
export type IconSetComponent = ComponentType<{
  name: string;
  size: number;
  color: string;
  'aria-hidden': true;
}> & { glyphMap: Record<string, number> };

/**
 * The Material community icon set, fetched on first use: in the web build it is a file of its
 * own (six times the size of the classic set), which most sessions never need.
 */
export async function loadCommunityIcons(): Promise<IconSetComponent> {
  const module = await import('@expo/vector-icons/MaterialCommunityIcons');
  return module.default as unknown as IconSetComponent;
}
