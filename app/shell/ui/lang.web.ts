import type { langProps as contract, LangProps } from './lang';

// react-native-web's Text and View write `lang` onto the element, so screen readers switch voice.
export function langProps(lang: string | undefined): LangProps {
  return lang ? { lang } : {};
}

langProps satisfies typeof contract;
