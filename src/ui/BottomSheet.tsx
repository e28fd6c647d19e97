import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Ionicons from './Icon';
import { modalNameProps } from './modalNames';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { SheetNotice } from './NoticeOutlet';
import { PressShield } from './PressShield';
import { PressArea } from './PressArea';
import {
  colors,
  disabledOpacity,
  fontSizes,
  pressedOpacity,
  radius,
  shadows,
  space,
} from './theme';
import { useGuardedPress } from './useGuardedPress';
import { useKeyboardHeight } from './useKeyboardHeight';

/** The animation values of a sheet that moves its own panel, from `useSheetMotion`. */
export type SheetMotion = {
  /** Opacity of the dimmed backdrop, 0 to 1. */
  backdrop: Animated.Value;
  /** While true the sheet takes no touches: a second close must not start. */
  isClosing: boolean;
};

export type SheetModalProps = {
  visible?: boolean;
  /** The system back action; on the web also the Escape key. */
  onRequestClose: () => void;
  /** A tap on the dimmed backdrop; the back action's handler when absent. */
  onBackdropPress?: () => void;
  /** The window's name for screen readers: the title it shows ("我的名片", the activity's title). */
  label: string;
  /** While busy a tap on the backdrop does nothing; the back action still reaches `onRequestClose`. */
  isBusy?: boolean;
  /** Given by a sheet that animates itself; without it the window fades in and out. */
  motion?: SheetMotion;
  /**
   * Draws the notice inside this window, where the phone shows it above the sheet. On unless a
   * caller has a reason: a notice drawn in any window beneath would be hidden by this one.
   */
  hasNotice?: boolean;
  /** How far above the window's bottom edge the notice sits: clear of the panel's actions. */
  noticeBottom?: number;
  /** Laid over the content within the same window, such as a confirmation card. */
  overlay?: ReactNode;
  /** Sheets opened from this one: windows of their own that lie over it. */
  nested?: ReactNode;
  /** Places the content: centred dialogs pass their own alignment and padding. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The window every sheet and dialog lives in: a transparent modal over the whole screen, status
 * bar included, with a dimmed backdrop that closes it unless busy.
 */
export function SheetModal({
  visible = true,
  onRequestClose,
  onBackdropPress = onRequestClose,
  label,
  isBusy = false,
  motion,
  hasNotice = true,
  noticeBottom,
  overlay,
  nested,
  style,
  children,
}: SheetModalProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={motion ? 'none' : 'fade'}
      statusBarTranslucent
      onRequestClose={onRequestClose}
      {...modalNameProps(label, visible && !motion?.isClosing)}
    >
      <View style={[styles.root, style]} pointerEvents={motion?.isClosing ? 'none' : 'auto'}>
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            styles.backdrop,
            !!motion && { opacity: motion.backdrop },
          ]}
        >
          {/* A tap beside the panel closes it; keyboards and screen readers have the close
              button and the back action, so the backdrop is no stop of its own. */}
          <Pressable
            testID="sheet-backdrop"
            style={StyleSheet.absoluteFill}
            {...BACKDROP_FOCUS_PROPS}
            aria-hidden
            onPress={isBusy ? undefined : onBackdropPress}
          />
        </Animated.View>
        {children}
        {overlay}
        {hasNotice && <SheetNotice bottom={noticeBottom} />}
        {!visible && <PressShield />}
      </View>
      {nested}
    </Modal>
  );
}

// A backdrop is no focus stop. In a browser, react-native-web's Pressable makes itself a Tab
// stop unless it has a tab index, and `focusable={false}` gives it -1, which still lets the
// modal's focus trap (it focuses the first element that takes focus) land on the hidden
// backdrop when the sheet opens. A null index and no `focusable` leave it with no tab index at
// all, so the first stop is the panel's first control.
export const BACKDROP_FOCUS_PROPS = (
  Platform.OS === 'web' ? { tabIndex: null } : { focusable: false }
) as object;

export type BottomSheetProps = Omit<SheetModalProps, 'style'> & {
  /**
   * Space below the content, added to the larger of 14 and the bottom safe-area inset; `null`
   * when the sheet keeps clear of the inset itself (a footer of its own).
   */
  bottomSpace?: number | null;
  /** Rises above the on-screen keyboard by its height: for sheets with text fields. */
  liftsAboveKeyboard?: boolean;
  /** The panel's greatest height as a share of the window's. */
  maxHeightShare?: number;
  /** Draws the grab handle at the top of the panel; off for a sheet that places it itself. */
  hasHandle?: boolean;
  /** The panel: padding, or the animated style of a sheet that moves it. */
  panelStyle?: StyleProp<ViewStyle> | Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
};

const MIN_BOTTOM_SPACE = 14;
const NOTICE_GAP_ABOVE_PANEL = 10;
const CLOSE_SIZE = 34;

/** The space a sheet's last row keeps above the bottom edge, clear of the system's inset. */
export function useSheetBottomSpace(extra: number): number {
  const insets = useSafeAreaInsets();
  return extra + Math.max(MIN_BOTTOM_SPACE, insets.bottom);
}

/** A panel at the bottom of the screen over a dimmed backdrop: the frame of every sheet. */
export function BottomSheet({
  bottomSpace = 16,
  liftsAboveKeyboard = false,
  maxHeightShare,
  hasHandle = true,
  panelStyle,
  children,
  ...modal
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const paddingBottom = useSheetBottomSpace(bottomSpace ?? 0);
  // Never taller than the window below its top inset: with large text or zoom, a sheet whose
  // content is longer scrolls it (see `SheetScroll`) instead of pushing its title off the top.
  const tallest = height - top - (liftsAboveKeyboard ? keyboardHeight : 0);
  // A notice goes above the panel, never over the buttons and rows at its foot.
  const [panelHeight, setPanelHeight] = useState(0);
  const noticeBottom =
    panelHeight + (liftsAboveKeyboard ? keyboardHeight : 0) + NOTICE_GAP_ABOVE_PANEL;
  return (
    <SheetModal {...modal} noticeBottom={noticeBottom}>
      <Animated.View
        testID="sheet-panel"
        onLayout={(event) => setPanelHeight(event.nativeEvent.layout.height)}
        style={[
          styles.panel,
          bottomSpace !== null && { paddingBottom },
          liftsAboveKeyboard && { marginBottom: keyboardHeight },
          {
            maxHeight:
              maxHeightShare === undefined ? tallest : Math.min(tallest, height * maxHeightShare),
          },
          panelStyle,
        ]}
      >
        {hasHandle && <SheetHandle />}
        {children}
      </Animated.View>
    </SheetModal>
  );
}

/**
 * The part of a sheet's content that scrolls once the sheet reaches its greatest height, as with
 * large text; at ordinary sizes it is as tall as what it holds.
 */
export function SheetScroll({ children }: { children?: ReactNode }) {
  return (
    <ScrollView
      style={styles.scroll}
      keyboardShouldPersistTaps="handled"
      bounces={false}
      showsVerticalScrollIndicator={false}
    >
      {children}
    </ScrollView>
  );
}

/** The small bar at the top of a sheet. */
export function SheetHandle({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.handle, style]} />;
}

export type SheetCloseButtonProps = {
  onPress: () => void;
  isDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The round "close" button of a sheet's header. */
export function SheetCloseButton({ onPress, isDisabled = false, style }: SheetCloseButtonProps) {
  const guardedPress = useGuardedPress(onPress);
  return (
    <PressArea
      height={CLOSE_SIZE}
      width={CLOSE_SIZE}
      label="关闭"
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={guardedPress}
      style={style}
    >
      {(pressed) => (
        <View
          style={[styles.closeButton, isDisabled ? styles.inactive : pressed && styles.pressed]}
        >
          <Ionicons aria-hidden name="close" size={18} color={colors.text} />
        </View>
      )}
    </PressArea>
  );
}

export type SheetHeaderProps = {
  title: string;
  subtitle?: string | null;
  /** Cuts the line below the title to this many lines; it wraps freely without. */
  subtitleLines?: number;
  onClose: () => void;
  isCloseDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The title, an optional line below it, and the close button at the right. */
export function SheetHeader({
  title,
  subtitle,
  subtitleLines,
  onClose,
  isCloseDisabled = false,
  style,
}: SheetHeaderProps) {
  return (
    <View style={[styles.header, !subtitle && styles.headerSingle, style]}>
      <View style={styles.headerTexts}>
        <Text style={styles.title} role="heading" aria-level={2}>
          {title}
        </Text>
        {!!subtitle && (
          <Text style={styles.subtitle} numberOfLines={subtitleLines}>
            {subtitle}
          </Text>
        )}
      </View>
      <SheetCloseButton onPress={onClose} isDisabled={isCloseDisabled} />
    </View>
  );
}

export type SheetMotionConfig = {
  open: {
    backdropMs: number;
    spring: { damping: number; stiffness: number; mass: number };
  };
  close: { backdropMs: number; panelMs: number };
};

/**
 * The open and close animation of a sheet that moves its own panel. On mount the backdrop fades
 * in while `progress` springs from 0 to 1. The first `requestClose` runs both back to 0 and calls
 * `onClosed` once they have ended; later requests are ignored. A closing cut short by the sheet
 * going away calls nothing.
 */
export function useSheetMotion(
  config: SheetMotionConfig,
  onClosed: () => void,
): SheetMotion & { progress: Animated.Value; requestClose: () => void } {
  const [backdrop] = useState(() => new Animated.Value(0));
  const [progress] = useState(() => new Animated.Value(0));
  const [isClosing, setClosing] = useState(false);
  const [settings] = useState(config);
  const isClosingRef = useRef(false);
  const closingRef = useRef<Animated.CompositeAnimation | null>(null);
  const onClosedRef = useRef(onClosed);
  useEffect(() => {
    onClosedRef.current = onClosed;
  }, [onClosed]);

  useEffect(() => {
    const opening = Animated.parallel([
      Animated.timing(backdrop, {
        toValue: 1,
        duration: settings.open.backdropMs,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.spring(progress, {
        toValue: 1,
        ...settings.open.spring,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    opening.start();
    return () => opening.stop();
  }, [backdrop, progress, settings]);

  useEffect(() => () => closingRef.current?.stop(), []);

  const requestClose = useCallback(() => {
    if (isClosingRef.current) return;
    isClosingRef.current = true;
    setClosing(true);
    const closing = Animated.parallel([
      Animated.timing(backdrop, {
        toValue: 0,
        duration: settings.close.backdropMs,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(progress, {
        toValue: 0,
        duration: settings.close.panelMs,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    closingRef.current = closing;
    closing.start(({ finished }) => {
      if (finished) onClosedRef.current();
    });
  }, [backdrop, progress, settings]);

  return { backdrop, progress, isClosing, requestClose };
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  backdrop: {
    backgroundColor: colors.overlay,
  },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: colors.border,
    paddingHorizontal: space['5xl'],
    paddingTop: space.lg,
    ...shadows.modal,
  },
  scroll: {
    flexGrow: 0,
    flexShrink: 1,
  },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.borderStrong,
    marginBottom: space.xl,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.xl,
  },
  headerSingle: {
    alignItems: 'center',
  },
  headerTexts: {
    flex: 1,
    minWidth: 0,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.heading,
    fontWeight: '800',
  },
  subtitle: {
    marginTop: space.xs,
    color: colors.textSecondary,
    fontSize: fontSizes.note,
  },
  closeButton: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  pressed: {
    opacity: pressedOpacity,
  },
  inactive: {
    opacity: disabledOpacity,
  },
});
