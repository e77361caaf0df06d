import type { ComponentType } from 'react';

/** What MaterialIcon needs of an icon set. */
export type IconSetComponent = ComponentType<{
  name: string;
  size: number;
  color: string;
  'aria-hidden': true;
}> & { glyphMap: Record<string, number> };

/** Drawn for a name that no shipped set has (the books grid's own default). */
export const FALLBACK_ICON = 'description';
