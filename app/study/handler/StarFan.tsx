import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type HostInstance,
} from 'react-native';

import { platform } from '../../platform';
import { getBaseColor, shadeColor, star_color } from '../../shell/palette';
import { MaterialIcon } from '../../shell/ui/MaterialIcon';
import { LAYER_DIRECTION } from '../../shell/ui/layer-direction';
import { useStatusBarClaim } from '../../shell/ui/status-bar';
import { getPlatformElevation } from '../../shell/ui/styles';
import { TouchableContent } from '../../shell/ui/TouchableContent';
import { StarsIcon, starsLabel } from '../word/StarsIcon';
import { motionDuration } from '../../shell/motion';

export const MAIN_SIZE = 63;
export const ITEM_SIZE = 36;
/** How long after an item's action the fan closes. */
export const ITEM_CLOSE_DELAY = 200;
export const FAN_DURATION = 300;
export const DIM_OPACITY = 0.35;
export const NOTE_ITEM_LABEL = 'یادداشت';
export const STAR_BUTTON_LABEL = 'ستاره‌ها';

/** The wider glyphs of two and three stars are drawn smaller to stay inside their circle. */
const ITEM_GLYPH_SIZE = [20, 20, 17, 13] as const;

/** Where the main button sits: its distance from the screen's left and bottom edges. */
const MAIN_LEFT = 16;
const MAIN_BOTTOM = 16;

export type FanAction = { kind: 'stars'; count: 0 | 1 | 2 | 3 } | { kind: 'note' };

export interface FanItem {
  label: string;
  /** Direction from the main button's centre, in radians; 0 is to the right, -π/2 up. */
  angle: number;
  distance: number;
  color: string;
  action: FanAction;
}

/** The fan's items, in their colours for the given base colour. */
export function fanItems(base: string): FanItem[] {
  const stars = ([0, 1, 2, 3] as const).map((count): FanItem => ({
    label: starsLabel(count),
    angle: 0,
    distance: 60 + 40 * count,
    color: shadeColor(base, 10 * (count + 1)),
    action: { kind: 'stars', count },
  }));
  return [
    ...stars,
    {
      label: NOTE_ITEM_LABEL,
      angle: -Math.PI / 2,
      distance: 60,
      color: shadeColor(base, 10),
      action: { kind: 'note' },
    },
  ];
}

/** The label of the main button, with the star count it shows. */
export function starButtonLabel(count: number): string {
  return `${STAR_BUTTON_LABEL}: ${starsLabel(count)}`;
}

export interface StarFanProps {
  /** The star count of the current word. */
  starred: number;
  /** The palette's base colour. */
  color: string;
  onAction: (action: FanAction) => void;
  /** Told when the fan opens and when it has folded away, so the owner can put its screen aside. */
  onOpenChange?: (open: boolean) => void;
  /** Given the main button's host view, for handing focus back to it from elsewhere. */
  buttonRef?: RefObject<HostInstance | null>;
}

/** Where the main button sits in the window, once measured. */
interface Anchor {
  left: number;
  top: number;
}

/**
 * The floating star button at the bottom-left corner. Pressed, it turns once, takes the star
 * colour and opens a fan of star counts and a note item over the dimmed window. The open fan
 * lies on a layer of its own above the whole window, header included, with its own copy of the
 * main button where the button is.
 */
export const StarFan = memo(function StarFan({
  starred,
  color,
  onAction,
  onOpenChange,
  buttonRef,
}: StarFanProps) {
  const [open, setOpen] = useState(false);
  // The items stay on screen while the fan folds away.
  const [unfolded, setUnfolded] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [progress] = useState(() => new Animated.Value(0));
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isOpen = useRef(false);
  const barClaim = useStatusBarClaim();
  const buttonBox = useRef<HostInstance>(null);
  const button = useRef<HostInstance>(null);
  const setButton = useCallback(
    (view: HostInstance | null) => {
      button.current = view;
      if (buttonRef) buttonRef.current = view;
    },
    [buttonRef],
  );
  const firstItem = useRef<HostInstance>(null);
  // The note item hands focus on to the note editor; everything else gives it back here.
  const focusBack = useRef(true);
  const base = color;

  const onOpenChangeRef = useRef(onOpenChange);
  useEffect(() => {
    onOpenChangeRef.current = onOpenChange;
  }, [onOpenChange]);

  const measure = useCallback(() => {
    buttonBox.current?.measureInWindow((left, top, width, height) => {
      if (width > 0 && height > 0)
        setAnchor((old) => (old && old.left === left && old.top === top ? old : { left, top }));
    });
  }, []);

  const run = useCallback(
    (toValue: number, done?: () => void) => {
      animation.current?.stop();
      const next = Animated.timing(progress, {
        toValue,
        duration: motionDuration(FAN_DURATION),
        easing: Easing.out(Easing.quad),
        // The button's colour is animated too, which the native driver cannot do.
        useNativeDriver: false,
      });
      animation.current = next;
      next.start(({ finished }) => {
        if (animation.current === next) animation.current = null;
        if (finished) done?.();
      });
    },
    [progress],
  );

  const show = () => {
    if (isOpen.current) return;
    isOpen.current = true;
    focusBack.current = true;
    measure();
    setOpen(true);
    setUnfolded(true);
    barClaim.hold(shadeColor(getBaseColor(), -35));
    run(1);
  };

  const hide = useCallback(() => {
    if (closeTimer.current !== null) {
      clearTimeout(closeTimer.current);
      closeTimer.current = null;
    }
    if (!isOpen.current) return;
    isOpen.current = false;
    setOpen(false);
    barClaim.release();
    run(0, () => setUnfolded(false));
  }, [run, barClaim]);

  const pressItem = (item: FanItem) => {
    if (!isOpen.current || closeTimer.current !== null) return;
    focusBack.current = item.action.kind !== 'note';
    onAction(item.action);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      hide();
    }, ITEM_CLOSE_DELAY);
  };

  // While open, the back key folds the fan instead of leaving the study run.
  useEffect(() => {
    if (!open) return;
    return platform().back.addHandler(() => {
      hide();
      return true;
    });
  }, [open, hide]);

  // The button under the layer is out of reach while the layer's copy stands in for it; given
  // back before focus returns to it.
  useLayoutEffect(() => {
    platform().focus.setInert(button.current, unfolded);
  }, [unfolded]);

  const wasUnfolded = useRef(false);
  useEffect(() => {
    if (unfolded === wasUnfolded.current) return;
    wasUnfolded.current = unfolded;
    onOpenChangeRef.current?.(unfolded);
    if (unfolded) platform().focus.focus(firstItem.current);
    else if (focusBack.current) platform().focus.focus(button.current);
  }, [unfolded]);

  useEffect(
    () => () => {
      animation.current?.stop();
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    },
    [],
  );

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const mainColor = progress.interpolate({ inputRange: [0, 1], outputRange: [base, star_color] });
  const dim = progress.interpolate({ inputRange: [0, 1], outputRange: [0, DIM_OPACITY] });
  const label = starButtonLabel(starred);

  // The box does not turn, so it measures where the button stands whatever its angle.
  const mainButton = (copy: boolean) => (
    <View
      ref={copy ? undefined : buttonBox}
      onLayout={copy ? undefined : measure}
      importantForAccessibility={!copy && unfolded ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={!copy && unfolded}
      aria-hidden={!copy && unfolded}
      style={[copy ? styles.mainInLayer : styles.main, !copy && unfolded ? styles.standIn : null]}
    >
      <Animated.View
        testID="star-button"
        style={[styles.mainFace, { backgroundColor: mainColor, transform: [{ rotate }] }]}
      >
        <TouchableContent
          ref={copy ? undefined : setButton}
          style={styles.mainTouch}
          background_color="rgba(255, 255, 255, 0.3)"
          accessibilityLabel={label}
          aria-expanded={open}
          accessibilityState={{ expanded: open }}
          onPress={open ? hide : show}
        >
          <View aria-hidden>
            <StarsIcon count={starred} size={30} color="#fff" />
          </View>
        </TouchableContent>
      </Animated.View>
    </View>
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {mainButton(false)}
      <Modal
        {...LAYER_DIRECTION}
        transparent
        visible={unfolded}
        animationType="none"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={hide}
        // On the web the Modal's own element is the dialog; it is named for the button.
        aria-label={STAR_BUTTON_LABEL}
      >
        <Animated.View
          testID="star-fan-dim"
          // A fan folding away takes no more presses: they reach what lies beneath.
          pointerEvents={open ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, styles.dim, { opacity: dim }]}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={hide}
            accessible={false}
            focusable={false}
            importantForAccessibility="no"
          />
        </Animated.View>
        <View style={[styles.anchor, anchor ?? styles.anchorAtCorner]} pointerEvents="box-none">
          {unfolded ? mainButton(true) : null}
          {unfolded
            ? fanItems(base).map((item, i) => {
                const dx = Math.cos(item.angle) * item.distance;
                const dy = Math.sin(item.angle) * item.distance;
                return (
                  <Animated.View
                    key={item.label}
                    testID={`fan-item:${item.label}`}
                    pointerEvents={open ? 'auto' : 'none'}
                    style={[
                      styles.itemBox,
                      {
                        opacity: progress,
                        transform: [
                          { translateX: Animated.multiply(progress, dx) },
                          { translateY: Animated.multiply(progress, dy) },
                        ],
                      },
                    ]}
                  >
                    <TouchableContent
                      ref={i === 0 ? firstItem : undefined}
                      style={[styles.item, { backgroundColor: item.color }]}
                      background_color="rgba(255, 255, 255, 0.3)"
                      accessibilityLabel={item.label}
                      onPress={() => pressItem(item)}
                    >
                      <View aria-hidden>
                        {item.action.kind === 'stars' ? (
                          <StarsIcon
                            count={item.action.count}
                            size={ITEM_GLYPH_SIZE[item.action.count]}
                            color="#fff"
                          />
                        ) : (
                          <MaterialIcon name="comment" size={20} color="#fff" />
                        )}
                      </View>
                    </TouchableContent>
                  </Animated.View>
                );
              })
            : null}
        </View>
      </Modal>
    </View>
  );
});

/**
 * How high above the screen's bottom the row of star items reaches, with a little room: content
 * that must stay clear of the open fan sits above it.
 */
export const FAN_ROW_CLEARANCE = MAIN_BOTTOM + MAIN_SIZE / 2 + ITEM_SIZE / 2 + 6;

const styles = StyleSheet.create({
  dim: { backgroundColor: '#000' },
  main: {
    position: 'absolute',
    left: MAIN_LEFT,
    bottom: MAIN_BOTTOM,
    width: MAIN_SIZE,
    height: MAIN_SIZE,
  },
  mainInLayer: StyleSheet.absoluteFill,
  mainFace: {
    flex: 1,
    borderRadius: MAIN_SIZE / 2,
    ...getPlatformElevation(6),
  },
  // The layer's copy is the button while the fan is out.
  standIn: { opacity: 0 },
  anchor: { position: 'absolute', width: MAIN_SIZE, height: MAIN_SIZE },
  // Until measured: where the button sits on a screen that fills the window.
  anchorAtCorner: { left: MAIN_LEFT, bottom: MAIN_BOTTOM },
  mainTouch: {
    flex: 1,
    borderRadius: MAIN_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemBox: {
    position: 'absolute',
    left: (MAIN_SIZE - ITEM_SIZE) / 2,
    top: (MAIN_SIZE - ITEM_SIZE) / 2,
    width: ITEM_SIZE,
    height: ITEM_SIZE,
    borderRadius: ITEM_SIZE / 2,
    ...getPlatformElevation(4),
  },
  item: {
    flex: 1,
    borderRadius: ITEM_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
