import type React from 'react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { currentBanner, holdBanner, subscribeBanner } from './banner';
import { BannerCard, EDGE, type BannerCardElement } from './BannerCard';
import type { PushBanner as contract } from './PushBanner';

export { BANNER_CLOSE_LABEL } from './BannerCard';

/** Whether a rectangle overlaps the band the banner takes at the top or the bottom edge. */
function overlapsBand(rect: DOMRect, band: { top: number; bottom: number }): boolean {
  return rect.bottom > band.top && rect.top < band.bottom && rect.width > 0;
}

/**
 * The browser's notification banner, over everything at the top of the page (or at the bottom
 * when the control that has focus lies under the top band). It comes first in the Tab order
 * (the root draws it before the scenes), stays while it has focus or the pointer, and gives
 * focus back to where it was when it goes.
 */
export const PushBanner = function PushBanner(): React.JSX.Element | null {
  const banner = useSyncExternalStore(subscribeBanner, currentBanner, currentBanner);
  const cardRef = useRef<BannerCardElement>(null);
  const [atBottom, setAtBottom] = useState(false);
  /** Where focus was before it entered the banner, and whether it is inside now. */
  const focusMemo = useRef<{ before: HTMLElement | null; inside: boolean }>({
    before: null,
    inside: false,
  });
  const shownId = banner?.id ?? null;

  // Focus and pointer on the card hold it; focus moving in remembers where it came from.
  useEffect(() => {
    const card = cardRef.current as unknown as HTMLElement | null;
    if (shownId === null || !card) return;
    let pointer = false;
    const hold = () => holdBanner(shownId, pointer || focusMemo.current.inside);
    const onFocusIn = (event: FocusEvent) => {
      const from = event.relatedTarget as HTMLElement | null;
      if (!focusMemo.current.inside) {
        focusMemo.current.before = from && !card.contains(from) ? from : null;
      }
      focusMemo.current.inside = true;
      hold();
    };
    const onFocusOut = (event: FocusEvent) => {
      const to = event.relatedTarget as Node | null;
      if (to && card.contains(to)) return;
      const leave = () => {
        focusMemo.current.inside = false;
        hold();
      };
      if (to) {
        leave();
        return;
      }
      // Focus to nowhere may be the card leaving the page (the browser blurs what it removes):
      // that is for the hiding to handle, which runs first.
      setTimeout(() => {
        if (card.isConnected && !card.contains(document.activeElement)) leave();
      }, 0);
    };
    const onPointerEnter = () => {
      pointer = true;
      hold();
    };
    const onPointerLeave = () => {
      pointer = false;
      hold();
    };
    // A newer message drawn in the same card finds the person still on it.
    pointer = card.matches(':hover');
    if (pointer || card.contains(document.activeElement)) {
      focusMemo.current.inside = card.contains(document.activeElement);
      hold();
    }
    card.addEventListener('focusin', onFocusIn);
    card.addEventListener('focusout', onFocusOut);
    card.addEventListener('pointerenter', onPointerEnter);
    card.addEventListener('pointerleave', onPointerLeave);
    return () => {
      card.removeEventListener('focusin', onFocusIn);
      card.removeEventListener('focusout', onFocusOut);
      card.removeEventListener('pointerenter', onPointerEnter);
      card.removeEventListener('pointerleave', onPointerLeave);
    };
  }, [shownId]);

  // Never over the control that has focus: the banner takes the other edge when it would be.
  useLayoutEffect(() => {
    const card = cardRef.current as unknown as HTMLElement | null;
    if (shownId === null || !card) return;
    const place = () => {
      const focused = document.activeElement as HTMLElement | null;
      if (!focused || focused === document.body || card.contains(focused)) return;
      const height = card.getBoundingClientRect().height + 2 * EDGE;
      const rect = focused.getBoundingClientRect();
      const underTop = overlapsBand(rect, { top: 0, bottom: height });
      const underBottom = overlapsBand(rect, {
        top: window.innerHeight - height,
        bottom: window.innerHeight,
      });
      setAtBottom(underTop && !underBottom);
    };
    place();
    document.addEventListener('focusin', place);
    window.addEventListener('resize', place);
    return () => {
      document.removeEventListener('focusin', place);
      window.removeEventListener('resize', place);
    };
  }, [shownId]);

  // Gone while focus was inside it: focus goes back where it was, not to the page's body.
  useLayoutEffect(() => {
    if (shownId !== null) return;
    const memo = focusMemo.current;
    if (memo.inside) {
      const before = memo.before;
      if (before?.isConnected && document.activeElement !== before) before.focus();
    }
    focusMemo.current = { before: null, inside: false };
    setAtBottom(false);
  }, [shownId]);

  if (!banner) return null;
  return <BannerCard banner={banner} top={0} cardRef={cardRef} atBottom={atBottom} />;
} satisfies typeof contract;
