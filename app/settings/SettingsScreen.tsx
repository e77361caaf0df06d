/*
 * Draws the settings page from small controls that each subscribe to the store they show. A press
 * goes to that store's setter, the store calls its change handlers, and the control redraws by
 * reading the store again, so changes made elsewhere appear the same way. The subscriptions sit in
 * the child components, so a change redraws the affected control and not the whole page. No
 * preference is copied into component state here.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  addReminderChangeHandler,
  getReminderChoice,
  loadReminderChoice,
  reminder_texts,
  removeReminderChangeHandler,
  setReminderOn,
  setReminderTime,
} from '../habits/reminder';
import { Checkbox } from '../platform/checkbox/Checkbox';
import {
  addFontSizeChangeHandler,
  font_size_names,
  getFontSizeIndex,
  removeFontSizeChangeHandler,
  setFontSizeIndex,
} from '../shell/font-size';
import {
  addOptionChangeHandler,
  getOption,
  removeOptionChangeHandler,
  setOption,
} from '../shell/options';
import { getBaseColor } from '../shell/palette';
import type { ScreenProps, ScreenStack } from '../shell/router/screen-stack';
import { rateApp } from '../shell/store-bridge';
import { HeaderBar } from '../shell/ui/HeaderBar';
import { getPlatformElevation } from '../shell/ui/styles';
import {
  addDeckChangeHandler,
  getWordStateCounts,
  removeDeckChangeHandler,
} from '../vocabulary/book-list-store';
import { FontSizeSelector } from './FontSizeSelector';
import { OptionRow } from './OptionRow';
import { RaisedButton } from './RaisedButton';
import { Statistics } from './Statistics';
import { TimePicker } from './TimePicker';
import { useRedrawOn } from './use-redraw';

/**
 * The titles of the option rows double as the accessibility labels of their checkboxes, so
 * changing one changes what a screen reader announces and what the tests search for.
 */
export const settings_texts = {
  title: 'تنظیمات',
  menuLabel: 'منو',
  backLabel: 'بازگشت',
  muteTitle: 'قطع صدا',
  muteSubtitle: 'در صورت فعال کردن، صدای برنامه قطع می\u200cشود',
  autoupdateTitle: 'به روزرسانی خودکار',
  autoupdateSubtitle: 'با این گزینه کلمات خودکار به\u200c روزرسانی می\u200cشوند',
  fontSizeTitle: 'سایز نوشته\u200cها',
  fontSizeSubtitle: 'سایز نوشته\u200cهای پشت فلش\u200cکارت',
  rate: 'به ما امتیاز دهید!',
  reminderTime: 'ساعت یادآوری',
} as const;

/**
 * Route "settings": the three preferences, how the user's words are spread over the learning
 * statuses, and the way to the store's rating page.
 */
export function SettingsScreen({ navigator }: ScreenProps) {
  // Read once at each draw and handed down, so the header, the boxes and the rating button share
  // one colour. Nothing here subscribes to the colour, so a new one shows at the next draw of this
  // component.
  const base = getBaseColor();
  return (
    <View style={styles.root}>
      <HeaderBar
        title={settings_texts.title}
        style={[styles.header, { backgroundColor: base }]}
        rightIcon="menu"
        rightIconLabel={settings_texts.menuLabel}
        onPressRightIcon={() => navigator.open_drawer()}
        leftIcon="arrow-back"
        leftIconLabel={settings_texts.backLabel}
        onPressLeftIcon={() => navigator.pop()}
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.options}>
          <OptionRow
            icon="volume-down"
            title={settings_texts.muteTitle}
            subtitle={settings_texts.muteSubtitle}
          >
            <OptionCheckbox name="mute" label={settings_texts.muteTitle} color={base} />
          </OptionRow>
          <OptionRow
            icon="file-download"
            title={settings_texts.autoupdateTitle}
            subtitle={settings_texts.autoupdateSubtitle}
          >
            <OptionCheckbox name="autoupdate" label={settings_texts.autoupdateTitle} color={base} />
          </OptionRow>
          <OptionRow
            icon="text-format"
            title={settings_texts.fontSizeTitle}
            subtitle={settings_texts.fontSizeSubtitle}
          >
            <FontSizeControl />
          </OptionRow>
          <OptionRow icon="alarm" title={reminder_texts.title} subtitle={reminder_texts.subtitle}>
            <ReminderControl color={base} />
          </OptionRow>
        </View>
        <View style={styles.gap} />
        <LiveStatistics navigator={navigator} />
        <View style={styles.gap} />
        <RaisedButton label={settings_texts.rate} color={base} onPress={rateApp} />
      </ScrollView>
    </View>
  );
}

/** A checkbox that shows one option and follows it, whoever changes it. */
function OptionCheckbox({ name, label, color }: { name: string; label: string; color: string }) {
  // Handlers are registered under the option's name, so add and remove must be given the same name
  // and the same handler for the subscription to end.
  useRedrawOn({
    add: (handler) => addOptionChangeHandler(name, handler),
    remove: (handler) => removeOptionChangeHandler(name, handler),
  });
  // An option that has not been set, or not been read yet, is not true and so shows as unticked.
  // The press handler below negates this drawn value and ignores the checkbox's argument; the box
  // changes only once the store signals back.
  const value = getOption(name) === true;
  return (
    <Checkbox
      value={value}
      onValueChange={() => setOption(name, !value)}
      label={label}
      color={color}
      style={styles.checkbox}
    />
  );
}

/** The reminder's box and its time; the box stays off while the permission is being asked. */
function ReminderControl({ color }: { color: string }) {
  // One subscription covers both the box and the time, because they are read together from a
  // single choice below.
  useRedrawOn({ add: addReminderChangeHandler, remove: removeReminderChangeHandler });
  // Starts the load once, on mount; until it is done the draw uses whatever choice the store
  // holds. The void drops the returned value, since React would take anything returned from an
  // effect as its cleanup function.
  useEffect(() => void loadReminderChoice(), []);
  // Read afresh at each draw, so box, hour and minute belong to the same choice. Both setters are
  // called without waiting for them, and the picture moves on when the reminder's change handler
  // fires.
  const choice = getReminderChoice();
  return (
    <View style={styles.reminder}>
      <Checkbox
        value={choice.on}
        onValueChange={() => void setReminderOn(!choice.on)}
        label={reminder_texts.title}
        color={color}
        style={styles.checkbox}
      />
      <TimePicker
        title={settings_texts.reminderTime}
        hour={choice.hour}
        minute={choice.minute}
        color={color}
        onChange={(hour, minute) => void setReminderTime(hour, minute)}
      />
    </View>
  );
}

/**
 * Binds the selector to the stored size by index into font_size_names. Choosing the size already
 * in force still calls the setter, so it is written again.
 */
function FontSizeControl() {
  useRedrawOn({ add: addFontSizeChangeHandler, remove: removeFontSizeChangeHandler });
  return (
    <FontSizeSelector
      names={font_size_names}
      index={getFontSizeIndex()}
      onSelect={(index) => setFontSizeIndex(index)}
    />
  );
}

/**
 * The counts follow the store's change signal (downloads, review flags) and every move of the
 * screen stack: an answer stores a word's state without a signal, and it is on the way back
 * from a study run that this screen must show it.
 */
function LiveStatistics({ navigator }: { navigator: ScreenStack }) {
  // Two sources feed one redraw. Without the stack's set, the counts would stay stale after a
  // study run; without the deck handler, a download that ends while this page is open would not
  // show.
  useRedrawOn(
    { add: addDeckChangeHandler, remove: removeDeckChangeHandler },
    { add: (h) => navigator.changed.add(h), remove: (h) => navigator.changed.remove(h) },
  );
  // Counted again at each draw instead of being kept, so a redraw from either source is enough to
  // bring the figures up to date.
  return <Statistics counts={getWordStateCounts()} />;
}

/**
 * The reminder's row runs from right to left, which puts its checkbox at the right and the time
 * beside it on the left.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  header: getPlatformElevation(3),
  scroll: { flex: 1 },
  content: { paddingHorizontal: 25, paddingBottom: 10 },
  options: { marginHorizontal: 5, marginVertical: 10 },
  gap: { height: 10 },
  checkbox: { width: 22, height: 22, marginHorizontal: 8 },
  reminder: { flexDirection: 'row-reverse', alignItems: 'center' },
});
