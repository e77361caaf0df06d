/*
 * Draws the user page: a header with the user's name, placeholder lines, and buttons for the word
 * list, the rating and the account. The name and the logged-in flag are copied from `login_store`
 * into component state and refreshed by its change handler, so the account buttons come and go
 * with the login. Pressing one of those two only sets `asking`, which makes the matching dialog
 * visible; the dialog receives the navigator and a ref to the button that opened it, and reports
 * back through `onClosed`.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type HostInstance } from 'react-native';

import { DeleteAccountDialog } from '../account/DeleteAccountDialog';
import { login_store } from '../account/login-store';
import { LogOutDialog } from '../account/LogOutDialog';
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
  deleteAccount: 'حذف حساب کاربری',
  notFunctional: 'Not functional yet!',
  rateToast: 'Thanks! (not doing this yet)',
} as const;

/**
 * One value instead of two flags, so the two dialogs can never be visible together.
 */
type Asking = 'none' | 'logout' | 'delete';

/** The logged-in user's name, or null for a logged-out user or one without a name. */
function readUser(): { loggedIn: boolean; name: string | null } {
  const state = login_store.get_login_state();
  const loggedIn = state.logged_in === true;
  // A name of spaces alone counts as none, so the header falls back to `firstName`. Any other name
  // is passed on untrimmed: ' Sara ' keeps its spaces.
  const name = loggedIn && typeof state.name === 'string' && state.name.trim() ? state.name : null;
  return { loggedIn, name };
}

const PLACEHOLDER_LINES = 7;
/**
 * Worked out once when the module loads because the static styles below need it; the base colour
 * is instead read at every render.
 */
const DELETE_COLOR = shadeColor('red', -25);

/** Route "profile": an early user page whose first button downloads the word list again. */
export function ProfileScreen({ navigator }: ScreenProps) {
  const base = getBaseColor();
  const toast = (text: string) => platform().toast.show(text, 'short');
  // `readUser` is passed, not called, so React runs it for the first render only; later values
  // come from the effect.
  const [user, setUser] = useState(readUser);
  const [asking, setAsking] = useState<Asking>('none');
  // Both refs are null while nobody is logged in, since their buttons are then not drawn.
  const logoutButton = useRef<HostInstance>(null);
  const deleteButton = useRef<HostInstance>(null);
  // Subscribes first and then reads once more: a login change between the first render and this
  // effect would otherwise go unnoticed. The cleanup must pass the very same function, which is
  // why `onUserChange` is kept in a constant.
  useEffect(() => {
    const onUserChange = () => setUser(readUser());
    login_store.addUserChangeHandler(onUserChange);
    onUserChange();
    return () => login_store.removeUserChangeHandler(onUserChange);
  }, []);
  // Serves both dialogs. They stand outside the logged-in branch, so a log-out that removes the
  // buttons leaves the dialogs mounted.
  const closeDialog = () => setAsking('none');
  return (
    <View style={styles.root}>
      <RoundImgView
        title={profile_texts.title}
        leftText={user.name ?? profile_texts.firstName}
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
        {user.loggedIn ? (
          <>
            <RaisedButton
              ref={logoutButton}
              label={profile_texts.logout}
              color={shadeColor('red', -12)}
              onPress={() => setAsking('logout')}
            />
            {/* Apart from the everyday buttons, and quieter: it cannot be undone. */}
            <View style={styles.dangerZone}>
              <TouchableContent
                ref={deleteButton}
                style={styles.deleteButton}
                accessibilityRole="button"
                accessibilityLabel={profile_texts.deleteAccount}
                onPress={() => setAsking('delete')}
              >
                <AppText style={styles.deleteText}>{profile_texts.deleteAccount}</AppText>
              </TouchableContent>
            </View>
          </>
        ) : null}
      </ScrollView>
      <LogOutDialog
        visible={asking === 'logout'}
        onClosed={closeDialog}
        returnFocus={logoutButton}
        navigator={navigator}
      />
      <DeleteAccountDialog
        visible={asking === 'delete'}
        onClosed={closeDialog}
        returnFocus={deleteButton}
        navigator={navigator}
      />
    </View>
  );
}

/**
 * `scroll` takes the height left under the header and the picture button, so only the lines and
 * buttons scroll. `deleteButton` has the same margin and corner radius as `RaisedButton`, which
 * lines up their edges, but a border in place of a fill; the profile test checks that it has no
 * background colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  changePicture: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  changePictureText: { fontSize: 15, textAlign: 'center' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 25, paddingVertical: 10 },
  line: { color: '#aaa', textAlign: 'right', fontSize: 14, marginVertical: 4 },
  dangerZone: {
    marginTop: 30,
    paddingTop: 16,
    borderTopWidth: 1,
    borderTopColor: '#e0e0e0',
  },
  deleteButton: {
    height: 46,
    margin: 5,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: DELETE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: DELETE_COLOR, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
