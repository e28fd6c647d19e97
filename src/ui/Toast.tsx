import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from './Icon';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { colors, fontSizes, radius, shadows, space } from './theme';

export type NoticeTone = 'success' | 'error';

export type Notice = {
  id: number | string;
  text: string;
  tone: NoticeTone | string;
};

export type ToastProps = {
  notice: Notice | null | undefined;
  onHide: () => void;
  /**
   * How far above the window's bottom edge the notice sits, as a sheet asks to keep its panel
   * clear; without it, above the tab bar and the compose button.
   */
  bottom?: number;
};

const PILL_FILL = 'rgba(34, 44, 56, 0.97)';
const FADE_IN_MS = 180;
const HOLD_MS = 2200;
const FADE_OUT_MS = 200;
const START_OFFSET = 8;
// Over the tab bar (its items and top padding, 49 points, above the larger of 8 and the bottom
// inset) and the home tab's compose button floating 18 points above it (48 tall), 12 to spare:
// a notice must never hide the button that is pressed next.
const ABOVE_BOTTOM_CONTROLS = 49 + 18 + 48 + 12;
/** About the height of a one-line notice, and the gap it keeps from the window's top. */
const NOTICE_HEIGHT = 40;
const TOP_GAP = 8;
/**
 * How high above the window's bottom edge (plus the larger of 8 and the bottom inset) a tab's
 * last control has to be able to scroll to stay clear of a notice: the tab bar runs under the
 * tab's content, and the notice floats above it and the compose button's room.
 */
export const TAB_NOTICE_CLEARANCE = ABOVE_BOTTOM_CONTROLS + NOTICE_HEIGHT + 8;

/** The transient notice above the tab bar; every new notice id runs its own full cycle. */
export function Toast({ notice, onHide, bottom }: ToastProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(START_OFFSET));
  // The fade-out may end long after the notice arrived; it must call the caller's current onHide.
  const onHideRef = useRef(onHide);
  useEffect(() => {
    onHideRef.current = onHide;
  }, [onHide]);

  const noticeId = notice?.id;
  const hasNotice = !!notice;

  useEffect(() => {
    if (!hasNotice) return undefined;
    opacity.stopAnimation();
    offset.stopAnimation();
    opacity.setValue(0);
    offset.setValue(START_OFFSET);
    const fadeIn = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_IN_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(offset, {
        toValue: 0,
        duration: FADE_IN_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    fadeIn.start();
    let fadeOut: Animated.CompositeAnimation | null = null;
    const hold = setTimeout(() => {
      fadeOut = Animated.timing(opacity, {
        toValue: 0,
        duration: FADE_OUT_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
      fadeOut.start();
    }, HOLD_MS);
    // The hide is timed on the clock rather than on the fade's end callback, which native
    // drivers may skip when the view is detached; either way it lands when the fade ends.
    const hide = setTimeout(() => onHideRef.current(), HOLD_MS + FADE_OUT_MS);
    return () => {
      clearTimeout(hold);
      clearTimeout(hide);
      fadeIn.stop();
      fadeOut?.stop();
    };
  }, [noticeId, hasNotice, opacity, offset]);

  if (!notice) return null;
  const isError = notice.tone === 'error';

  return (
    <View
      testID="toast"
      pointerEvents="none"
      style={[
        styles.wrap,
        {
          // A panel too tall to leave room above it gets the notice at the top of the window.
          bottom:
            bottom === undefined
              ? ABOVE_BOTTOM_CONTROLS + Math.max(insets.bottom, 8)
              : Math.min(bottom, height - insets.top - TOP_GAP - NOTICE_HEIGHT),
        },
      ]}
      accessibilityLiveRegion="polite"
    >
      <Animated.View style={[styles.pill, { opacity, transform: [{ translateY: offset }] }]}>
        <Ionicons
          aria-hidden
          name={isError ? 'alert-circle' : 'checkmark-circle'}
          size={17}
          color={isError ? colors.danger : colors.gold}
        />
        <Text style={styles.text}>{notice.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  pill: {
    maxWidth: '86%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space['3xl'],
    paddingVertical: space.lg,
    backgroundColor: PILL_FILL,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: radius.pill,
    ...shadows.floating,
  },
  text: {
    flexShrink: 1,
    fontSize: fontSizes.note,
    fontWeight: '600',
    lineHeight: 18,
    color: colors.text,
  },
});
