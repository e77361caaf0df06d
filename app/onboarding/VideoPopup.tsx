import { useEffect, useRef } from 'react';

import { firstTimeFetch, setOption } from '../shell/options';
import type { ScreenStack } from '../shell/router/screen-stack';
import { InfoPopup, type InfoPopupHandle } from '../study/popups/InfoPopup';
import { VideoPopupOptionName } from './guides';

export const video_popup_texts = {
  title: 'ویدئوی آموزشی',
  description:
    'بهتون پیشنهاد می کنیم تا برای آشنایی بیشتر با کار ما و عملکرد این اپلیکیشن این ویدیو ۳ دقیقه ای رو ببینین' +
    '\n' +
    ' این ویدئو از منوی سمت راست نیز قابل دسترسی است.',
  button: 'باز کردن صفحه ویدئو',
} as const;

export interface VideoPopupProps {
  /** The stack the action button pushes the video screen onto. */
  navigator: ScreenStack;
}

/** Recommends the how-to video, once per installation, the first time it is shown. */
export function VideoPopup({ navigator }: VideoPopupProps) {
  const popup = useRef<InfoPopupHandle>(null);

  useEffect(() => {
    let alive = true;
    firstTimeFetch(VideoPopupOptionName, (value) => {
      // The answer may come after the screen has gone; a later screen asks again.
      if (!alive || value === true) return;
      popup.current?.open();
      setOption(VideoPopupOptionName, true);
    });
    return () => {
      alive = false;
    };
  }, []);

  return (
    <InfoPopup
      ref={popup}
      color="#3949AB"
      icon="play-circle-outline"
      title={video_popup_texts.title}
      subTitle=""
      description={video_popup_texts.description}
      buttonText={video_popup_texts.button}
      onPressButton={() => navigator.push({ name: 'how_to' })}
    />
  );
}
