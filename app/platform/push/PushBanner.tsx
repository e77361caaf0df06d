import type React from 'react';
import { useSyncExternalStore } from 'react';

import { useInsets } from '../status-bar/insets';
import { currentBanner, subscribeBanner } from './banner';
import { BannerCard } from './BannerCard';

/**
 * The phone's banner for a message that arrives while the app is open: Firebase shows no
 * notification in the foreground, so the app shows the same banner as the browser, below the
 * status bar (the app draws edge to edge).
 */
export function PushBanner(): React.JSX.Element | null {
  const banner = useSyncExternalStore(subscribeBanner, currentBanner, currentBanner);
  const insets = useInsets();
  if (!banner) return null;
  return <BannerCard banner={banner} top={insets.top} />;
}
