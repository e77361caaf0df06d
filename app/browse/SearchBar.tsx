import { StyleSheet, TextInput, View } from 'react-native';

import { FONT_FAMILY } from '../shell/fonts';
import { CircularTouchableContent } from '../shell/ui/CircularTouchableContent';
import { MaterialIcon } from '../shell/ui/MaterialIcon';

export const search_bar_texts = {
  placeholder: 'لغت مورد نظر خود را جستجو کنید ...',
  button: 'جستجو',
};

// Readable on white at 4.5:1, and still lighter than the text typed.
const PLACEHOLDER_COLOR = '#707070';

interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The search icon and the keyboard's submit both search. */
  onSearch: () => void;
}

/** The white search field on the base colour, under the header of the browsing screens. */
export function SearchBar({ value, onChangeText, onSearch }: SearchBarProps) {
  return (
    <View style={styles.bar}>
      {/* The field on the right, the search button at the left end. */}
      <View style={styles.field}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSearch}
          placeholder={search_bar_texts.placeholder}
          placeholderTextColor={PLACEHOLDER_COLOR}
          accessibilityLabel={search_bar_texts.placeholder}
          returnKeyType="search"
          numberOfLines={1}
          underlineColorAndroid="transparent"
        />
        <CircularTouchableContent
          margins={styles.iconBox}
          style={styles.icon}
          original_color="#ffffff"
          accessibilityLabel={search_bar_texts.button}
          onPress={onSearch}
        >
          <MaterialIcon name="search" size={26} color="#888" />
        </CircularTouchableContent>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 10, paddingBottom: 10 },
  field: {
    height: 44,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingRight: 10,
    paddingLeft: 2,
  },
  input: {
    flex: 1,
    // A browser's input is wide by itself; this lets it give way to the icon in a narrow bar.
    minWidth: 0,
    height: 44,
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    color: '#222',
    textAlign: 'right',
    writingDirection: 'rtl',
    paddingVertical: 0,
  },
  iconBox: { width: 40, height: 40 },
  icon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
