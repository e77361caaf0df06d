import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../shell/ui/AppText';
import { MaterialIcon } from '../shell/ui/MaterialIcon';
import { getPlatformElevation } from '../shell/ui/styles';
import { TouchableContent } from '../shell/ui/TouchableContent';

export interface FontSizeSelectorProps {
  names: readonly string[];
  /** The current size; none before the stored one has been read. */
  index: number | undefined;
  onSelect: (index: number) => void;
}

// Stands in for the word list's drop-down selector until it is on this branch.
export function FontSizeSelector({ names, index, onSelect }: FontSizeSelectorProps) {
  const [open, setOpen] = useState(false);
  const title = names[index ?? 1] ?? '';
  return (
    <View style={styles.box}>
      <TouchableContent
        style={styles.trigger}
        accessibilityLabel={title}
        onPress={() => setOpen((o) => !o)}
      >
        <AppText style={styles.title}>{title}</AppText>
        <MaterialIcon name="arrow-drop-down" size={15} color="#999" />
      </TouchableContent>
      {open
        ? names.map((name, i) => (
            <TouchableContent
              key={name}
              style={styles.option}
              accessibilityRole="radio"
              accessibilityState={{ checked: i === index }}
              accessibilityLabel={name}
              onPress={() => {
                setOpen(false);
                onSelect(i);
              }}
            >
              <AppText style={styles.optionText}>{name}</AppText>
            </TouchableContent>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 80, backgroundColor: '#ebebeb', ...getPlatformElevation(2) },
  trigger: { flexDirection: 'row-reverse', alignItems: 'center', padding: 8 },
  title: { color: '#555', fontSize: 14 },
  option: { padding: 8 },
  optionText: { fontSize: 15, fontWeight: 'bold' },
});
