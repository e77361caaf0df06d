import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { platform } from '../../platform';
import { getBaseColor, shadeColor, star_color } from '../../shell/palette';
import { MaterialIcon } from '../../shell/ui/MaterialIcon';
import { useStatusBarClaim } from '../../shell/ui/status-bar';
import { getPlatformElevation } from '../../shell/ui/styles';
import { TouchableContent } from '../../shell/ui/TouchableContent';
import { StarsIcon, starsLabel } from '../word/StarsIcon';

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
}

/**
 * The floating star button at the bottom-left corner. Pressed, it turns once, takes the star
 * colour and opens a fan of star counts and a note item over the dimmed screen.
 */
export const StarFan = memo(function StarFan({ starred, color, onAction }: StarFanProps) {
  const [open, setOpen] = useState(false);
  // The items stay on screen while the fan folds away.
  const [unfolded, setUnfolded] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isOpen = useRef(false);
  const barClaim = useStatusBarClaim();
  const base = color;

  const run = useCallback(
    (toValue: number, done?: () => void) => {
      animation.current?.stop();
      const next = Animated.timing(progress, {
        toValue,
        duration: FAN_DURATION,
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

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {unfolded ? (
        <Animated.View
          testID="star-fan-dim"
          style={[StyleSheet.absoluteFill, styles.dim, { opacity: dim }]}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={hide}
            accessible={false}
            importantForAccessibility="no"
          />
        </Animated.View>
      ) : null}
      {unfolded
        ? fanItems(base).map((item) => {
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
      <Animated.View
        testID="star-button"
        style={[styles.main, { backgroundColor: mainColor, transform: [{ rotate }] }]}
      >
        <TouchableContent
          style={styles.mainTouch}
          background_color="rgba(255, 255, 255, 0.3)"
          accessibilityLabel={starButtonLabel(starred)}
          aria-expanded={open}
          onPress={open ? hide : show}
        >
          <View aria-hidden>
            <StarsIcon count={starred} size={30} color="#fff" />
          </View>
        </TouchableContent>
      </Animated.View>
    </View>
  );
});

const MAIN_CENTRE_LEFT = MAIN_LEFT + MAIN_SIZE / 2;
const MAIN_CENTRE_BOTTOM = MAIN_BOTTOM + MAIN_SIZE / 2;

const styles = StyleSheet.create({
  dim: { backgroundColor: '#000' },
  main: {
    position: 'absolute',
    left: MAIN_LEFT,
    bottom: MAIN_BOTTOM,
    width: MAIN_SIZE,
    height: MAIN_SIZE,
    borderRadius: MAIN_SIZE / 2,
    ...getPlatformElevation(6),
  },
  mainTouch: {
    flex: 1,
    borderRadius: MAIN_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemBox: {
    position: 'absolute',
    left: MAIN_CENTRE_LEFT - ITEM_SIZE / 2,
    bottom: MAIN_CENTRE_BOTTOM - ITEM_SIZE / 2,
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
