import { useEffect, type RefObject } from 'react';

import { platform } from '../../platform';
import type { ViewHandle } from '../../platform/types';
import { openLayer } from './modal-layers';

/**
 * While a popup of our own is open, it alone takes input and the back key (which closes it);
 * focus goes to `focusFirst` and comes back to the trigger when it closes.
 */
export function usePopupLayer(
  open: boolean,
  hide: () => void,
  refs: {
    trigger: RefObject<ViewHandle | null>;
    layer: RefObject<ViewHandle | null>;
    focusFirst: RefObject<ViewHandle | null>;
  },
): void {
  const { trigger, layer, focusFirst } = refs;
  useEffect(() => {
    if (!open) return;
    const focus = platform().focus;
    const opener = trigger.current;
    const close = openLayer(layer.current);
    const removeBack = platform().back.addHandler(() => {
      hide();
      return true;
    });
    focus.focus(focusFirst.current);
    return () => {
      removeBack();
      close();
      focus.focus(opener);
    };
  }, [open, hide, trigger, layer, focusFirst]);
}
