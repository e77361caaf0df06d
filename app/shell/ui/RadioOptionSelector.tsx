/**
 * RadioOptionSelector: a trigger that always shows its title, with the chosen option's label
 * under it, and opens a drop-down list of options, each with a radio mark filled for the
 * chosen one. Choosing a row selects it, closes
 * the list and reports the row's index and option pair.
 *
 * Props:
 * - `title`: the trigger's label; the chosen option's label stands under it, and the
 *   trigger's name is both ("وضعیت لغت: همه").
 * - `options`: (value, label) pairs in display order.
 * - `defaultIndex`: the option chosen at first.
 * - `defaultValue`: when `defaultIndex` is absent, the first option with this value is chosen.
 * - `onSelect`: called with (index, option) when the user picks a row.
 * Without a usable default, option 0 is chosen.
 */
import { useCallback, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type HostInstance,
} from 'react-native';

import { usePopupLayer } from '../router/use-popup-layer';
import { AppText } from './AppText';
import { MaterialIcon } from './MaterialIcon';
import { LAYER_DIRECTION } from './layer-direction';
import { getPlatformElevation } from './styles';
import { TouchableContent } from './TouchableContent';

export type RadioOption<T> = readonly [value: T, label: string];

export interface RadioOptionSelectorProps<T> {
  title: string;
  options: readonly RadioOption<T>[];
  defaultIndex?: number;
  defaultValue?: T;
  onSelect: (index: number, option: RadioOption<T>) => void;
  /** The title is itself the chosen label (the text size): nothing is added beneath it. */
  titleIsChoice?: boolean;
}

const TITLE_COLOR = '#999';
const LABEL_COLOR = '#333';
const MARK_COLOR = '#555';
const ROW_HEIGHT = 44;
/** Room kept between the list and the window's edges. */
const EDGE = 8;

/** The option chosen at first: `defaultIndex`, else the first with `defaultValue`, else 0. */
export function initialOptionIndex<T>(
  options: readonly RadioOption<T>[],
  defaultIndex?: number,
  defaultValue?: T,
): number {
  if (defaultIndex !== undefined) {
    return Number.isInteger(defaultIndex) && defaultIndex >= 0 && defaultIndex < options.length
      ? defaultIndex
      : 0;
  }
  if (defaultValue !== undefined) {
    const found = options.findIndex(([value]) => value === defaultValue);
    return found >= 0 ? found : 0;
  }
  return 0;
}

/** Where the trigger stands in the window, once measured. */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function RadioOptionSelector<T>({
  title,
  options,
  defaultIndex,
  defaultValue,
  onSelect,
  titleIsChoice = false,
}: RadioOptionSelectorProps<T>) {
  const [selected, setSelected] = useState(() =>
    initialOptionIndex(options, defaultIndex, defaultValue),
  );
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  // The list's own width, once drawn: a list wider than its trigger must still fit the window.
  const [listWidth, setListWidth] = useState<number | null>(null);
  const trigger = useRef<HostInstance>(null);
  const layer = useRef<HostInstance>(null);
  const chosenRow = useRef<HostInstance>(null);
  const window = useWindowDimensions();
  // A list that shrank under the choice shows the first option as chosen.
  const chosen = selected < options.length ? selected : 0;
  const choice = titleIsChoice ? null : (options[chosen]?.[1] ?? null);

  const show = () => {
    setAnchor(null);
    setListWidth(null);
    setOpen(true);
    trigger.current?.measureInWindow((x, y, width, height) => {
      setAnchor({ x, y, width, height });
    });
  };
  const hide = useCallback(() => setOpen(false), []);

  const choose = (index: number) => {
    const option = options[index];
    if (!option) return;
    setSelected(index);
    setOpen(false);
    onSelect(index, option);
  };

  // While open, the list alone takes input and the back key; focus goes to the chosen row and
  // comes back to the trigger.
  usePopupLayer(open, hide, { trigger, layer, focusFirst: chosenRow });

  const listHeight = Math.min(
    options.length * ROW_HEIGHT,
    Math.max(ROW_HEIGHT, window.height - 2 * EDGE),
  );
  const maxWidth = Math.max(0, window.width - 2 * EDGE);
  let listStyle = null;
  if (anchor && listWidth !== null) {
    // Hangs under the trigger with its right edge on the trigger's, kept inside the window:
    // a list wider than the room left of that edge moves right until its left edge fits.
    const below = anchor.y + anchor.height;
    const top =
      below + listHeight + EDGE <= window.height
        ? below
        : Math.max(EDGE, window.height - EDGE - listHeight);
    const wanted = window.width - (anchor.x + anchor.width);
    const right = Math.max(EDGE, Math.min(wanted, window.width - EDGE - listWidth));
    listStyle = { top, right, maxHeight: listHeight };
  }

  return (
    <>
      <TouchableContent
        ref={trigger}
        style={styles.trigger}
        // The name reads as the trigger does: the title, then what is chosen.
        accessibilityLabel={choice !== null ? `${title}: ${choice}` : title}
        aria-expanded={open}
        accessibilityState={{ expanded: open }}
        onPress={show}
      >
        <View style={styles.titleLine}>
          <AppText style={styles.title} numberOfLines={1}>
            {title}
          </AppText>
          <MaterialIcon name="arrow-drop-down" size={15} color={TITLE_COLOR} />
        </View>
        {choice !== null ? (
          <AppText testID="radio-option-chosen" style={styles.chosen} numberOfLines={1}>
            {choice}
          </AppText>
        ) : null}
      </TouchableContent>
      {open ? (
        <Modal
          {...LAYER_DIRECTION}
          ref={layer}
          transparent
          visible
          animationType="none"
          onRequestClose={hide}
          aria-label={title}
        >
          <Pressable
            testID="radio-option-backdrop"
            style={StyleSheet.absoluteFill}
            onPress={hide}
            accessible={false}
            importantForAccessibility="no"
            focusable={false}
          />
          <View
            style={[styles.list, { maxWidth }, listStyle ?? styles.unmeasured]}
            onLayout={(event) => setListWidth(event.nativeEvent.layout.width)}
            accessibilityRole="radiogroup"
            aria-label={title}
          >
            <ScrollView bounces={false}>
              {options.map((option, index) => (
                <TouchableContent
                  key={index}
                  ref={index === chosen ? chosenRow : undefined}
                  style={styles.row}
                  accessibilityRole="radio"
                  accessibilityLabel={option[1]}
                  accessibilityState={{ checked: index === chosen }}
                  aria-checked={index === chosen}
                  onPress={() => choose(index)}
                >
                  <MaterialIcon
                    name={index === chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
                    size={17}
                    color={MARK_COLOR}
                  />
                  <AppText style={styles.label} numberOfLines={1}>
                    {option[1]}
                  </AppText>
                </TouchableContent>
              ))}
            </ScrollView>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  trigger: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    paddingHorizontal: 6,
    maxWidth: '100%',
  },
  titleLine: { flexDirection: 'row-reverse', alignItems: 'center', maxWidth: '100%' },
  title: { color: TITLE_COLOR, fontSize: 14, flexShrink: 1 },
  chosen: { color: LABEL_COLOR, fontSize: 13, fontWeight: 'bold', maxWidth: '100%' },
  list: {
    position: 'absolute',
    minWidth: 150,
    backgroundColor: '#fff',
    borderRadius: 2,
    ...getPlatformElevation(4),
  },
  // The marks stand in a column on the right, each label 20 units to the left of its mark.
  // Until the trigger is measured the list waits out of sight.
  unmeasured: { top: 0, right: EDGE, opacity: 0 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingHorizontal: 16,
    gap: 20,
  },
  label: {
    fontSize: 15,
    fontWeight: 'bold',
    color: LABEL_COLOR,
    textAlign: 'right',
    flexShrink: 1,
  },
});
