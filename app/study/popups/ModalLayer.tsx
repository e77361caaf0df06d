import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type HostInstance,
} from 'react-native';

import { platform } from '../../platform';
import { KeyboardAvoider } from '../../platform/keyboard/KeyboardAvoider';
import { openLayer } from '../../shell/router/modal-layers';
import { LAYER_DIRECTION } from '../../shell/ui/layer-direction';
import { USE_NATIVE_DRIVER } from '../../shell/ui/motion';
import { motionDuration } from '../../shell/motion';
import { MIN_LAYOUT_HEIGHT } from '../../shell/ui/screen';
import { useLowWindow } from '../../shell/ui/use-screen-size';

/** Fade and grow in, fade out. */
export const MODAL_ANIMATION_DURATION = 200;
const START_SCALE = 0.8;

export interface ModalLayerProps {
  /** Whether the owner wants the layer shown. */
  visible: boolean;
  /**
   * Called once the layer has faded out, whoever closed it: the owner (by clearing `visible`),
   * a tap on the dimmed area or the back key.
   */
  onClosed?: () => void;
  children?: ReactNode;
  /** The popup's title, which names the dialog for screen readers. */
  label?: string;
  /**
   * The id (nativeID) of the title element that names the dialog in the browser instead of
   * `label`: a name that holds an English word keeps the word's language there.
   */
  labelledBy?: string;
  /**
   * What takes focus when the popup opens, usually its title (a view with tabIndex -1); else
   * the browser's dialog moves focus to the first control.
   */
  initialFocus?: RefObject<unknown>;
  /**
   * What takes focus when the popup closes, for an opener that is gone by then; else whatever
   * had focus when it opened.
   */
  returnFocus?: RefObject<unknown>;
  /**
   * While set, a tap on the dimmed area, the back key and Escape leave the layer open (the
   * back key still reaches nothing beneath): for a popup whose work is under way.
   */
  locked?: boolean;
}

type Phase = 'hidden' | 'shown' | 'closing';

/**
 * The dim is for pointers; the keyboard closes with Escape. The web's Pressable is a Tab stop
 * unless given a tabIndex, and even -1 lets the dialog's focus trap land on it; null gives it
 * none at all.
 */
const POINTER_ONLY = Platform.OS === 'web' ? ({ tabIndex: null } as object) : {};

/**
 * Dims the whole screen and shows its children centred over it. A tap on the dimmed area or
 * the back key closes it; while it is on screen no back press reaches the screens below.
 * It is a named modal dialog: focus moves into it when it opens and back to where it was when
 * it closes, and everything beneath it rests meanwhile.
 */
export function ModalLayer({
  visible,
  onClosed,
  children,
  label,
  labelledBy,
  initialFocus,
  returnFocus,
  locked = false,
}: ModalLayerProps) {
  const [mounted, setMounted] = useState(false);
  const [{ progress, scale }] = useState(() => {
    const value = new Animated.Value(0);
    return {
      progress: value,
      scale: value.interpolate({ inputRange: [0, 1], outputRange: [START_SCALE, 1] }),
    };
  });
  const phase = useRef<Phase>('hidden');
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const onClosedRef = useRef(onClosed);
  useEffect(() => {
    onClosedRef.current = onClosed;
  }, [onClosed]);

  const animate = useCallback(
    (toValue: number, done?: () => void) => {
      animation.current?.stop();
      const next = Animated.timing(progress, {
        toValue,
        duration: motionDuration(MODAL_ANIMATION_DURATION),
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
      animation.current = next;
      next.start(({ finished }) => {
        if (animation.current === next) animation.current = null;
        if (finished) done?.();
      });
    },
    [progress],
  );

  const show = useCallback(() => {
    if (phase.current === 'shown') return;
    // Opening again while fading out turns the fade around; nothing is reported closed.
    phase.current = 'shown';
    setMounted(true);
    animate(1);
  }, [animate]);

  const dismiss = useCallback(() => {
    if (phase.current !== 'shown') return;
    phase.current = 'closing';
    animate(0, () => {
      phase.current = 'hidden';
      setMounted(false);
      onClosedRef.current?.();
    });
  }, [animate]);

  useEffect(() => {
    if (visible) show();
    else dismiss();
  }, [visible, show, dismiss]);

  const lockedRef = useRef(locked);
  useEffect(() => {
    lockedRef.current = locked;
  }, [locked]);
  /** A close the user asked for, as opposed to the owner's. */
  const userDismiss = useCallback(() => {
    if (!lockedRef.current) dismiss();
  }, [dismiss]);

  // Leaving the screen with the layer open: no notice to an owner that is going away.
  useEffect(
    () => () => {
      phase.current = 'hidden';
      animation.current?.stop();
    },
    [],
  );

  const layer = useRef<HostInstance>(null);
  const content = useRef<HostInstance>(null);
  const low = useLowWindow();
  const initialFocusRef = useRef(initialFocus);
  const returnFocusRef = useRef(returnFocus);
  useEffect(() => {
    initialFocusRef.current = initialFocus;
    returnFocusRef.current = returnFocus;
  }, [initialFocus, returnFocus]);

  useEffect(() => {
    if (!mounted) return;
    const focus = platform().focus;
    // Read before the screen beneath rests, which takes focus away from it.
    const opener = focus.current();
    const close = openLayer(layer.current);
    focus.focus(initialFocusRef.current?.current ?? content.current);
    return () => {
      close();
      focus.focus(returnFocusRef.current?.current ?? opener);
    };
  }, [mounted]);

  useEffect(() => {
    if (!mounted) return;
    // Consumes every press while on screen, also during the fade-out.
    return platform().back.addHandler(() => {
      userDismiss();
      return true;
    });
  }, [mounted, userDismiss]);

  // Drawn only while on screen: the browser stacks popups in the order their elements were
  // made, so one made as it opens lies above those opened before it, as on the phone.
  if (!mounted) return null;
  return (
    // On the web the Modal's own element is the dialog (role and aria-modal), named here.
    <Modal
      {...LAYER_DIRECTION}
      ref={layer}
      transparent
      visible
      animationType="none"
      onRequestClose={userDismiss}
      aria-label={label}
      aria-labelledby={labelledBy}
    >
      <Animated.View
        testID="modal-dim"
        style={[StyleSheet.absoluteFill, styles.dim, { opacity: progress }]}
      >
        <Pressable
          testID="modal-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={userDismiss}
          accessible={false}
          importantForAccessibility="no"
          {...POINTER_ONLY}
        />
      </Animated.View>
      {/* The phone's Modal is a window of its own, which the keyboard covers as it does the app. */}
      <KeyboardAvoider style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Animated.View
          ref={content}
          testID="modal-content"
          pointerEvents="box-none"
          // The phone's Modal is a window of its own; its content carries the dialog's marks.
          aria-modal={Platform.OS !== 'web' ? true : undefined}
          aria-label={Platform.OS !== 'web' ? label : undefined}
          style={[styles.content, { opacity: progress, transform: [{ scale }] }]}
        >
          {low ? (
            // A window lower than the layouts: the popup, laid out for that height, scrolls.
            <ScrollView contentContainerStyle={styles.lowContent}>{children}</ScrollView>
          ) : (
            children
          )}
        </Animated.View>
      </KeyboardAvoider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
  content: { flex: 1, justifyContent: 'center' },
  lowContent: { minHeight: MIN_LAYOUT_HEIGHT, justifyContent: 'center' },
});
