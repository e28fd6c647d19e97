import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** How long the pager must stay still before a position it did not choose is undone. */
export const PAGER_SETTLE_MS = 150;
/** Long enough for an animated page change to have run its course. */
export const PAGER_ANIMATION_MS = 700;

export type TabPagerProps = {
  index?: number;
  children?: ReactNode;
};

/**
 * Side-by-side pages moved only by `index`. A page is mounted the first time it is shown and
 * then stays mounted with its own state, so a tab the user never opens costs nothing at start.
 */
export function TabPager({ index = 0, children }: TabPagerProps) {
  // The pager spans the window's width, so the first frame is drawn at that width; its own
  // layout then corrects the width and gives the height (until then the pages stretch to the
  // scroller's height).
  const screen = useWindowDimensions();
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const size = measured ?? { width: screen.width, height: 0 };
  // Where the scroller is first placed; later moves go through scrollTo only, so a changing
  // offset prop never fights an animated scroll.
  const [initialOffset] = useState(() => ({ x: index * screen.width, y: 0 }));
  const scrollRef = useRef<ScrollView>(null);
  // The index the pager starts on counts as already shown, so the first placement jumps.
  const shownIndex = useRef(index);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!visited.has(index)) setVisited(new Set(visited).add(index));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0) return;
    setMeasured((prev) =>
      prev && prev.width === width && prev.height === height ? prev : { width, height },
    );
  };

  // Where the pager means to be, and the last offset it was seen at.
  const targetX = useRef(initialOffset.x);
  const lastX = useRef<number | null>(initialOffset.x);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Only `index` moves the pager. Something else can still scroll it: in a browser, a dialog
  // that hands focus back to a control on the other page makes the browser scroll that control
  // into view, and that also cancels a page change under way, sometimes before it has moved at
  // all. Once the pager has come to rest, a position other than the chosen page is put right.
  const checkWhenSettled = (delay: number) => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (lastX.current !== null && Math.abs(lastX.current - targetX.current) > 1) {
        lastX.current = targetX.current;
        scrollRef.current?.scrollTo({ x: targetX.current, y: 0, animated: false });
      }
    }, delay);
  };

  useEffect(() => {
    if (size.width <= 0) return;
    const animated = index !== shownIndex.current;
    shownIndex.current = index;
    targetX.current = index * size.width;
    // A jump to where the scroller already is would only make the browser lay the page out
    // again at once; the first placement is the scroller's initial offset.
    if (!animated && lastX.current !== null && Math.abs(lastX.current - targetX.current) <= 1) {
      return;
    }
    if (!animated) lastX.current = targetX.current;
    scrollRef.current?.scrollTo({ x: targetX.current, y: 0, animated });
    if (animated) checkWhenSettled(PAGER_ANIMATION_MS);
  }, [index, size.width]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    lastX.current = event.nativeEvent.contentOffset.x;
    checkWhenSettled(PAGER_SETTLE_MS);
  };

  const pages = Children.toArray(children);

  return (
    <View style={styles.root} onLayout={onLayout}>
      {size.width > 0 && (
        <ScrollView
          ref={scrollRef}
          horizontal
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
          contentOffset={initialOffset}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.root}
        >
          {pages.map((page, i) => (
            <View
              key={i}
              style={
                size.height > 0 ? { width: size.width, height: size.height } : { width: size.width }
              }
              // The page slid away stays mounted but is out of the focus order and the
              // accessibility tree; `inert` is the browser's half of that.
              aria-hidden={i !== index}
              {...(i !== index ? ({ inert: true } as object) : null)}
            >
              {visited.has(i) ? page : null}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
});
