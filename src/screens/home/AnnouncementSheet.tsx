/*
 * Shows one announcement in a bottom sheet: its title, a line telling when and by whom it was
 * created, and the body in a scroll area of its own. The outer component only decides whether
 * there is anything to draw; the inner one owns the motion hook and builds the panel. The close
 * cross, the bottom button and the sheet's own close request all call the same requestClose, which
 * useSheetMotion makes from the timings here and the caller's onClose.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fullWhenLabel } from '../../catalog/dateLabels';
import type { Announcement } from '../../data/records';
import {
  BottomSheet,
  SheetCloseButton,
  useSheetMotion,
  type SheetMotionConfig,
} from '../../ui/BottomSheet';
import Ionicons from '../../ui/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { colors, fontSizes, space } from '../../ui/theme';

export type AnnouncementSheetProps = {
  announcement?: Announcement | null;
  onClose: () => void;
};

/**
 * Lives outside the component so that each render hands useSheetMotion the same object.
 */
const SHEET_MOTION: SheetMotionConfig = {
  open: { backdropMs: 200, spring: { damping: 26, stiffness: 240, mass: 0.9 } },
  close: { backdropMs: 160, panelMs: 180 },
};
const PANEL_START_OPACITY = 0.4;
const PANEL_OFFSET = 48;
const MAX_HEIGHT_SHARE = 0.82;
/**
 * A longer body scrolls inside this height, so the title above and the button below stay where
 * they are.
 */
const BODY_MAX_HEIGHT = 360;

/**
 * Joins only the parts that exist, so a missing one leaves no stray dot. With an unreadable
 * created_at and an author, the result is the author alone; with neither it is an empty string,
 * and the caller then draws no line.
 */
function createdLine(announcement: Announcement): string {
  // Date.parse gives NaN for text it can't read, which the next check turns into an empty part.
  const at = Date.parse(announcement.created_at);
  const when = Number.isFinite(at) ? fullWhenLabel(at) : '';
  // A name made only of spaces counts as missing; any other name is kept as written, untrimmed.
  const by = announcement.created_by?.trim() ? announcement.created_by : '';
  return [when, by].filter(Boolean).join(' · ');
}

/** One announcement in full, in a bottom sheet. Draws nothing without an announcement. */
export function AnnouncementSheet({ announcement, onClose }: AnnouncementSheetProps) {
  // Returns before any hook runs, because the hooks sit in AnnouncementPanel, which mounts anew
  // when an announcement follows null.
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
  const { progress: panel, requestClose, ...motion } = useSheetMotion(SHEET_MOTION, onClose);

  // Opacity and offset follow one progress value: at 0.5 the panel is at opacity 0.7 and 24 below
  // its resting place.
  const panelStyle = {
    opacity: panel.interpolate({ inputRange: [0, 1], outputRange: [PANEL_START_OPACITY, 1] }),
    transform: [
      { translateY: panel.interpolate({ inputRange: [0, 1], outputRange: [PANEL_OFFSET, 0] }) },
    ],
  };
  const meta = createdLine(announcement);

  return (
    <BottomSheet
      onRequestClose={requestClose}
      label={announcement.title}
      motion={motion}
      maxHeightShare={MAX_HEIGHT_SHARE}
      panelStyle={[styles.panel, panelStyle]}
    >
      <SheetCloseButton onPress={requestClose} style={styles.closeButton} />
      <View style={styles.labelRow}>
        <Ionicons aria-hidden name="megaphone" size={15} color={colors.gold} />
        <Text style={styles.label}>公告</Text>
      </View>
      <Text style={styles.title} role="heading" aria-level={2}>
        {announcement.title}
      </Text>
      {!!meta && <Text style={styles.meta}>{meta}</Text>}
      <ScrollView style={styles.bodyBox} contentContainerStyle={styles.bodyContent}>
        <Text style={styles.body}>{announcement.body}</Text>
      </ScrollView>
      <PrimaryButton onPress={requestClose} style={styles.button}>
        知道了
      </PrimaryButton>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: space['6xl'],
  },
  closeButton: {
    position: 'absolute',
    top: 16,
    right: 16,
    zIndex: 1,
  },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  label: {
    color: colors.gold,
    fontSize: fontSizes.note,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
  title: {
    marginTop: space.lg,
    marginRight: space['10xl'],
    color: colors.text,
    fontSize: fontSizes.headingLarge,
    fontWeight: '900',
    lineHeight: 27,
  },
  meta: {
    marginTop: space.sm,
    color: colors.textMuted,
    fontSize: fontSizes.caption,
  },
  bodyBox: {
    maxHeight: BODY_MAX_HEIGHT,
    marginTop: space['3xl'],
    flexGrow: 0,
  },
  bodyContent: {
    paddingBottom: space.xs,
  },
  body: {
    color: colors.textSecondary,
    fontSize: fontSizes.emphasis,
    lineHeight: 23,
  },
  button: {
    marginTop: space['5xl'],
  },
});
