import { useRef, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View, type HostInstance } from 'react-native';

import { ModalLayer } from '../../study/popups/ModalLayer';
import { AppText } from '../../shell/ui/AppText';
import { MaterialIcon } from '../../shell/ui/MaterialIcon';
import { getPlatformElevation } from '../../shell/ui/styles';
import { TouchableContent } from '../../shell/ui/TouchableContent';

export interface AccountDialogProps {
  visible: boolean;
  /** Colour of the top bar and of the confirming button. */
  color: string;
  /** Material icon in the top bar. */
  icon: string;
  title: string;
  /** The question or warning under the title. */
  message: string;
  /** More content under the message (a password field). */
  children?: ReactNode;
  confirmLabel: string;
  cancelLabel: string;
  /** The confirming button's label while the work runs. */
  busyLabel: string;
  /** The work is under way: both buttons rest and the popup cannot be closed. */
  busy: boolean;
  /** The confirming button rests (nothing typed yet). */
  confirmDisabled?: boolean;
  onConfirm: () => void;
  /** Called once the popup has faded out, whoever closed it. */
  onClosed: () => void;
  /** Asked to close: the cancel button, a tap outside, the back key. */
  onCancel: () => void;
  returnFocus?: RefObject<unknown>;
}

/**
 * A question about the account in the app's popup look: a coloured top bar with icon and
 * title, the text, then the confirming and the cancelling button side by side.
 */
export function AccountDialog({
  visible,
  color,
  icon,
  title,
  message,
  children,
  confirmLabel,
  cancelLabel,
  busyLabel,
  busy,
  confirmDisabled = false,
  onConfirm,
  onClosed,
  onCancel,
  returnFocus,
}: AccountDialogProps) {
  const heading = useRef<HostInstance>(null);
  const confirmRests = busy || confirmDisabled;
  return (
    <ModalLayer
      visible={visible}
      onClosed={onClosed}
      label={title}
      initialFocus={heading}
      returnFocus={returnFocus}
      locked={busy}
    >
      <View style={styles.card}>
        <View
          ref={heading}
          tabIndex={-1}
          testID="account-dialog-heading"
          style={[styles.topBar, { backgroundColor: color }]}
        >
          <MaterialIcon name={icon} size={40} color="#fff" />
          <AppText style={styles.title}>{title}</AppText>
        </View>
        <View style={styles.body}>
          <AppText style={styles.message}>{message}</AppText>
          {children}
          <View style={styles.buttons}>
            <TouchableContent
              style={[styles.button, { backgroundColor: confirmRests && !busy ? '#bbb' : color }]}
              background_color="rgba(255, 255, 255, 0.3)"
              accessibilityRole="button"
              accessibilityLabel={busy ? busyLabel : confirmLabel}
              accessibilityState={{ disabled: confirmRests, busy }}
              disabled={confirmRests}
              onPress={onConfirm}
            >
              {busy ? <ActivityIndicator size="small" color="#fff" style={styles.spinner} /> : null}
              <AppText style={styles.confirmText} numberOfLines={1}>
                {busy ? busyLabel : confirmLabel}
              </AppText>
            </TouchableContent>
            <TouchableContent
              style={[styles.button, styles.cancel, busy ? styles.resting : null]}
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={onCancel}
            >
              <AppText style={styles.cancelText} numberOfLines={1}>
                {cancelLabel}
              </AppText>
            </TouchableContent>
          </View>
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 20,
    borderRadius: 7,
    backgroundColor: '#f5f5f5',
    ...getPlatformElevation(5),
  },
  topBar: {
    minHeight: 70,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    borderTopLeftRadius: 7,
    borderTopRightRadius: 7,
    paddingVertical: 10,
    paddingHorizontal: 15,
    // Takes focus when the popup opens; a title needs no focus ring.
    outlineWidth: 0,
  },
  title: { flex: 1, marginRight: 10, color: '#fff', fontWeight: 'bold', fontSize: 18 },
  body: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 16 },
  message: { fontSize: 14, lineHeight: 24, color: '#222', textAlign: 'right' },
  buttons: { flexDirection: 'row-reverse', marginTop: 16 },
  button: {
    flex: 1,
    height: 46,
    marginHorizontal: 5,
    borderRadius: 5,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    ...getPlatformElevation(2),
  },
  cancel: { backgroundColor: '#e0e0e0' },
  resting: { opacity: 0.5 },
  spinner: { marginLeft: 8 },
  confirmText: { color: '#fff', fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  cancelText: { color: '#333', fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
});
