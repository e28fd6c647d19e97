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

import { colors, MIN_TOUCH } from '../../ui/theme';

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
/** A mouse press that moves less than this is a click on a row, not a drag. */
const DRAG_THRESHOLD = 4;
/**
 * Wheel movement below this is a fine step (trackpads, smooth wheels); steps add up to it. A
 * length of its own, not a share of the row: mouse notches are no bigger for taller rows.
 */
const WHEEL_NOTCH = 20;
/** Pixels of one line and one page, for wheel events that count in lines or pages. */
const WHEEL_LINE = 16;
const WHEEL_PAGE = WHEEL_ITEM_HEIGHT * WHEEL_VISIBLE_ROWS;
/** How faint a row that cannot be chosen is drawn. */
const DISABLED_OPACITY = 0.35;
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

/**
 * What a column has learnt of the mouse wheel over it: the smallest notch seen so far and the
 * fine movement not yet worth a row.
 */
export type WheelNotches = { notch: number; rest: number };

/**
 * Rows a wheel event is worth, in the direction it turns. A browser merges the wheel events that
 * pile up while a frame is late into one event with their sum, so an event counts as many rows
 * as the notches it holds; a notch is the smallest event of at least `WHEEL_NOTCH` seen over the
 * column, which is the size one click of that wheel has.
 */
export function wheelRows(
  notches: WheelNotches,
  event: { deltaY: number; deltaMode: number },
): number {
  const scale = event.deltaMode === 1 ? WHEEL_LINE : event.deltaMode === 2 ? WHEEL_PAGE : 1;
  const delta = event.deltaY * scale;
  if (!Number.isFinite(delta) || delta === 0) return 0;
  const direction = Math.sign(delta);
  if (Math.abs(delta) >= WHEEL_NOTCH) {
    notches.notch = Math.min(notches.notch, Math.abs(delta));
    notches.rest = 0;
    return direction * Math.max(1, Math.round(Math.abs(delta) / notches.notch));
  }
  // Fine steps turning the other way start afresh rather than first paying back the others.
  const rest = (Math.sign(notches.rest) === -direction ? 0 : notches.rest) + delta;
  const rows = Math.trunc(rest / WHEEL_NOTCH) || 0;
  notches.rest = rest - rows * WHEEL_NOTCH;
  return rows;
}

function isOnRow(offset: number, index: number): boolean {
  return Math.abs(offset - index * WHEEL_ITEM_HEIGHT) <= ON_ROW;
}

type MouseDrag = { pointerId: number; startY: number; startOffset: number; moved: boolean };

// Browser pointer events carry more than React Native's types describe.
type WebPointerEvent = {
  nativeEvent: { pointerId: number; pointerType?: string; clientY: number; button?: number };
  currentTarget: unknown;
};

/** The part of the browser's scrolling element the wheel talks to directly. */
type WebScroller = {
  scrollTop: number;
  addEventListener: (type: string, listener: (event: never) => void, options?: object) => void;
  removeEventListener: (type: string, listener: (event: never) => void) => void;
};

type WebWheelEvent = {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  ctrlKey?: boolean;
  preventDefault: () => void;
};

function webScroller(scrollView: ScrollView | null): WebScroller | null {
  const node = (
    scrollView as unknown as { getScrollableNode?: () => unknown } | null
  )?.getScrollableNode?.();
  return node && typeof (node as WebScroller).addEventListener === 'function'
    ? (node as WebScroller)
    : null;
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
  const dragRef = useRef<MouseDrag | null>(null);
  const suppressTapRef = useRef(false);
  // The row a tap, a wheel notch or an alignment is carrying the wheel to. It is the selection
  // from the moment it is chosen: the scroll steps of that animation only record the offset, so
  // however late or few its frames are, they neither move the highlight nor pick another row.
  const targetRef = useRef<number | null>(null);
  const wheelNotchesRef = useRef<WheelNotches>({ notch: Infinity, rest: 0 });
  // Whether the browser reports the end of every scroll (scrollend); where it does not, a quiet
  // spell stands in for it.
  const hasScrollEndRef = useRef(false);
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
    if (dragRef.current !== null || !positionedRef.current) return;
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
      if (isWeb && !hasScrollEndRef.current && positionedRef.current && dragRef.current === null) {
        cancelSettle();
        settleTimer.current = setTimeout(handleWebRest, WHEEL_SETTLE_DELAY);
      }
    },
    [cancelSettle, handleWebRest, isWeb],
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
      if (suppressTapRef.current) {
        suppressTapRef.current = false;
        return;
      }
      const total = countRef.current;
      if (total <= 0) return;
      const target = clampIndex(index, total);
      if (optionsRef.current[target]?.disabled) return;
      moveTo(target);
      offsetRef.current = target * WHEEL_ITEM_HEIGHT;
    },
    [moveTo],
  );

  // Mouse wheels: each notch moves exactly one row from the row already chosen, even while the
  // wheel is still travelling to it, so notches in quick succession add up and none is lost to a
  // slow frame. The browser's own wheel scrolling is held back, as it would move by the notch's
  // pixels from wherever an animation happens to be.
  const handleWheel = useCallback(
    (event: WebWheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
      event.preventDefault();
      const total = countRef.current;
      if (dragRef.current !== null || total <= 0) return;
      const rows = wheelRows(wheelNotchesRef.current, event);
      if (rows === 0) return;
      const from = targetRef.current ?? clampIndex(currentOffset() / WHEEL_ITEM_HEIGHT, total);
      const to = clampIndex(from + rows, total);
      // At either end a notch has nowhere to go; a move already on its way there goes on.
      if (to !== from || targetRef.current === null) moveTo(to);
    },
    [currentOffset, moveTo],
  );

  // Rows greyed after the wheel stood on them (another day or hour chosen beside it) carry the
  // wheel on to the nearest row that may be chosen.
  const highlightedRef = useRef(highlighted);
  useEffect(() => {
    highlightedRef.current = highlighted;
  }, [highlighted]);
  useEffect(() => {
    if (dragRef.current !== null) return;
    const current = targetRef.current ?? highlightedRef.current;
    if (options[current]?.disabled && enabledIndex(options, current) !== current) moveTo(current);
  }, [options, moveTo]);

  const handleWebRestRef = useRef(handleWebRest);
  const handleWheelRef = useRef(handleWheel);
  useEffect(() => {
    handleWebRestRef.current = handleWebRest;
    handleWheelRef.current = handleWheel;
  }, [handleWebRest, handleWheel]);

  useEffect(() => {
    const scroller = isWeb ? webScroller(scrollRef.current) : null;
    if (!scroller) return;
    // Listened to directly: the page's wheel listeners are passive and could not hold the
    // browser's scrolling back.
    const onWheel = (event: WebWheelEvent) => handleWheelRef.current(event);
    const onScrollEnd = () => handleWebRestRef.current();
    hasScrollEndRef.current = 'onscrollend' in scroller;
    scroller.addEventListener('wheel', onWheel, { passive: false });
    scroller.addEventListener('scrollend', onScrollEnd);
    return () => {
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('scrollend', onScrollEnd);
    };
  }, [isWeb]);

  // Desktop browsers do not scroll a list by dragging it with the mouse; this lets them.
  const webMouseHandlers = isWeb
    ? {
        onPointerDown: (event: WebPointerEvent) => {
          const { pointerType, pointerId, clientY, button } = event.nativeEvent;
          // Any new touch on the wheel takes over from a move still under way.
          cancelSettle();
          targetRef.current = null;
          if (pointerType !== 'mouse' || (button ?? 0) !== 0) return;
          suppressTapRef.current = false;
          dragRef.current = {
            pointerId,
            startY: clientY,
            startOffset: currentOffset(),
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
    <View style={[styles.window, style]} role="radiogroup" aria-label={accessibilityLabel}>
      <ScrollView
        ref={scrollRef}
        testID={accessibilityLabel ? `wheel-${accessibilityLabel}` : undefined}
        style={[styles.scroll, isWeb && webSnap.container]}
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
        {...(webMouseHandlers as object)}
      >
        <View style={styles.spacer} />
        {options.map((option, index) => {
          const isSelected = index === highlighted;
          return (
            <Pressable
              key={option.key}
              role="radio"
              aria-label={option.label}
              aria-checked={isSelected}
              aria-disabled={!!option.disabled}
              onPress={() => selectRow(index)}
              style={[styles.row, align === 'left' && styles.rowLeft, isWeb && webSnap.row]}
            >
              <Text
                numberOfLines={1}
                maxFontSizeMultiplier={WHEEL_TEXT_SCALE}
                style={[
                  styles.label,
                  isSelected && styles.labelSelected,
                  !!option.disabled && styles.labelDisabled,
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

// CSS scroll snapping gives touch scrolling in the browser the same whole-row stops that
// snapToInterval gives on the phone, and a fling that cannot pass more than one row at a time.
const webSnap = {
  container: { scrollSnapType: 'y mandatory' } as unknown as ViewStyle,
  row: { scrollSnapAlign: 'center', scrollSnapStop: 'always' } as unknown as ViewStyle,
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
  labelDisabled: {
    color: colors.textMuted,
    opacity: DISABLED_OPACITY,
  },
  labelLeft: {
    textAlign: 'left',
  },
});
