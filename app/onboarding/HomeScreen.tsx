/*
 * Renders a column of shortcut buttons above a wrapped group of theme buttons. Shortcuts push
 * routes onto the navigator or speak a fixed sentence, while a theme button hands its colour and
 * the navigator to `setBaseColor`. The screen keeps no state of its own: the base colour is read
 * on each render and the book list on each press of the flash card button.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { getBaseColor, setBaseColor, theme_colors } from '../shell/palette';
import type { Route, ScreenProps } from '../shell/router/screen-stack';
import { tts } from '../shell/speech';
import { AppText } from '../shell/ui/AppText';
import { getPlatformElevation } from '../shell/ui/styles';
import { TouchableContent } from '../shell/ui/TouchableContent';
import { getBooks } from '../vocabulary/book-list-store';

/**
 * The button labels here also serve as React keys and accessibility labels on the home screen, so
 * they must stay distinct from one another.
 */
export const home_texts = {
  books: 'کتاب\u200cها',
  flashCard: 'فلش\u200cکارت',
  profile: 'پروفایل',
  speak: 'سخن بگو!',
  sentence: "I'm speaking english. I know hard words like abase, abash, abate, abbreviate, ...",
} as const;

/** The theme buttons in display order: label and position in `theme_colors`. */
export const THEME_BUTTONS: readonly { label: string; index: number }[] = [
  { label: 'عذادار', index: 2 },
  { label: 'محیط زیست', index: 1 },
  { label: 'قرمزته', index: 3 },
  { label: 'متین', index: 4 },
  { label: 'Sorvex', index: 0 },
];

/** The stand-alone flash card for the list's first word, or null while the list is empty. */
export function firstFlashCardRoute(): Route | null {
  // Only the first deck of the first book is considered. If that book has no decks, or that deck
  // has no words, the result is null even when later ones have some.
  const deck = getBooks()[0]?.decks[0];
  const word = deck?.words[0];
  return deck && word ? { name: 'flash_card', deck, word } : null;
}

/** Route "home": shortcuts to the books, a flash card and the profile, speech and themes. */
export function HomeScreen({ navigator }: ScreenProps) {
  // Read once per render and not subscribed to, so a colour change shows only after the navigator
  // renders the screen again.
  const base = getBaseColor();
  const shortcuts: { label: string; onPress: () => void }[] = [
    { label: home_texts.books, onPress: () => navigator.push({ name: 'books' }) },
    {
      label: home_texts.flashCard,
      // The route is worked out on press, not during render, so a list that loads after the screen
      // appeared is still picked up. While there is no first word the press does nothing.
      onPress: () => {
        const route = firstFlashCardRoute();
        if (route) navigator.push(route);
      },
    },
    { label: home_texts.profile, onPress: () => navigator.push({ name: 'profile' }) },
    { label: home_texts.speak, onPress: () => tts.speak(home_texts.sentence) },
  ];
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      {shortcuts.map(({ label, onPress }) => (
        <TouchableContent
          key={label}
          style={styles.shortcut}
          accessibilityLabel={label}
          onPress={onPress}
        >
          <AppText style={[styles.shortcutText, { color: base }]}>{label}</AppText>
        </TouchableContent>
      ))}
      <View style={styles.themes}>
        {THEME_BUTTONS.map(({ label, index }) => {
          // The colour serves as both the button's background and its identity: the button is
          // marked selected when it equals the base colour. Two equal palette entries would both
          // be marked.
          const colour = theme_colors[index];
          return (
            <TouchableContent
              key={label}
              style={[styles.theme, { backgroundColor: colour }]}
              accessibilityLabel={label}
              accessibilityState={{ selected: colour === base }}
              onPress={() => setBaseColor(colour, navigator)}
            >
              <AppText style={styles.themeText}>{label}</AppText>
            </TouchableContent>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * Each theme button takes 80 + 2 × 5 = 90 across, so the 270 wide group fits three to a row and
 * the five buttons wrap as three and two. Changing the width, the margin or the group's width
 * alters that split. `row-reverse` fills each row from the opposite end to a plain row, so the
 * order of `THEME_BUTTONS` runs that way on screen.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingTop: 10, paddingBottom: 20 },
  shortcut: {
    width: 250,
    height: 50,
    margin: 5,
    borderRadius: 7,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    ...getPlatformElevation(2),
  },
  shortcutText: { fontSize: 16, textAlign: 'center' },
  themes: {
    width: 270,
    marginTop: 10,
    flexDirection: 'row-reverse',
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  theme: {
    width: 80,
    height: 50,
    margin: 5,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  themeText: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
