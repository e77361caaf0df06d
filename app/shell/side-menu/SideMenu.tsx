/*
 * Draws the drawer's panel: a header that follows the login store, a scrolling list of
 * destinations, and a footer with the rating and social links. Presses that lead to a screen pass
 * through `go`, which closes the drawer and pushes onto the published screen stack. The log-out
 * line only raises a flag; `LogOutDialog` is shown by it and lowers it again through `onClosed`.
 * Login state is copied from the store into component state at each change, so the store stays the
 * one source.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type HostInstance } from 'react-native';

import { login_store } from '../../account/login-store';
import { LogOutDialog } from '../../account/LogOutDialog';
import { buildSettings } from '../config';
import { getBaseColor } from '../palette';
import { getScreenStack } from '../router/screen-stack';
import { useDrawerFirstItem } from '../router/SideDrawer';
import { rateApp } from '../store-bridge';
import { openURL } from '../text';
import { AppText } from '../ui/AppText';
import { GlyphIcon } from '../ui/GlyphIcon';
import { BrandIcon, MaterialIcon } from '../ui/MaterialIcon';
import { TouchableContent } from '../ui/TouchableContent';

/**
 * `label` is drawn, read out as the accessibility label and passed on as the new screen's title.
 * `route` is also the React key, so two items must not share one.
 */
export interface SideMenuItem {
  label: string;
  route: string;
  icon: string;
}

/**
 * The order here is the order on screen, and the first entry is the one that takes the drawer's
 * focus. A new destination needs only a row here, given that its route name is in the route table.
 */
export const side_menu_items: readonly SideMenuItem[] = [
  { label: 'صفحه اصلی', route: 'books', icon: 'inbox' },
  { label: 'آشنایی با برنامه', route: 'how_to', icon: 'group' },
  { label: 'لیست کلمات', route: 'search', icon: 'search' },
  { label: 'تنظیمات', route: 'settings', icon: 'settings' },
  { label: 'درباره\u200cی ما', route: 'about_us', icon: 'info' },
];

export const side_menu_texts = {
  logged_out: 'وارد حساب کاربری نشده\u200cاید!',
  sign_up: 'برای استفاده از تمام امکانات ثبت\u200cنام کنید!',
  rate: 'به ما امتیاز دهید!',
  follow: 'یا Sorvex را در شبکه\u200cهای اجتماعی دنبال کنید',
  log_out: 'خروج از حساب کاربری',
} as const;

/**
 * `greeting('Reza')` gives 'سلام Reza!'. A name that is not a string is left out, so the word
 * "undefined" never gets drawn; the space before the exclamation mark remains.
 */
export function greeting(name: unknown): string {
  return 'سلام ' + (typeof name === 'string' ? name : '') + '!';
}

/**
 * `name` stays unknown here because `greeting` does the narrowing.
 */
interface MenuLogin {
  logged_in: boolean;
  name: unknown;
}

/**
 * Returns a new object each time, so `setLogin` sees a change and redraws even when both values
 * are the same.
 */
function readLogin(): MenuLogin {
  const state = login_store.get_login_state();
  // The strict comparison turns a missing or odd flag into false, which shows the logged-out
  // header.
  return { logged_in: state.logged_in === true, name: state.name };
}

/** Greeting (following the login), the main destinations, the rating and social links. */
export function SideMenu() {
  // The function itself is passed, not its result, so React reads the store for the first draw
  // only.
  const [login, setLogin] = useState(readLogin);
  // Works only while it is attached to the first item in the list below; the drawer uses it to
  // place the focus on opening.
  const firstItem = useDrawerFirstItem();
  // Kept outside the logged-in branch, like the dialog itself, so that the dialog stays mounted
  // when a log-out swaps the header beneath it.
  const [askingLogOut, setAskingLogOut] = useState(false);
  // Tells the dialog where focus returns on closing. It is null again once the user is logged out,
  // because the line is no longer drawn.
  const logOutLine = useRef<HostInstance>(null);

  // The empty dependency list gives one subscription per mount. The handler takes nothing from its
  // caller and reads the store anew, so it can also be called directly.
  useEffect(() => {
    const onUserChange = () => setLogin(readLogin());
    login_store.addUserChangeHandler(onUserChange);
    // A change between the first draw and this subscription would otherwise be missed.
    onUserChange();
    // Has to be the same function object that was added; a new arrow function here would not be
    // recognised as that handler.
    return () => login_store.removeUserChangeHandler(onUserChange);
  }, []);

  // Read during the draw and not held in state, so a new base colour shows at the next redraw of
  // the menu, not by itself.
  const baseColor = getBaseColor();
  return (
    <View style={styles.menu}>
      <View style={[styles.header, { backgroundColor: baseColor }]}>
        <View style={styles.avatar}>
          <MaterialIcon name="person" size={36} color={baseColor} />
        </View>
        <View style={styles.greetingBox}>
          {login.logged_in ? (
            <>
              <AppText style={styles.greeting}>{greeting(login.name)}</AppText>
              <TouchableContent
                ref={logOutLine}
                style={styles.logOut}
                accessibilityRole="button"
                accessibilityLabel={side_menu_texts.log_out}
                onPress={() => setAskingLogOut(true)}
              >
                <MaterialIcon name="exit-to-app" size={16} color="#fff" />
                <AppText style={styles.logOutText}>{side_menu_texts.log_out}</AppText>
              </TouchableContent>
            </>
          ) : (
            <>
              <AppText style={styles.greeting}>{side_menu_texts.logged_out}</AppText>
              <TouchableContent onPress={() => go({ name: 'login' })}>
                <AppText style={styles.signUp}>{side_menu_texts.sign_up}</AppText>
              </TouchableContent>
            </>
          )}
        </View>
      </View>

      <ScrollView style={styles.items}>
        {side_menu_items.map((item, i) => (
          <TouchableContent
            key={item.route}
            ref={i === 0 ? firstItem : undefined}
            style={styles.item}
            accessibilityLabel={item.label}
            onPress={() => go({ name: item.route, title: item.label })}
          >
            <View style={styles.itemIcon}>
              <MaterialIcon name={item.icon} size={21} color="#aaa" />
            </View>
            <AppText style={styles.itemLabel}>{item.label}</AppText>
          </TouchableContent>
        ))}
      </ScrollView>

      <View style={styles.footer}>
        <TouchableContent onPress={rateApp}>
          <AppText style={styles.rate}>{side_menu_texts.rate}</AppText>
        </TouchableContent>
        <AppText style={styles.follow}>{side_menu_texts.follow}</AppText>
        <View style={styles.social}>
          <TouchableContent
            accessibilityLabel="Telegram"
            style={styles.socialIcon}
            onPress={() => openURL(buildSettings.telegramUrl)}
          >
            <BrandIcon name="telegram" size={24} color="#0088cc" />
          </TouchableContent>
          <TouchableContent
            accessibilityLabel="Instagram"
            style={styles.socialIcon}
            onPress={() => openURL(buildSettings.instagramUrl)}
          >
            <BrandIcon name="instagram" size={24} color="#c13584" />
          </TouchableContent>
          <TouchableContent
            accessibilityLabel="Aparat"
            style={styles.socialIcon}
            onPress={() => openURL(buildSettings.aparatUrl)}
          >
            <GlyphIcon name="aparat" size={26} color="#ed145b" />
          </TouchableContent>
        </View>
      </View>
      <LogOutDialog
        visible={askingLogOut}
        onClosed={() => setAskingLogOut(false)}
        returnFocus={logOutLine}
      />
    </View>
  );
}

/** Leaves the menu for a screen; the drawer closes so it is not found open on the way back. */
function go(route: { name: string; [param: string]: unknown }): void {
  // Looked up at the press, not at the draw, so a stack published after the menu was drawn is
  // still found. While there is none, the press does nothing.
  const stack = getScreenStack();
  if (!stack) return;
  // Has to come before the push: the new scene may hand its own drawer to the stack, and a later
  // close could reach that one and leave this one open.
  stack.close_drawer();
  // The push also stops speech, and takes the place of the top route when that route is marked as
  // not stored.
  stack.push(route);
}

/**
 * In a left-to-right layout, `row-reverse` starts each row at the right edge, as Persian text
 * needs: avatar or icon first, text to its left. `items` takes the height left between header and
 * footer, which keeps the footer at the bottom while the list scrolls. The fixed 60 of `itemIcon`
 * lines the labels up whatever the icon's width, and the avatar's radius of 25 is half its side,
 * making a circle.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#fff' },
  header: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 20,
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  greetingBox: { flex: 1, marginRight: 12 },
  greeting: { fontSize: 16, fontWeight: 'bold', color: '#fff', textAlign: 'right' },
  signUp: { fontSize: 12, color: '#fff', textAlign: 'right' },
  logOut: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: 4,
    paddingVertical: 4,
  },
  logOutText: { fontSize: 12, color: '#fff', textAlign: 'right', marginRight: 4 },
  items: { flex: 1 },
  item: { flexDirection: 'row-reverse', alignItems: 'center', paddingVertical: 14 },
  itemIcon: { width: 60, alignItems: 'center' },
  itemLabel: { fontWeight: 'bold', fontSize: 14, color: '#777', textAlign: 'right' },
  footer: {
    alignItems: 'center',
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: '#eee',
  },
  rate: { fontSize: 14, color: '#1A237E', textAlign: 'center', padding: 4 },
  follow: { fontSize: 12, textAlign: 'center', marginTop: 4 },
  social: {
    flexDirection: 'row-reverse',
    alignSelf: 'stretch',
    justifyContent: 'space-evenly',
    marginHorizontal: 40,
    marginTop: 8,
  },
  socialIcon: { padding: 8 },
});
