import { ScrollView, StyleSheet, View } from 'react-native';

import { platform } from '../platform';
import { getBaseColor, shadeColor } from '../shell/palette';
import type { ScreenProps } from '../shell/router/screen-stack';
import { AppText } from '../shell/ui/AppText';
import { TouchableContent } from '../shell/ui/TouchableContent';
import { syncBookList } from '../vocabulary/book-list-store';
import { RaisedButton } from './RaisedButton';
import { RoundImgView } from './RoundImgView';

export const profile_texts = {
  title: 'پروفایل',
  firstName: 'مریم',
  book: 'کتاب سوم',
  changePicture: 'تغییر عکس',
  line: 'آمار و تنظیمات',
  sync: 'همگام\u200cسازی لیست کلمات',
  rate: 'در اپ\u200cاسـتور به ما امتیاز دهید!',
  logout: 'خروج از حساب کاربری',
  notFunctional: 'Not functional yet!',
  rateToast: 'Thanks! (not doing this yet)',
  logoutToast: 'logging out ;)',
} as const;

const PLACEHOLDER_LINES = 7;

/** Route "profile": an early user page whose first button downloads the word list again. */
export function ProfileScreen({ navigator }: ScreenProps) {
  const base = getBaseColor();
  const toast = (text: string) => platform().toast.show(text, 'short');
  return (
    <View style={styles.root}>
      <RoundImgView
        title={profile_texts.title}
        leftText={profile_texts.firstName}
        rightText={profile_texts.book}
        navigator={navigator}
      />
      <TouchableContent
        style={styles.changePicture}
        accessibilityLabel={profile_texts.changePicture}
        onPress={() => toast(profile_texts.notFunctional)}
      >
        <AppText style={[styles.changePictureText, { color: base }]}>
          {profile_texts.changePicture}
        </AppText>
      </TouchableContent>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {Array.from({ length: PLACEHOLDER_LINES }, (_, i) => (
          <AppText key={i} style={styles.line}>
            {profile_texts.line}
          </AppText>
        ))}
        {/* Without force: a download already under way is left to finish. */}
        <RaisedButton label={profile_texts.sync} color={base} onPress={() => void syncBookList()} />
        <RaisedButton
          label={profile_texts.rate}
          color={base}
          onPress={() => toast(profile_texts.rateToast)}
        />
        <RaisedButton
          label={profile_texts.logout}
          color={shadeColor('red', -12)}
          onPress={() => toast(profile_texts.logoutToast)}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  changePicture: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  changePictureText: { fontSize: 15, textAlign: 'center' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 25, paddingVertical: 10 },
  line: { color: '#aaa', textAlign: 'right', fontSize: 14, marginVertical: 4 },
});
