import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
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
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fullWhenLabel } from '../../catalog/dateLabels';
import type { Announcement } from '../../data/records';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { colors, radius, shadows } from '../../ui/theme';

export type AnnouncementSheetProps = {
  announcement?: Announcement | null;
  onClose: () => void;
};

const SHEET_OPEN = {
  backdropMs: 200,
  spring: { damping: 26, stiffness: 240, mass: 0.9 },
} as const;
const SHEET_CLOSE = { backdropMs: 160, panelMs: 180 } as const;
const PANEL_START_OPACITY = 0.4;
const PANEL_OFFSET = 48;
const MAX_HEIGHT_SHARE = 0.82;
const BODY_MAX_HEIGHT = 360;
// The web build has no native animation module; there the same animations run in JS.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

function createdLine(announcement: Announcement): string {
  const at = Date.parse(announcement.created_at);
  const when = Number.isFinite(at) ? fullWhenLabel(at) : '';
  const by = announcement.created_by?.trim() ? announcement.created_by : '';
  return [when, by].filter(Boolean).join(' · ');
}

/** One announcement in full, in a bottom sheet. Draws nothing without an announcement. */
export function AnnouncementSheet({ announcement, onClose }: AnnouncementSheetProps) {
  if (!announcement) return null;
  return <AnnouncementPanel announcement={announcement} onClose={onClose} />;
}

function AnnouncementPanel({
  announcement,
  onClose,
}: {
  announcement: Announcement;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [backdrop] = useState(() => new Animated.Value(0));
  const [panel] = useState(() => new Animated.Value(0));
  const isClosingRef = useRef(false);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const opening = Animated.parallel([
      Animated.timing(backdrop, {
        toValue: 1,
        duration: SHEET_OPEN.backdropMs,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.spring(panel, {
        toValue: 1,
        ...SHEET_OPEN.spring,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    opening.start();
    return () => opening.stop();
  }, [backdrop, panel]);

  // A closing animation that is cut short by the sheet going away must not call back.
  const closingRef = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => closingRef.current?.stop(), []);

  const requestClose = () => {
    if (isClosingRef.current) return;
    isClosingRef.current = true;
    const closing = Animated.parallel([
      Animated.timing(backdrop, {
        toValue: 0,
        duration: SHEET_CLOSE.backdropMs,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(panel, {
        toValue: 0,
        duration: SHEET_CLOSE.panelMs,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    closingRef.current = closing;
    closing.start(({ finished }) => {
      if (finished) onCloseRef.current();
    });
  };

  const panelStyle = {
    opacity: panel.interpolate({ inputRange: [0, 1], outputRange: [PANEL_START_OPACITY, 1] }),
    transform: [
      { translateY: panel.interpolate({ inputRange: [0, 1], outputRange: [PANEL_OFFSET, 0] }) },
    ],
  };
  const meta = createdLine(announcement);

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={requestClose}
    >
      <View style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="收起公告"
            onPress={requestClose}
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.panel,
            {
              maxHeight: windowHeight * MAX_HEIGHT_SHARE,
              paddingBottom: 16 + Math.max(14, insets.bottom),
            },
            panelStyle,
          ]}
        >
          <View style={styles.handle} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={requestClose}
            hitSlop={8}
            style={({ pressed }) => [styles.closeButton, pressed && styles.pressed]}
          >
            <Ionicons name="close" size={18} color={colors.text} />
          </Pressable>
          <View style={styles.labelRow}>
            <Ionicons name="megaphone" size={15} color={colors.gold} />
            <Text style={styles.label}>公告</Text>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {announcement.title}
          </Text>
          {!!meta && <Text style={styles.meta}>{meta}</Text>}
          <ScrollView style={styles.bodyBox} contentContainerStyle={styles.bodyContent}>
            <Text style={styles.body}>{announcement.body}</Text>
          </ScrollView>
          <PrimaryButton onPress={requestClose} style={styles.button}>
            知道了
          </PrimaryButton>
        </Animated.View>
      </View>
    </Modal>
  );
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
    paddingHorizontal: 22,
    paddingTop: 10,
    ...shadows.modal,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.borderStrong,
    marginBottom: 14,
  },
  closeButton: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  pressed: {
    opacity: 0.7,
  },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  label: {
    color: colors.gold,
    fontSize: 12.5,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
  title: {
    marginTop: 10,
    marginRight: 40,
    color: colors.text,
    fontSize: 20,
    fontWeight: '900',
    lineHeight: 27,
  },
  meta: {
    marginTop: 6,
    color: colors.textMuted,
    fontSize: 12,
  },
  bodyBox: {
    maxHeight: BODY_MAX_HEIGHT,
    marginTop: 16,
    flexGrow: 0,
  },
  bodyContent: {
    paddingBottom: 4,
  },
  body: {
    color: colors.textSecondary,
    fontSize: 14.5,
    lineHeight: 23,
  },
  button: {
    marginTop: 20,
  },
});
