import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ViewStyle,
  type HostInstance,
} from 'react-native';

import { platform } from '../../platform';
import { motionReduced } from '../../shell/motion';
import { beforeNextFrame } from '../../shell/ui/after-paint';

export interface CardPagerHandle {
  /** The index of the page that shows or that a scroll is heading for. */
  index(): number;
  /** Scrolls by this many pages from the one showing; the result stays within the pages. */
  scrollBy(pages: number): void;
  /** Gives the page the keyboard's and the screen reader's focus. */
  focusPage(index: number): void;
}

export interface CardPagerProps {
  /** Size of one page: the card area's measured size; a height of 0 fills the pager. */
  pageWidth: number;
  pageHeight: number;
  /** The index of the page that shows, as the owner knows it. */
  page: number;
  /** A swipe or a scroll came to rest on this page. */
  onPageSelected: (index: number) => void;
  children: ReactNode[];
  ref?: Ref<CardPagerHandle>;
}

const SCROLL_GRACE = 1000;

/** A horizontal paging view without looping or page dots. */
export function CardPager({
  pageWidth,
  pageHeight,
  page,
  onPageSelected,
  children,
  ref,
}: CardPagerProps) {
  const scroll = useRef<ScrollViewInstance>(null);
  const current = useRef(page);
  useEffect(() => {
    current.current = page;
  }, [page]);
  // A scroll we started: the pages it passes on its way are not the user's choice.
  const heading = useRef<{ index: number; until: number } | null>(null);
  const pages = useRef<(HostInstance | null)[]>([]);
  const count = children.length;
  // The page the pager last came to rest on. Pages beyond the owner's page stay hidden until
  // the pager rests there: on the way back to the front after an answer, the back may already
  // hold the next card, which nobody must see before its front.
  const [landed, setLanded] = useState(page);
  useEffect(() => {
    if (landed === page) return;
    // A scroll that never reports its end (no size yet, nothing to scroll) is over by then.
    const timer = setTimeout(() => setLanded(page), SCROLL_GRACE);
    return () => clearTimeout(timer);
  }, [landed, page]);
  // A scroll is started just before the next frame rather than at once: asked in the task of
  // a press, it would make the browser lay out the page the press has just changed there and
  // then, and again for the frame. The slide the eye sees is the same.
  const pendingScroll = useRef<(() => void) | null>(null);
  useEffect(() => () => pendingScroll.current?.(), []);

  useImperativeHandle(
    ref,
    () => ({
      index: () => current.current,
      scrollBy(pages: number) {
        const target = Math.min(count - 1, Math.max(0, current.current + pages));
        heading.current = { index: target, until: Date.now() + SCROLL_GRACE };
        pendingScroll.current?.();
        pendingScroll.current = beforeNextFrame(() => {
          pendingScroll.current = null;
          scroll.current?.scrollTo({ x: target * pageWidth, y: 0, animated: !motionReduced() });
        });
        current.current = target;
      },
      focusPage: (index: number) => platform().focus.focus(pages.current[index]),
    }),
    [count, pageWidth],
  );

  // The web reports no end of momentum: a page counts as shown once the offset rests on it.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const index = Math.round(x / pageWidth);
    if (Math.abs(x - index * pageWidth) >= 1) return;
    setLanded(index);
    const head = heading.current;
    if (head) {
      if (index === head.index || Date.now() > head.until) heading.current = null;
      else return;
    }
    if (index !== current.current) {
      current.current = index;
      onPageSelected(index);
    }
  };

  return (
    <ScrollView
      ref={scroll}
      testID="card-pager"
      horizontal
      pagingEnabled
      bounces={false}
      overScrollMode="never"
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      onMomentumScrollEnd={onScroll}
      style={styles.pager}
    >
      {children.map((child, i) => (
        <Page
          key={i}
          ref={(view) => {
            pages.current[i] = view;
          }}
          shown={i === page}
          style={{
            width: pageWidth,
            height: pageHeight > 0 ? pageHeight : '100%',
            opacity: i > page && landed !== page ? 0 : 1,
          }}
        >
          {child}
        </Page>
      ))}
    </ScrollView>
  );
}

/**
 * One page. A page out of sight is out of reach: no Tab stop, press or screen-reader element
 * in it can answer a card nobody has seen.
 */
function Page({
  shown,
  style,
  children,
  ref,
}: {
  shown: boolean;
  style: ViewStyle;
  children: ReactNode;
  ref: (view: HostInstance | null) => void;
}) {
  const view = useRef<HostInstance | null>(null);
  useLayoutEffect(() => {
    platform().focus.setInert(view.current, !shown);
  }, [shown]);
  return (
    <View
      ref={(node) => {
        view.current = node;
        ref(node);
      }}
      // Focus is put on a page only by the owner, never by Tab.
      tabIndex={-1}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
      style={style}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
});
