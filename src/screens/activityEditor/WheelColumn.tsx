import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MIN_TOUCH } from '../../ui/theme';
import { useWheelInput, webScroller } from './useWheelInput';
import { WheelRow } from './WheelRow';

/**
 * Height of one wheel row and the snap interval, in points. Rows lie edge to edge, so no press
 * area can reach past a row: each row is itself the smallest press target.
 */
export const WHEEL_ITEM_HEIGHT = MIN_TOUCH;
/** Rows visible in the wheel window; the middle one is the selected row. */
export const WHEEL_VISIBLE_ROWS = 5;
/**
 * How far the system font size may grow the wheels' text: the rows are a fixed 40 dp (the snap
 * interval), and an 18 dp label at one and a half times still fits one of them; beyond that it
 * would be clipped at the row's top and bottom.
 */
export const WHEEL_TEXT_SCALE = 1.5;
/** Delay between the finger lifting and the row being reported. */
export const WHEEL_SETTLE_DELAY = 90;

const SPACER_HEIGHT = WHEEL_ITEM_HEIGHT * Math.floor(WHEEL_VISIBLE_ROWS / 2);
const WHEEL_GEOMETRY = {
  rowHeight: WHEEL_ITEM_HEIGHT,
  pageHeight: WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ROWS,
};
/** An offset this close to a row's own offset counts as resting on that row. */
const ON_ROW = 0.5;

/** A row; a disabled one is drawn greyed and the wheel never comes to rest on it. */
export type WheelOption = { key: string; label: string; disabled?: boolean };

/**
 * The row the wheel may rest on nearest to `index`: the row itself when it is enabled, else the
 * closest enabled one, the later on a tie; `index` itself when every row is disabled.
 */
export function enabledIndex(options: readonly WheelOption[], index: number): number {
  if (!options[index]?.disabled) return index;
  for (let step = 1; step < options.length; step++) {
    if (options[index + step] && !options[index + step]!.disabled) return index + step;
    if (options[index - step] && !options[index - step]!.disabled) return index - step;
  }
  return index;
}

export type WheelColumnProps = {
  options: WheelOption[];
  defaultIndex?: number;
  onChange?: (index: number) => void;
  align?: 'center' | 'left';
  style?: StyleProp<ViewStyle>;
  /** Names the wheel for assistive technology, for example "小时". */
  accessibilityLabel?: string;
};

function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.round(index), 0), count - 1);
}

function isOnRow(offset: number, index: number): boolean {
  return Math.abs(offset - index * WHEEL_ITEM_HEIGHT) <= ON_ROW;
}

export function WheelColumn({
  options,
  defaultIndex = 0,
  onChange,
  align = 'center',
  style,
  accessibilityLabel,
}: WheelColumnProps) {
  const count = options.length;
  const isWeb = Platform.OS === 'web';
  const [initialIndex] = useState(() => clampIndex(defaultIndex, count));
  const [highlighted, setHighlighted] = useState(initialIndex);
  const scrollRef = useRef<ScrollView>(null);
  const offsetRef = useRef(initialIndex * WHEEL_ITEM_HEIGHT);
  const positionedRef = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The row a tap, a wheel notch or an alignment is carrying the wheel to. It is the selection
  // from the moment it is chosen: the scroll steps of that animation only record the offset, so
  // however late or few its frames are, they neither move the highlight nor pick another row.
  const targetRef = useRef<number | null>(null);
  // Callbacks read through refs so a pending settle reports to the latest owner.
  const onChangeRef = useRef(onChange);
  const countRef = useRef(count);
  const optionsRef = useRef(options);
  useEffect(() => {
    onChangeRef.current = onChange;
    countRef.current = count;
    optionsRef.current = options;
  }, [onChange, count, options]);

  const cancelSettle = useCallback(() => {
    if (settleTimer.current !== null) {
      clearTimeout(settleTimer.current);
      settleTimer.current = null;
    }
  }, []);

  useEffect(() => cancelSettle, [cancelSettle]);

  /** The scroll offset now: read from the browser where it can be, else the last one reported. */
  const currentOffset = useCallback(() => {
    const scroller = isWeb ? webScroller(scrollRef.current) : null;
    if (scroller) offsetRef.current = scroller.scrollTop;
    return offsetRef.current;
  }, [isWeb]);

  /** Selects `index` (or the nearest row that is not disabled) at once and carries the wheel there. */
  const moveTo = useCallback(
    (wanted: number) => {
      const index = enabledIndex(optionsRef.current, wanted);
      cancelSettle();
      const from = currentOffset();
      setHighlighted(index);
      onChangeRef.current?.(index);
      // Standing on the row is only arriving when nothing else is under way: a move to another
      // row that has not left yet would still carry the wheel off, so it is replaced by this one.
      if (isOnRow(from, index) && targetRef.current === null) return;
      targetRef.current = index;
      scrollRef.current?.scrollTo({ y: index * WHEEL_ITEM_HEIGHT, animated: true });
    },
    [cancelSettle, currentOffset],
  );

  const settle = useCallback(() => {
    settleTimer.current = null;
    const total = countRef.current;
    if (total <= 0) return;
    const offset = currentOffset();
    const resting = clampIndex(offset / WHEEL_ITEM_HEIGHT, total);
    targetRef.current = null;
    const index = enabledIndex(optionsRef.current, resting);
    if (index !== resting) {
      // Come to rest on a greyed row: on to the nearest row that may be chosen.
      moveTo(index);
      return;
    }
    setHighlighted(index);
    // The browser has no snap-to-interval for scroll views: bring the row to the middle ourselves.
    if (isWeb && !isOnRow(offset, index)) {
      targetRef.current = index;
      scrollRef.current?.scrollTo({ y: index * WHEEL_ITEM_HEIGHT, animated: true });
    }
    onChangeRef.current?.(index);
  }, [currentOffset, isWeb, moveTo]);

  const scheduleSettle = useCallback(() => {
    cancelSettle();
    settleTimer.current = setTimeout(settle, WHEEL_SETTLE_DELAY);
  }, [cancelSettle, settle]);

  /**
   * The browser's scrolling has come to rest. A move to a chosen row that stopped short of it
   * (another scroll cut the animation off) finishes with a jump; any other rest is a settle.
   */
  const handleWebRest = useCallback(() => {
    cancelSettle();
    if (!positionedRef.current) return;
    const offset = currentOffset();
    const target = targetRef.current;
    if (target === null) {
      settle();
      return;
    }
    targetRef.current = null;
    if (!isOnRow(offset, target)) {
      scrollRef.current?.scrollTo({ y: target * WHEEL_ITEM_HEIGHT, animated: false });
    }
  }, [cancelSettle, currentOffset, settle]);

  const position = useCallback(() => {
    if (positionedRef.current) return;
    positionedRef.current = true;
    scrollRef.current?.scrollTo({ y: initialIndex * WHEEL_ITEM_HEIGHT, animated: false });
  }, [initialIndex]);

  const { pointerHandlers, isDragging, takeDragClick, hasScrollEnd } = useWheelInput(
    scrollRef,
    isWeb,
    WHEEL_GEOMETRY,
    {
      currentOffset,
      // A wheel event counts on from the row already chosen, even while the wheel is still
      // travelling to it. At either end it has nowhere to go; a move already on its way there
      // goes on.
      onWheelRows: (rows) => {
        const total = countRef.current;
        if (total <= 0) return;
        const from = targetRef.current ?? clampIndex(currentOffset() / WHEEL_ITEM_HEIGHT, total);
        const to = clampIndex(from + rows, total);
        if (to !== from || targetRef.current === null) moveTo(to);
      },
      onRest: handleWebRest,
      onPointerDown: () => {
        cancelSettle();
        targetRef.current = null;
      },
      onDragTo: (offset) => {
        const max = Math.max(0, (countRef.current - 1) * WHEEL_ITEM_HEIGHT);
        const y = Math.min(Math.max(offset, 0), max);
        offsetRef.current = y;
        setHighlighted(clampIndex(y / WHEEL_ITEM_HEIGHT, countRef.current));
        scrollRef.current?.scrollTo({ y, animated: false });
      },
      onDragEnd: scheduleSettle,
    },
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      offsetRef.current = y;
      const target = targetRef.current;
      if (target === null) {
        setHighlighted(clampIndex(y / WHEEL_ITEM_HEIGHT, countRef.current));
      } else if (!isWeb && isOnRow(y, target)) {
        // The browser tells when the move is over (see handleWebRest); the phone's arrival is it.
        targetRef.current = null;
      }
      // A mouse wheel or trackpad never lifts a finger and the browser sends no momentum end;
      // without a scrollend event the scrolling counts as at rest once it has been quiet.
      if (isWeb && !hasScrollEnd() && positionedRef.current && !isDragging()) {
        cancelSettle();
        settleTimer.current = setTimeout(handleWebRest, WHEEL_SETTLE_DELAY);
      }
    },
    [cancelSettle, handleWebRest, hasScrollEnd, isDragging, isWeb],
  );

  const handleBeginDrag = useCallback(() => {
    cancelSettle();
    targetRef.current = null;
  }, [cancelSettle]);

  const handleEndDrag = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetRef.current = event.nativeEvent.contentOffset.y;
      targetRef.current = null;
      scheduleSettle();
    },
    [scheduleSettle],
  );

  // Once a fling is known to follow the lift, its rest is the settle: a settle on a timer would
  // read wherever the fling had got to by then, which depends on how fast the frames come.
  const handleMomentumBegin = cancelSettle;

  const handleMomentumEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetRef.current = event.nativeEvent.contentOffset.y;
      cancelSettle();
      settle();
    },
    [cancelSettle, settle],
  );

  const selectRow = useCallback(
    (index: number) => {
      if (takeDragClick()) return;
      const total = countRef.current;
      if (total <= 0) return;
      const target = clampIndex(index, total);
      if (optionsRef.current[target]?.disabled) return;
      moveTo(target);
      offsetRef.current = target * WHEEL_ITEM_HEIGHT;
    },
    [moveTo, takeDragClick],
  );

  // Rows greyed after the wheel stood on them (another day or hour chosen beside it) carry the
  // wheel on to the nearest row that may be chosen.
  const highlightedRef = useRef(highlighted);
  useEffect(() => {
    highlightedRef.current = highlighted;
  }, [highlighted]);
  useEffect(() => {
    if (isDragging()) return;
    const current = targetRef.current ?? highlightedRef.current;
    if (options[current]?.disabled && enabledIndex(options, current) !== current) moveTo(current);
  }, [options, moveTo, isDragging]);

  return (
    <View style={[styles.window, style]} role="radiogroup" aria-label={accessibilityLabel}>
      <ScrollView
        ref={scrollRef}
        testID={accessibilityLabel ? `wheel-${accessibilityLabel}` : undefined}
        style={[styles.scroll, isWeb && webSnapContainer]}
        contentOffset={{ x: 0, y: initialIndex * WHEEL_ITEM_HEIGHT }}
        onLayout={position}
        onContentSizeChange={position}
        onScroll={handleScroll}
        onScrollBeginDrag={handleBeginDrag}
        onScrollEndDrag={handleEndDrag}
        onMomentumScrollBegin={handleMomentumBegin}
        onMomentumScrollEnd={handleMomentumEnd}
        scrollEventThrottle={16}
        snapToInterval={WHEEL_ITEM_HEIGHT}
        decelerationRate="fast"
        disableIntervalMomentum
        bounces={false}
        overScrollMode="never"
        nestedScrollEnabled
        showsVerticalScrollIndicator={false}
        {...pointerHandlers}
      >
        <View style={styles.spacer} />
        {options.map((option, index) => {
          const isSelected = index === highlighted;
          return (
            <WheelRow
              key={option.key}
              label={option.label}
              height={WHEEL_ITEM_HEIGHT}
              isSelected={isSelected}
              isDisabled={!!option.disabled}
              align={align}
              textScale={WHEEL_TEXT_SCALE}
              isWeb={isWeb}
              onPress={() => selectRow(index)}
            />
          );
        })}
        <View style={styles.spacer} />
      </ScrollView>
    </View>
  );
}

// CSS scroll snapping gives touch scrolling in the browser the same whole-row stops that
// snapToInterval gives on the phone, and a fling that cannot pass more than one row at a time
// (each row is a stop of its own).
const webSnapContainer = { scrollSnapType: 'y mandatory' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  window: {
    height: WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ROWS,
    overflow: 'hidden',
  },
  scroll: {
    flex: 1,
  },
  spacer: {
    height: SPACER_HEIGHT,
  },
});
