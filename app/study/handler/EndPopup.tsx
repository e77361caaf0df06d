/*
 * Fills a shared popup with fixed congratulation texts and the chapter's name, passing the
 * caller's ref through so the owner can open it.
 */
import type { Ref } from 'react';

import { InfoPopup, type InfoPopupHandle } from '../popups/InfoPopup';

/**
 * Ends in a space because the chapter name is appended to it directly.
 */
export const END_TITLE = 'پایان ';
export const END_SUBTITLE = 'آفرین، شما کلمات این فصل را یاد گرفتید!';
export const END_TEXT =
  'بعد از پایان این فصل می\u200cتوانید لغات آن را دوباره مرور کنید یا به سراغ فصل\u200cهای دیگر بروید.';

export interface EndPopupProps {
  chapterName: string;
  /** Called however the popup is closed. */
  onClose: () => void;
  ref?: Ref<InfoPopupHandle>;
}

/** The popup that announces a finished chapter. */
export function EndPopup({ chapterName, onClose, ref }: EndPopupProps) {
  return (
    <InfoPopup
      ref={ref}
      color="#4caf50"
      icon="check-box"
      title={END_TITLE + chapterName}
      subTitle={END_SUBTITLE}
      description={END_TEXT}
      onClose={onClose}
    />
  );
}
