import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type HostInstance,
} from 'react-native';

import { setOption } from '../shell/options';
import { getBaseColor, shadeColor } from '../shell/palette';
import { digitsToFa } from '../shell/text';
import { AppText } from '../shell/ui/AppText';
import { CircularTouchableContent } from '../shell/ui/CircularTouchableContent';
import { MaterialIcon } from '../shell/ui/MaterialIcon';
import { useStatusBarClaim } from '../shell/ui/status-bar';
import { useScreenSize } from '../shell/ui/use-screen-size';
import { ModalLayer } from '../study/popups/ModalLayer';
import { GettingStartedOptionName } from './guides';
import { slides } from './slides';

const logo = require('../statics/logo.png');

export const slides_texts = {
  /** Names the window for screen readers, after the help button that opens it. */
  title: 'راهنما',
  next: 'بعدی',
  previous: 'قبلی',
} as const;

/** "اسلاید ۱ از ۹": what a screen reader says for the page dots. */
export function pageLabel(index: number, count: number): string {
  return `اسلاید ${digitsToFa(index + 1)} از ${digitsToFa(count)}`;
}

/** The upper, coloured part of a slide takes 1.1 of 2.1 of its height. */
const UPPER_SHARE = 1.1 / 2.1;

export interface SlideSizes {
  /** Height of the window and of each slide. */
  height: number;
  width: number;
  /** Side of the square picture. */
  picture: number;
}

export function slideSizes(screen_width: number, screen_height: number): SlideSizes {
  const height = screen_height / 1.6;
  return {
    height,
    width: screen_width - 60,
    picture: Math.max(0, Math.floor(UPPER_SHARE * height - 20 - 86)),
  };
}

export interface GettingStartedModalHandle {
  /** Shows the slides from the first one and records that they have been shown. */
  open(): void;
  /** Puts the status bar back and forgets the window; the modal layer calls it once it has faded out. */
  close(): void;
}

export interface GettingStartedModalProps {
  ref?: Ref<GettingStartedModalHandle>;
}

/** The nine introduction slides in a modal window; the books screen opens it from its help icon. */
export function GettingStartedModal({ ref }: GettingStartedModalProps) {
  const [open, setOpen] = useState(false);
  const [index, setIndex] = useState(0);
  const isOpen = useRef(false);
  // Released on unmount too, so leaving with the slides open never leaves the bar darkened.
  const barClaim = useStatusBarClaim();
  const pager = useRef<ScrollViewInstance>(null);
  // The slide on screen's upper part, which takes focus when the window opens.
  const current = useRef<HostInstance>(null);
  // The page a button asked for; scroll reports on the way there are not a new page.
  const target = useRef<number | null>(null);
  const screen = useScreenSize();
  const sizes = slideSizes(screen.width, screen.height);

  const [ops] = useState<GettingStartedModalHandle>(() => ({
    open() {
      barClaim.hold(shadeColor(getBaseColor(), -75));
      isOpen.current = true;
      target.current = null;
      setIndex(0);
      pager.current?.scrollTo({ x: 0, y: 0, animated: false });
      setOpen(true);
      setOption(GettingStartedOptionName, true);
    },
    close() {
      if (!isOpen.current) return;
      isOpen.current = false;
      barClaim.release();
      setOpen(false);
    },
  }));

  useImperativeHandle(ref, () => ops, [ops]);

  const last = slides.length - 1;

  function goTo(page: number) {
    const next = Math.min(last, Math.max(0, page));
    if (next === index) return;
    target.current = next;
    setIndex(next);
    pager.current?.scrollTo({ x: next * sizes.width, y: 0, animated: true });
  }

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const page = Math.round(event.nativeEvent.contentOffset.x / sizes.width);
    if (!Number.isFinite(page)) return;
    if (target.current !== null) {
      if (page !== target.current) return;
      target.current = null;
    }
    const shown = Math.min(last, Math.max(0, page));
    setIndex((old) => (old === shown ? old : shown));
  }

  const upperHeight = UPPER_SHARE * sizes.height;

  return (
    <ModalLayer
      visible={open}
      onClosed={ops.close}
      label={slides_texts.title}
      initialFocus={current}
    >
      <View style={[styles.window, { height: sizes.height }]}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          // A drag of the user's own overrides a page a button asked for.
          onScrollBeginDrag={() => (target.current = null)}
          // Left to right like the chevrons and dots, whatever the layer's direction: the
          // offsets read and the scrolls asked for count from the left.
          style={[styles.pager, { width: sizes.width, height: sizes.height }]}
        >
          {slides.map((slide, i) => (
            <View
              key={i}
              testID={`slide-${i + 1}`}
              style={{ width: sizes.width, height: sizes.height }}
              // Only the slide on screen is read out.
              aria-hidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            >
              <View
                ref={i === index ? current : undefined}
                testID={`slide-${i + 1}-top`}
                // Only the slide on screen may take focus, so focus never scrolls to another.
                tabIndex={i === index ? -1 : undefined}
                style={[styles.upper, { height: upperHeight, backgroundColor: getBaseColor() }]}
              >
                <Image
                  source={logo}
                  resizeMode="contain"
                  style={{ width: sizes.picture, height: sizes.picture }}
                />
                <AppText style={styles.title}>{slide.title}</AppText>
                <AppText style={styles.subtitle}>{slide.subtitle}</AppText>
              </View>
              <View style={styles.lower}>
                <AppText style={styles.details}>{slide.details}</AppText>
              </View>
            </View>
          ))}
        </ScrollView>
        <View style={[styles.buttons, { height: upperHeight }]} pointerEvents="box-none">
          {index > 0 ? (
            <CircularTouchableContent
              margins={styles.button}
              style={styles.buttonInner}
              original_color={getBaseColor()}
              accessibilityLabel={slides_texts.previous}
              onPress={() => goTo(index - 1)}
            >
              <MaterialIcon name="chevron-left" size={40} color="#fff" />
            </CircularTouchableContent>
          ) : (
            <View style={styles.button} />
          )}
          {index < last ? (
            <CircularTouchableContent
              margins={styles.button}
              style={styles.buttonInner}
              original_color={getBaseColor()}
              accessibilityLabel={slides_texts.next}
              onPress={() => goTo(index + 1)}
            >
              <MaterialIcon name="chevron-right" size={40} color="#fff" />
            </CircularTouchableContent>
          ) : (
            <View style={styles.button} />
          )}
        </View>
        <View
          style={styles.dots}
          accessible
          role="img"
          aria-label={pageLabel(index, slides.length)}
          pointerEvents="none"
        >
          {slides.map((_, i) => (
            <View
              key={i}
              testID={`slide-dot-${i + 1}`}
              style={[styles.dot, i === index && { backgroundColor: getBaseColor() }]}
            />
          ))}
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  pager: { direction: 'ltr' },
  window: {
    marginHorizontal: 30,
    padding: 0,
    borderRadius: 0,
    overflow: 'hidden',
    backgroundColor: '#fff',
  },
  upper: {
    // Takes focus when the window opens; a slide needs no focus ring.
    outlineWidth: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 5,
  },
  title: { fontSize: 25, fontWeight: 'bold', color: '#fff', textAlign: 'center' },
  subtitle: { fontSize: 18, color: '#fff', textAlign: 'center' },
  lower: {
    flex: 1,
    backgroundColor: '#fff',
    paddingHorizontal: 15,
    paddingVertical: 6,
    justifyContent: 'center',
  },
  details: { fontSize: 14.5, color: '#000', textAlign: 'center' },
  // Left to right, in the pager's own order, whatever the platform's direction.
  buttons: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  button: { width: 48, height: 48 },
  buttonInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 3,
    // Dark enough to count against the white page (3:1); the current one takes the base colour.
    backgroundColor: '#8a8a8a',
  },
});
