import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../../ui/theme';

/** Height of one wheel row and the snap interval, in points. */
export const WHEEL_ITEM_HEIGHT = 40;
/** Rows visible in the wheel window; the middle one is the selected row. */
export const WHEEL_VISIBLE_ROWS = 5;
/** Delay between the finger lifting and the row being reported. */
export const WHEEL_SETTLE_DELAY = 90;

const SPACER_HEIGHT = WHEEL_ITEM_HEIGHT * Math.floor(WHEEL_VISIBLE_ROWS / 2);
/** A mouse press that moves less than this is a click on a row, not a drag. */
const DRAG_THRESHOLD = 4;

export type WheelOption = { key: string; label: string };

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

type MouseDrag = { pointerId: number; startY: number; startOffset: number; moved: boolean };

// Browser pointer events carry more than React Native's types describe.
type WebPointerEvent = {
  nativeEvent: { pointerId: number; pointerType?: string; clientY: number; button?: number };
  currentTarget: unknown;
};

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
  const dragRef = useRef<MouseDrag | null>(null);
  const suppressTapRef = useRef(false);
  // Callbacks read through refs so a pending settle reports to the latest owner.
  const onChangeRef = useRef(onChange);
  const countRef = useRef(count);
  useEffect(() => {
    onChangeRef.current = onChange;
    countRef.current = count;
  }, [onChange, count]);

  const cancelSettle = useCallback(() => {
    if (settleTimer.current !== null) {
      clearTimeout(settleTimer.current);
      settleTimer.current = null;
    }
  }, []);

  useEffect(() => cancelSettle, [cancelSettle]);

  const settle = useCallback(() => {
    settleTimer.current = null;
    const total = countRef.current;
    if (total <= 0) return;
    const index = clampIndex(offsetRef.current / WHEEL_ITEM_HEIGHT, total);
    setHighlighted(index);
    // The browser has no snap-to-interval for scroll views: bring the row to the middle ourselves.
    if (isWeb && Math.abs(offsetRef.current - index * WHEEL_ITEM_HEIGHT) > 0.5) {
      scrollRef.current?.scrollTo({ y: index * WHEEL_ITEM_HEIGHT, animated: true });
    }
    onChangeRef.current?.(index);
  }, [isWeb]);

  const scheduleSettle = useCallback(() => {
    cancelSettle();
    settleTimer.current = setTimeout(settle, WHEEL_SETTLE_DELAY);
  }, [cancelSettle, settle]);

  const position = useCallback(() => {
    if (positionedRef.current) return;
    positionedRef.current = true;
    scrollRef.current?.scrollTo({ y: initialIndex * WHEEL_ITEM_HEIGHT, animated: false });
  }, [initialIndex]);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      offsetRef.current = y;
      setHighlighted(clampIndex(y / WHEEL_ITEM_HEIGHT, countRef.current));
      // A mouse wheel or trackpad never lifts a finger and the browser sends no momentum end,
      // so on the web the wheel settles once the scrolling has been quiet for the settle delay.
      if (isWeb && positionedRef.current && dragRef.current === null) scheduleSettle();
    },
    [isWeb, scheduleSettle],
  );

  const handleMomentumEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetRef.current = event.nativeEvent.contentOffset.y;
      cancelSettle();
      settle();
    },
    [cancelSettle, settle],
  );

  const handleEndDrag = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetRef.current = event.nativeEvent.contentOffset.y;
      scheduleSettle();
    },
    [scheduleSettle],
  );

  const selectRow = useCallback(
    (index: number) => {
      if (suppressTapRef.current) {
        suppressTapRef.current = false;
        return;
      }
      const total = countRef.current;
      if (total <= 0) return;
      const target = clampIndex(index, total);
      cancelSettle();
      setHighlighted(target);
      offsetRef.current = target * WHEEL_ITEM_HEIGHT;
      scrollRef.current?.scrollTo({ y: target * WHEEL_ITEM_HEIGHT, animated: true });
      onChangeRef.current?.(target);
    },
    [cancelSettle],
  );

  // Desktop browsers do not scroll a list by dragging it with the mouse; this lets them.
  const webMouseHandlers = isWeb
    ? {
        onPointerDown: (event: WebPointerEvent) => {
          const { pointerType, pointerId, clientY, button } = event.nativeEvent;
          if (pointerType !== 'mouse' || (button ?? 0) !== 0) return;
          suppressTapRef.current = false;
          cancelSettle();
          dragRef.current = {
            pointerId,
            startY: clientY,
            startOffset: offsetRef.current,
            moved: false,
          };
        },
        onPointerMove: (event: WebPointerEvent) => {
          const drag = dragRef.current;
          if (!drag || drag.pointerId !== event.nativeEvent.pointerId) return;
          const delta = event.nativeEvent.clientY - drag.startY;
          if (!drag.moved && Math.abs(delta) < DRAG_THRESHOLD) return;
          if (!drag.moved) {
            drag.moved = true;
            const target = event.currentTarget as { setPointerCapture?: (id: number) => void };
            target.setPointerCapture?.(drag.pointerId);
          }
          const max = Math.max(0, (countRef.current - 1) * WHEEL_ITEM_HEIGHT);
          const y = Math.min(Math.max(drag.startOffset - delta, 0), max);
          offsetRef.current = y;
          setHighlighted(clampIndex(y / WHEEL_ITEM_HEIGHT, countRef.current));
          scrollRef.current?.scrollTo({ y, animated: false });
        },
        onPointerUp: (event: WebPointerEvent) => {
          const drag = dragRef.current;
          if (!drag || drag.pointerId !== event.nativeEvent.pointerId) return;
          dragRef.current = null;
          if (drag.moved) {
            // The click that follows a drag must not select the row under the pointer.
            suppressTapRef.current = true;
            setTimeout(() => {
              suppressTapRef.current = false;
            }, 0);
            scheduleSettle();
          }
        },
        onPointerCancel: () => {
          if (dragRef.current?.moved) scheduleSettle();
          dragRef.current = null;
        },
      }
    : {};

  return (
    <View
      style={[styles.window, style]}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={options[highlighted] ? { text: options[highlighted]!.label } : undefined}
    >
      <ScrollView
        ref={scrollRef}
        testID={accessibilityLabel ? `wheel-${accessibilityLabel}` : undefined}
        style={[styles.scroll, isWeb && webSnap.container]}
        contentOffset={{ x: 0, y: initialIndex * WHEEL_ITEM_HEIGHT }}
        onLayout={position}
        onContentSizeChange={position}
        onScroll={handleScroll}
        onScrollEndDrag={handleEndDrag}
        onMomentumScrollEnd={handleMomentumEnd}
        scrollEventThrottle={16}
        snapToInterval={WHEEL_ITEM_HEIGHT}
        decelerationRate="fast"
        disableIntervalMomentum
        bounces={false}
        overScrollMode="never"
        nestedScrollEnabled
        showsVerticalScrollIndicator={false}
        {...(webMouseHandlers as object)}
      >
        <View style={styles.spacer} />
        {options.map((option, index) => {
          const isSelected = index === highlighted;
          return (
            <Pressable
              key={option.key}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              aria-selected={isSelected}
              onPress={() => selectRow(index)}
              style={[styles.row, align === 'left' && styles.rowLeft, isWeb && webSnap.row]}
            >
              <Text
                numberOfLines={1}
                style={[
                  styles.label,
                  isSelected && styles.labelSelected,
                  align === 'left' && styles.labelLeft,
                ]}
              >
                {option.label}
              </Text>
            </Pressable>
          );
        })}
        <View style={styles.spacer} />
      </ScrollView>
    </View>
  );
}

// CSS scroll snapping gives mouse wheels and touch scrolling in the browser the same
// whole-row stops that snapToInterval gives on the phone.
const webSnap = {
  container: { scrollSnapType: 'y mandatory' } as unknown as ViewStyle,
  row: { scrollSnapAlign: 'center' } as unknown as ViewStyle,
};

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
  row: {
    height: WHEEL_ITEM_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  rowLeft: {
    alignItems: 'flex-start',
    paddingLeft: 14,
  },
  label: {
    fontSize: 16,
    fontWeight: '500',
    color: colors.textMuted,
    fontVariant: ['tabular-nums'],
  },
  labelSelected: {
    fontSize: 18,
    fontWeight: '800',
    color: colors.text,
  },
  labelLeft: {
    textAlign: 'left',
  },
});
