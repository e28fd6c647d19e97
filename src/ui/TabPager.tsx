import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export type TabPagerProps = {
  index?: number;
  children?: ReactNode;
};

/** Side-by-side pages moved only by `index`; every page stays mounted with its own state. */
export function TabPager({ index = 0, children }: TabPagerProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Where the scroller is first placed; later moves go through scrollTo only, so a changing
  // offset prop never fights an animated scroll.
  const [initialOffset, setInitialOffset] = useState<{ x: number; y: number } | null>(null);
  const scrollRef = useRef<ScrollView>(null);
  // The index the pager starts on counts as already shown, so the first placement jumps.
  const shownIndex = useRef(index);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0) setInitialOffset((prev) => prev ?? { x: index * width, y: 0 });
    setSize((prev) => (prev.width === width && prev.height === height ? prev : { width, height }));
  };

  useEffect(() => {
    if (size.width <= 0) return;
    const animated = index !== shownIndex.current;
    shownIndex.current = index;
    scrollRef.current?.scrollTo({ x: index * size.width, y: 0, animated });
  }, [index, size.width]);

  const pages = Children.toArray(children);

  return (
    <View style={styles.root} onLayout={onLayout}>
      {size.width > 0 && !!initialOffset && (
        <ScrollView
          ref={scrollRef}
          horizontal
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
          contentOffset={initialOffset}
          style={styles.root}
        >
          {pages.map((page, i) => (
            <View key={i} style={{ width: size.width, height: size.height }}>
              {page}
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
