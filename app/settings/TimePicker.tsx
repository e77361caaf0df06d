/*
 * Lets a user pick a time of day by stepping an hour and a minute in a popup. The committed time
 * lives with the parent and arrives as props; opening the popup copies it into a local draft, and
 * the step buttons change only that draft. Confirming passes the draft to onChange if it differs
 * from the props, while every other way out just closes the popup. Each of the two columns is a
 * Field, which displays a number and reports steps of 1 or -1, leaving the wrapping arithmetic to
 * TimePicker.
 */
import { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, type HostInstance } from 'react-native';

import { usePopupLayer } from '../shell/router/use-popup-layer';
import { digitsToFa } from '../shell/text';
import { AppText } from '../shell/ui/AppText';
import { LAYER_DIRECTION } from '../shell/ui/layer-direction';
import { MaterialIcon } from '../shell/ui/MaterialIcon';
import { getPlatformElevation } from '../shell/ui/styles';
import { TouchableContent } from '../shell/ui/TouchableContent';

/**
 * The hour and minute words do double duty: Field also builds its testID from them, so rewording
 * one changes the id that tests look up.
 */
export const time_picker_texts = {
  hour: 'ساعت',
  minute: 'دقیقه',
  // The unit is put in front, so each arrow button is announced with the column it belongs to.
  more: (unit: string) => `${unit} بیشتر`,
  less: (unit: string) => `${unit} کمتر`,
  save: 'تأیید',
  cancel: 'انصراف',
} as const;

/** Minutes move in fives: nobody sets a reminder for 20:03. */
export const MINUTE_STEP = 5;

/** "۰۸:۰۵": the clock as the learner reads it. */
export function clockText(hour: number, minute: number): string {
  // Padding comes before the digit conversion, so the added zeros turn Persian too: 8 and 5 become
  // "08:05" first, then ۰۸:۰۵.
  return digitsToFa(`${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`);
}

export interface TimePickerProps {
  /** Names the trigger and the popup ("ساعت یادآوری"). */
  title: string;
  /**
   * Hour on the 24-hour clock, 0 to 23.
   */
  hour: number;
  /**
   * Any minute from 0 to 59; it need not be a multiple of MINUTE_STEP.
   */
  minute: number;
  /**
   * Called at most once per confirm, and not at all when the time is unchanged. The parent must
   * feed the new values back through the props, or the trigger keeps showing the old time.
   */
  onChange: (hour: number, minute: number) => void;
  color: string;
}

/**
 * A time of day: a trigger showing it, and a popup of our own with the hour and the minute,
 * each with a button up and down (Tab and Enter on a keyboard; a screen reader also swipes the
 * value itself up and down). The choice is given only on confirm.
 */
export function TimePicker({ title, hour, minute, onChange, color }: TimePickerProps) {
  const [open, setOpen] = useState(false);
  // The time being edited. Props that change while the popup is open do not reach it; show()
  // copies them in at the next opening.
  const [draft, setDraft] = useState({ hour, minute });
  const trigger = useRef<HostInstance>(null);
  // This ref and `first` point into the Modal, which is mounted only while open, so both are null
  // when the popup is closed. The trigger stays mounted throughout.
  const layer = useRef<HostInstance>(null);
  const first = useRef<HostInstance>(null);

  const show = () => {
    // Resetting here throws away whatever an earlier, cancelled opening left in the draft.
    setDraft({ hour, minute });
    setOpen(true);
  };
  // Memoised so that usePopupLayer gets the same function on every render.
  const hide = useCallback(() => setOpen(false), []);

  usePopupLayer(open, hide, { trigger, layer, focusFirst: first });

  // Adding 24 keeps the remainder from going negative: 0 down gives 23, and 23 up gives 48 % 24 =
  // 0. The updater form lets quick presses build on each other.
  const stepHour = (by: number) => setDraft((d) => ({ ...d, hour: (d.hour + by + 24) % 24 }));
  const stepMinute = (by: number) =>
    setDraft((d) => {
      // A minute off the step (stored before) lands on the step first.
      const base = by > 0 ? Math.floor(d.minute / MINUTE_STEP) : Math.ceil(d.minute / MINUTE_STEP);
      // From 23, up takes floor 4 to 5 and gives 25; down takes ceil 5 to 4 and gives 20. The
      // second modulo handles going below zero: 0 down is -5, which becomes 55, while 55 up is 60,
      // which becomes 0. The hour is left alone when the minute wraps.
      return { ...d, minute: ((((base + Math.sign(by)) * MINUTE_STEP) % 60) + 60) % 60 };
    });

  const confirm = () => {
    setOpen(false);
    // An off-step minute that was never touched equals its prop, so confirming does not round it
    // or report a change.
    if (draft.hour !== hour || draft.minute !== minute) onChange(draft.hour, draft.minute);
  };

  // Built from the props, not the draft, so the trigger keeps the committed time while the popup
  // is being used.
  const shown = clockText(hour, minute);
  return (
    <>
      <TouchableContent
        ref={trigger}
        style={[styles.trigger, { borderColor: color }]}
        accessibilityRole="button"
        accessibilityLabel={`${title}: ${shown}`}
        aria-haspopup="dialog"
        onPress={show}
      >
        <AppText style={[styles.triggerText, { color }]}>{shown}</AppText>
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
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={hide}
            accessible={false}
            importantForAccessibility="no"
            focusable={false}
          />
          <View style={styles.center} pointerEvents="box-none">
            <View style={styles.card} testID="time-picker">
              <AppText style={styles.title} accessibilityRole="header">
                {title}
              </AppText>
              {/* Left to right as a clock is read: hour, colon, minute. */}
              <View style={styles.fields}>
                <Field
                  unit={time_picker_texts.hour}
                  value={draft.hour}
                  max={23}
                  onStep={stepHour}
                  color={color}
                  firstRef={first}
                />
                <AppText style={styles.colon}>:</AppText>
                <Field
                  unit={time_picker_texts.minute}
                  value={draft.minute}
                  max={59}
                  onStep={stepMinute}
                  color={color}
                />
              </View>
              <View style={styles.actions}>
                <TouchableContent
                  style={[styles.action, { backgroundColor: color }]}
                  accessibilityRole="button"
                  accessibilityLabel={time_picker_texts.save}
                  onPress={confirm}
                >
                  <AppText style={styles.saveText}>{time_picker_texts.save}</AppText>
                </TouchableContent>
                <TouchableContent
                  style={styles.action}
                  accessibilityRole="button"
                  accessibilityLabel={time_picker_texts.cancel}
                  onPress={hide}
                >
                  <AppText style={[styles.cancelText, { color }]}>
                    {time_picker_texts.cancel}
                  </AppText>
                </TouchableContent>
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * One column: up button, value, down button. It holds no state; the buttons and the screen
 * reader's increment and decrement actions all go through onStep, and the new number returns as
 * `value`. An action name other than increment counts as a step down, which fits the two actions
 * declared.
 */
function Field({
  unit,
  value,
  max,
  onStep,
  color,
  firstRef,
}: {
  unit: string;
  value: number;
  /**
   * Only announced as the upper end of the range; nothing here clamps to it, so it has to agree
   * with the wrapping in onStep.
   */
  max: number;
  onStep: (by: number) => void;
  color: string;
  /**
   * Lands on the up button. Only the hour column passes it, making that button the popup's first
   * focus target.
   */
  firstRef?: React.Ref<HostInstance>;
}) {
  // Shared by the visible number and the spoken value, so the two cannot differ; the plain number
  // still goes out as the current value.
  const text = digitsToFa(String(value).padStart(2, '0'));
  return (
    <View style={styles.field}>
      <TouchableContent
        ref={firstRef}
        style={styles.step}
        accessibilityRole="button"
        accessibilityLabel={time_picker_texts.more(unit)}
        onPress={() => onStep(1)}
      >
        <MaterialIcon name="keyboard-arrow-up" size={32} color={color} />
      </TouchableContent>
      <View
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={unit}
        accessibilityValue={{ min: 0, max, now: value, text }}
        // The browser reads the value from these.
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={text}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) =>
          onStep(event.nativeEvent.actionName === 'increment' ? 1 : -1)
        }
        aria-live="polite"
      >
        <AppText style={styles.value} testID={`time-picker-${unit}`}>
          {text}
        </AppText>
      </View>
      <TouchableContent
        style={styles.step}
        accessibilityRole="button"
        accessibilityLabel={time_picker_texts.less(unit)}
        onPress={() => onStep(-1)}
      >
        <MaterialIcon name="keyboard-arrow-down" size={32} color={color} />
      </TouchableContent>
    </View>
  );
}

/**
 * The value and the colon share font size and line height, and the step buttons above and below
 * are equally tall, so centring the row puts the colon level with the digits.
 */
const styles = StyleSheet.create({
  trigger: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginHorizontal: 4,
    minWidth: 56,
    alignItems: 'center',
  },
  triggerText: { fontSize: 15, fontWeight: 'bold' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 6,
    paddingVertical: 16,
    paddingHorizontal: 20,
    minWidth: 240,
    alignItems: 'center',
    ...getPlatformElevation(6),
  },
  title: { fontSize: 17, fontWeight: 'bold', color: '#222', marginBottom: 8 },
  fields: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  field: { alignItems: 'center', width: 72 },
  step: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  value: { fontSize: 32, color: '#222', lineHeight: 48 },
  colon: { fontSize: 32, color: '#222', lineHeight: 48 },
  actions: { flexDirection: 'row-reverse', alignSelf: 'stretch', marginTop: 12, gap: 8 },
  action: {
    flex: 1,
    height: 42,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: '#fff', fontSize: 15 },
  cancelText: { fontSize: 15 },
});
