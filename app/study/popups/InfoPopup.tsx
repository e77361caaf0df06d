import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Platform, StyleSheet, View, type HostInstance } from 'react-native';

import { getBaseColor, shadeColor } from '../../shell/palette';
import { AppText } from '../../shell/ui/AppText';
import { CircularTouchableContent } from '../../shell/ui/CircularTouchableContent';
import { MaterialIcon } from '../../shell/ui/MaterialIcon';
import { useStatusBarClaim } from '../../shell/ui/status-bar';
import { getPlatformElevation } from '../../shell/ui/styles';
import { TouchableContent } from '../../shell/ui/TouchableContent';
import { ModalLayer } from './ModalLayer';

/** What a screen reader says for the small close button. */
export const CLOSE_LABEL = 'بستن';

export interface InfoPopupHandle {
  open(): void;
  /** Closes the popup; `onClose` runs when it was open. */
  close(): void;
  _on_button_press(): void;
  _close(): void;
}

export interface InfoPopupProps {
  /** Colour of the top bar. */
  color: string;
  /** Material icon shown in the top bar and on the action button. */
  icon: string;
  title: string;
  subTitle?: string;
  /** Body text, used when no custom content (children) is given. */
  description?: string;
  /** Custom body content, shown instead of the description. */
  children?: ReactNode;
  /** Label of the action button; without it there is no action button. */
  buttonText?: string;
  onPressButton?: () => void;
  /** Called when the popup is closed in any way other than the action button. */
  onClose?: () => void;
  ref?: Ref<InfoPopupHandle>;
}

/** The message popup: a coloured top bar, a body, a close button and an optional action. */
export function InfoPopup({
  color,
  icon,
  title,
  subTitle,
  description,
  children,
  buttonText,
  onPressButton,
  onClose,
  ref,
}: InfoPopupProps) {
  const [open, setOpen] = useState(false);
  const heading = useRef<HostInstance>(null);
  // The handle is made once, so it reads the flag here rather than a stale render's state.
  const isOpen = useRef(false);
  // Released on unmount too, so a popup that leaves while open never leaves the bar darkened.
  const barClaim = useStatusBarClaim();
  const props = useRef({ onClose, onPressButton });
  useEffect(() => {
    props.current = { onClose, onPressButton };
  }, [onClose, onPressButton]);

  const [ops] = useState(() => {
    const handle: InfoPopupHandle = {
      open() {
        barClaim.hold(shadeColor(getBaseColor(), -75));
        isOpen.current = true;
        setOpen(true);
      },
      close() {
        const wasOpen = isOpen.current;
        handle._close();
        if (wasOpen) props.current.onClose?.();
      },
      _on_button_press() {
        handle._close();
        props.current.onPressButton?.();
      },
      _close() {
        barClaim.release();
        isOpen.current = false;
        setOpen(false);
      },
    };
    return handle;
  });

  useImperativeHandle(ref, () => ops, [ops]);

  return (
    <ModalLayer visible={open} onClosed={ops.close} label={title} initialFocus={heading}>
      <View style={styles.frame}>
        <View style={styles.card}>
          <View style={[styles.topBar, { backgroundColor: color }]}>
            <MaterialIcon name={icon} size={70} color="#fff" />
            <View ref={heading} testID="info-popup-heading" tabIndex={-1} style={styles.heading}>
              <AppText style={styles.title}>{title}</AppText>
              {subTitle ? <AppText style={styles.subTitle}>{subTitle}</AppText> : null}
            </View>
          </View>
          <View style={styles.body}>
            {children ?? <AppText style={styles.description}>{description}</AppText>}
          </View>
        </View>
        <CircularTouchableContent
          margins={styles.closeButton}
          style={styles.closeTouch}
          background_color="#ddd"
          accessibilityLabel={CLOSE_LABEL}
          onPress={ops.close}
        >
          <MaterialIcon name="close" size={18} color="#000" />
        </CircularTouchableContent>
        {buttonText ? (
          <TouchableContent
            style={styles.actionButton}
            background_color="rgba(255, 255, 255, 0.3)"
            onPress={ops._on_button_press}
          >
            <View style={styles.actionIcon}>
              <MaterialIcon name={icon} size={25} color="#fff" />
            </View>
            <AppText style={styles.actionLabel} numberOfLines={1}>
              {buttonText}
            </AppText>
            <View style={styles.actionSpacer} />
          </TouchableContent>
        ) : null}
      </View>
    </ModalLayer>
  );
}

const CLOSE_SIZE = 27;
const HALF_CLOSE = CLOSE_SIZE / 2;
const CARD_MARGIN = 20;

const styles = StyleSheet.create({
  // Room above and left of the card for the close button that sits on its corner, so that
  // all of the button is inside its parent and takes touches (Android clips touches there).
  frame: {
    marginVertical: CARD_MARGIN - HALF_CLOSE,
    marginLeft: CARD_MARGIN - HALF_CLOSE,
    marginRight: CARD_MARGIN,
    paddingTop: HALF_CLOSE,
    paddingLeft: HALF_CLOSE,
  },
  // The children cover it; a background of their colour lets Android draw the shadow.
  card: {
    borderRadius: 7,
    backgroundColor: '#f5f5f5',
    ...getPlatformElevation(5),
  },
  topBar: {
    minHeight: 90,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    borderTopLeftRadius: 7,
    borderTopRightRadius: 7,
    paddingVertical: 10,
    paddingHorizontal: 15,
  },
  // Takes focus when the popup opens; a title needs no focus ring.
  heading: { flex: 1, marginRight: 10, outlineWidth: 0 },
  title: { color: '#fff', fontWeight: 'bold', fontSize: 20 },
  subTitle: { color: '#fff', fontWeight: 'bold', fontSize: 11 },
  body: {
    minHeight: 90,
    backgroundColor: '#f5f5f5',
    borderBottomLeftRadius: 7,
    borderBottomRightRadius: 7,
    paddingHorizontal: 25,
    paddingVertical: 10,
  },
  description: { fontSize: 12, color: '#000' },
  // Centred on the card's top-left corner, drawn over it (Android orders by elevation).
  closeButton: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    backgroundColor: '#f0f0f0',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
    ...getPlatformElevation(2),
    ...Platform.select({ android: { elevation: 6 }, default: { zIndex: 2 } }),
  },
  closeTouch: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionButton: {
    marginTop: 10,
    height: 50,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    backgroundColor: '#4caf50',
    borderRadius: 7,
    overflow: 'hidden',
    ...getPlatformElevation(2),
  },
  actionIcon: { width: 50, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { flex: 1, color: '#fff', fontWeight: 'bold', fontSize: 14.5, textAlign: 'center' },
  actionSpacer: { width: 50 },
});
