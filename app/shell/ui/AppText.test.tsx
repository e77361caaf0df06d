/*
 * Renders `AppText` and reads the flattened style of the resulting element, checking how the
 * text's own letters, the caller's style and the bold rule combine into the final font, alignment
 * and direction.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppText, styles } from './AppText';

/**
 * Later entries of the style array win when flattened, so this shows what is really drawn.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('AppText', () => {
  it('draws in the app font with a transparent background', () => {
    expect(styles.main).toMatchObject({
      fontFamily: 'IRANSansMobile',
      backgroundColor: 'transparent',
    });
    render(<AppText>سلام</AppText>);
    expect(styleOf('سلام')).toMatchObject({
      fontFamily: 'IRANSansMobile',
      backgroundColor: 'transparent',
    });
  });

  // The first letter decides: 'TOEFL واژگان' starts with T and goes left although Persian follows.
  it.each([
    ['Persian', 'میزان پیشرفت', 'right', 'rtl'],
    ['Persian after digits', '۱۲ واژه', 'right', 'rtl'],
    ['English', 'abandon', 'left', 'ltr'],
    ['English starting a mixed line', 'TOEFL واژگان', 'left', 'ltr'],
  ])('aligns %s text to its own side', (_, text, textAlign, writingDirection) => {
    render(<AppText>{text}</AppText>);
    expect(styleOf(text)).toMatchObject({ textAlign, writingDirection });
  });

  it('finds the direction through nested text', () => {
    render(
      <AppText testID="outer">
        <Text>کتاب</Text> اول
      </AppText>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('outer').props.style).textAlign).toBe('right');
  });

  // The caller's style comes after the direction style in the array, so `center` replaces the
  // `right` found from the text.
  it('lets the caller override alignment and pass the number of lines', () => {
    render(
      <AppText style={{ textAlign: 'center', color: 'red' }} numberOfLines={1}>
        عنوان
      </AppText>,
    );
    expect(styleOf('عنوان')).toMatchObject({ textAlign: 'center', color: 'red' });
    expect(screen.getByText('عنوان').props.numberOfLines).toBe(1);
  });

  // 'bold' and '700' both count, since weights from 600 up are bold. The monospace text keeps its
  // own family and weight because the bold cut replaces only the app font.
  it('draws bold with the bold cut of the app font, not a thickened regular', () => {
    render(
      <>
        <AppText style={{ fontWeight: 'bold' }}>پررنگ</AppText>
        <AppText style={{ fontWeight: '700' }}>۷۰۰</AppText>
        <AppText style={{ fontWeight: 'bold', fontFamily: 'monospace' }}>code</AppText>
      </>,
    );
    for (const text of ['پررنگ', '۷۰۰']) {
      expect(styleOf(text)).toMatchObject({
        fontFamily: 'IRANSansMobile-Bold',
        fontWeight: 'normal',
      });
    }
    expect(styleOf('code')).toMatchObject({ fontFamily: 'monospace', fontWeight: 'bold' });
  });
});

describe('AppText on the phone', () => {
  // `lang` is taken out of the props before the rest are spread, and on the phone `langProps` adds
  // nothing in its place.
  it('takes a language without handing it to the native text', () => {
    render(<AppText lang="en">abandon</AppText>);
    expect(screen.getByText('abandon').props).not.toHaveProperty('lang');
  });
});
