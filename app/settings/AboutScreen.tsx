import { ScrollView, StyleSheet, View } from 'react-native';

import { PRIVACY_PATH } from '../account/server';
import { buildSettings } from '../shell/config';
import { getBaseColor } from '../shell/palette';
import type { ScreenProps } from '../shell/router/screen-stack';
import { digitsToFa, openURL } from '../shell/text';
import { AppText } from '../shell/ui/AppText';
import { HeaderBar } from '../shell/ui/HeaderBar';
import { getPlatformElevation } from '../shell/ui/styles';
import { TouchableContent } from '../shell/ui/TouchableContent';

export const about_texts = {
  menuLabel: 'منو',
  backLabel: 'بازگشت',
  contactHeading: 'تماس با ما',
  aboutHeading: 'درباره\u200cی ما',
  phone: 'تلفن:',
  website: 'وبسایت:',
  email: 'پست الکترونیکی:',
  privacy: 'سیاست حریم خصوصی',
  paragraph:
    'برنامه\u200cی Sorvex را گروهی کوچک از مدرسان زبان انگلیسی و برنامه\u200cنویسان ساخته\u200cاند تا ' +
    'فارسی\u200cزبانان، واژه\u200cهای آزمون تافل را ساده\u200cتر و پیوسته\u200cتر بیاموزند. ' +
    'واژه\u200cهای این برنامه از میان پرسش\u200cهای آزمون\u200cهای واقعی تافل برگزیده شده\u200cاند و ' +
    'معنی\u200cها، مثال\u200cها، مترادف\u200cها و متضادهای هر واژه را مدرسان باتجربه بازبینی ' +
    'کرده\u200cاند. هر پیشنهاد، انتقاد یا گزارش خطایی که دارید، از راه\u200cهای بالا با ما در ' +
    'میان بگذارید؛ و اگر از برنامه راضی هستید، با امتیازی که در کافه\u200cبازار به آن می\u200cدهید ' +
    'به دیگران هم در پیدا کردنش کمک کنید.',
} as const;

/**
 * An international number ("+98" and digits) as it is written at home: the area code with
 * its leading zero in parentheses, then the local number. Iranian area codes are two digits
 * after the zero; a number from elsewhere is shown as it is.
 */
export function phoneForDisplay(international: string): string {
  const iranian = /^\+98(\d{2})(\d+)$/.exec(international);
  if (iranian) return `(0${iranian[1]}) ${iranian[2]}`;
  return international;
}

/** The host of a web address, as a site's name is written; the address itself if it is none. */
export function siteDomain(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(address);
  return match ? match[1].replace(/^www\./i, '') : address;
}

export interface ContactRow {
  label: string;
  value: string;
  link: string;
  /** Only the telephone's value is written at its own size. */
  valueSize?: number;
}

export function contactRows(settings = buildSettings): ContactRow[] {
  return [
    {
      label: about_texts.phone,
      value: digitsToFa(phoneForDisplay(settings.contactPhone)),
      link: 'tel:' + settings.contactPhone,
      valueSize: 15,
    },
    {
      label: about_texts.website,
      value: siteDomain(settings.serverUrl),
      link: settings.serverUrl,
    },
    {
      label: about_texts.email,
      value: settings.contactEmail,
      link: 'mailto:' + settings.contactEmail,
    },
  ];
}

/** Route "about_us": how to reach the maker, and a paragraph about the product. */
export function AboutScreen({ navigator }: ScreenProps) {
  const base = getBaseColor();
  return (
    // The translucent area lies over the base colour itself, not over white: white text on the
    // base colour with alpha over white falls short of AA in most themes.
    <View style={[styles.root, { backgroundColor: base }]}>
      <HeaderBar
        style={[styles.header, { backgroundColor: base }]}
        rightIcon="menu"
        rightIconLabel={about_texts.menuLabel}
        onPressRightIcon={() => navigator.open_drawer()}
        leftIcon="arrow-back"
        leftIconLabel={about_texts.backLabel}
        onPressLeftIcon={() => navigator.pop()}
      />
      <ScrollView
        testID="about-scroll"
        style={[styles.scroll, { backgroundColor: base + 'bb' }]}
        contentContainerStyle={styles.content}
      >
        <Heading text={about_texts.contactHeading} />
        {contactRows().map((row) => (
          <TouchableContent
            key={row.label}
            style={styles.row}
            background_color="rgba(255, 255, 255, 0.3)"
            accessibilityRole="link"
            accessibilityLabel={`${row.label} ${row.value}`}
            onPress={() => openURL(row.link)}
          >
            <AppText style={styles.label}>{row.label}</AppText>
            <AppText
              style={[styles.value, row.valueSize ? { fontSize: row.valueSize } : null]}
              numberOfLines={1}
            >
              {row.value}
            </AppText>
          </TouchableContent>
        ))}
        <Heading text={about_texts.aboutHeading} />
        <AppText style={styles.paragraph}>{about_texts.paragraph}</AppText>
        <TouchableContent
          style={styles.privacy}
          background_color="rgba(255, 255, 255, 0.3)"
          accessibilityRole="link"
          accessibilityLabel={about_texts.privacy}
          onPress={() => openURL(buildSettings.serverUrl + PRIVACY_PATH)}
        >
          <AppText style={styles.privacyText}>{about_texts.privacy}</AppText>
        </TouchableContent>
      </ScrollView>
    </View>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <AppText style={styles.headingText} accessibilityRole="header">
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  header: getPlatformElevation(3),
  scroll: { flex: 1 },
  content: { paddingHorizontal: 15, paddingBottom: 20 },
  heading: {
    paddingRight: 10,
    paddingLeft: 50,
    marginTop: 15,
    marginBottom: 10,
    paddingBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  headingText: { fontSize: 21, fontWeight: 'bold', color: '#fff', textAlign: 'right' },
  row: {
    height: 50,
    alignSelf: 'stretch',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { color: '#fff', fontSize: 16, textAlign: 'right' },
  // Left-aligned, and read left to right whatever it starts with: a number, an address.
  value: {
    flexShrink: 1,
    color: '#fff',
    fontSize: 16,
    textAlign: 'left',
    writingDirection: 'ltr',
    marginRight: 10,
  },
  paragraph: { color: '#fff', fontSize: 17, textAlign: 'right', lineHeight: 30 },
  privacy: { marginTop: 15, minHeight: 48, justifyContent: 'center', alignSelf: 'flex-end' },
  privacyText: {
    color: '#fff',
    fontSize: 16,
    textAlign: 'right',
    textDecorationLine: 'underline',
    paddingHorizontal: 10,
  },
});
