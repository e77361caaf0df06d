import { StyleSheet, View } from 'react-native';

import { RadioOptionSelector, type RadioOption } from '../shell/ui/RadioOptionSelector';
import { getPlatformElevation } from '../shell/ui/styles';

export interface FontSizeSelectorProps {
  names: readonly string[];
  /** The current size; none before the stored one has been read, when the default shows. */
  index: number | undefined;
  onSelect: (index: number) => void;
}

const DEFAULT_INDEX = 1;

/** The text size as a drop-down: the trigger names the current size. */
export function FontSizeSelector({ names, index, onSelect }: FontSizeSelectorProps) {
  const current = index ?? DEFAULT_INDEX;
  const options: RadioOption<number>[] = names.map((name, i) => [i, name]);
  return (
    <View style={styles.box}>
      {/* Drawn afresh for each size, so a size set elsewhere moves the mark too. */}
      <RadioOptionSelector
        key={current}
        title={names[current] ?? ''}
        titleIsChoice
        options={options}
        defaultIndex={current}
        onSelect={(i) => onSelect(i)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    // The open list hangs from the trigger's right edge and is at least 150 wide: standing at
    // the row's left end, a trigger narrower than this would push the list past the window.
    minWidth: 130,
    backgroundColor: '#ebebeb',
    borderRadius: 2,
    ...getPlatformElevation(2),
  },
});
