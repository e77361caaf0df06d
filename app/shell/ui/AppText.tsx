import { Children, isValidElement, type ReactNode } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { FONT_FAMILY, FONT_FAMILY_BOLD } from '../fonts';
import { langProps } from './lang';

export const styles = StyleSheet.create({
  main: {
    fontFamily: FONT_FAMILY,
    backgroundColor: 'transparent',
    textAlign: 'auto',
  },
});

// Persian and Arabic letters (with their presentation forms); Latin letters.
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const LTR_LETTER = /[A-Za-z\u00c0-\u024f]/;

const rtl: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };
const ltr: TextStyle = { textAlign: 'left', writingDirection: 'ltr' };

/** Plain text of the children, descending into nested text elements. */
function plainText(children: ReactNode): string {
  let text = '';
  Children.forEach(children, (child) => {
    if (typeof child === 'string' || typeof child === 'number') text += String(child);
    else if (isValidElement<{ children?: ReactNode }>(child))
      text += plainText(child.props.children);
  });
  return text;
}

/**
 * The direction of a text, decided by its first letter as the Unicode bidirectional algorithm
 * does. Digits and punctuation decide nothing.
 */
export function textDirection(text: string): 'rtl' | 'ltr' | undefined {
  for (const ch of text) {
    if (RTL_LETTER.test(ch)) return 'rtl';
    if (LTR_LETTER.test(ch)) return 'ltr';
  }
  return undefined;
}

/**
 * Latin letters and no Persian ones: an English text (a word, its phonetic, an English toast),
 * which a screen reader must read in an English voice, not the page's Persian one.
 */
export function isEnglish(text: string): boolean {
  return LTR_LETTER.test(text) && !RTL_LETTER.test(text);
}

/**
 * Bold text in the app's family is drawn with the bold cut, at normal weight so that no platform
 * thickens it a second time.
 */
function boldCut(style: TextProps['style']): TextStyle | null {
  const flat: TextStyle = StyleSheet.flatten([styles.main, style]) ?? {};
  const weight = flat.fontWeight;
  const bold = weight === 'bold' || (weight !== undefined && Number(weight) >= 600);
  return bold && flat.fontFamily === FONT_FAMILY
    ? { fontFamily: FONT_FAMILY_BOLD, fontWeight: 'normal' }
    : null;
}

export interface AppTextProps extends TextProps {
  /** The text's language when it is not the document's, "en" for the English entries. */
  lang?: string;
}

/**
 * The application's text element in the Persian font. Alignment follows the text itself:
 * Persian to the right, English to the left. The platform's own guess is not used because
 * the web build runs with mirroring off, where "natural" means left.
 */
export function AppText({ style, children, lang, ...rest }: AppTextProps) {
  const text = plainText(children);
  const direction = textDirection(text);
  return (
    <Text
      {...rest}
      {...langProps(lang ?? (isEnglish(text) ? 'en' : undefined))}
      style={[
        styles.main,
        direction === 'rtl' ? rtl : direction === 'ltr' ? ltr : null,
        style,
        boldCut(style),
      ]}
    >
      {children}
    </Text>
  );
}
