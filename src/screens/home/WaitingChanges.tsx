/*
 * Shows how many changes are waiting, with a retry button, and opens a sheet where single changes
 * can be given up. The list belongs to the caller: this code keeps only whether the sheet is open,
 * and reports presses through `onRetry` and `onDiscard`. A discarded entry leaves the sheet once
 * the caller passes a list without it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BottomSheet,
  SheetHeader,
  useSheetMotion,
  type SheetMotionConfig,
} from '../../ui/BottomSheet';
import Ionicons from '../../ui/Icon';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';

/** One write that waits for the network, as the home tab lists it. */
export type WaitingChange = {
  /**
   * Serves as the React key of the entry and is what `onDiscard` receives, so it must be unique
   * within the list.
   */
  id: string;
  /** What the user did, in their words ("加入「看电影」"). */
  label: string;
  /** The activity whose card shows "未同步", when there is one. */
  activityId: string | null;
};

export type WaitingChangesProps = {
  changes: readonly WaitingChange[];
  /**
   * Takes no id: retrying concerns the waiting changes as a whole, while discarding names one of
   * them.
   */
  onRetry: () => void;
  onDiscard: (id: string) => void;
};

/**
 * Opening moves the panel by a spring, which has no set length; closing gives both parts a time,
 * 160 ms for the backdrop and 180 ms for the panel. Kept outside the component so that each render
 * passes the same object.
 */
const SHEET_MOTION: SheetMotionConfig = {
  open: { backdropMs: 200, spring: { damping: 26, stiffness: 240, mass: 0.9 } },
  close: { backdropMs: 160, panelMs: 180 },
};
/**
 * Bounds the sheet's height, so a long list has to scroll inside it.
 */
const MAX_HEIGHT_SHARE = 0.7;

/** The line under the header while changes wait to be sent, and the sheet that lists them. */
export function WaitingChanges({ changes, onRetry, onDiscard }: WaitingChangesProps) {
  // Must stay above the early return below, because React needs the same hooks to run on each
  // render.
  const [isListOpen, setListOpen] = useState(false);
  // An empty list removes the row and, as the sheet is rendered inside it, an open sheet too.
  if (changes.length === 0) return null;
  // Shared by the visible text and the button's spoken name: three changes give "3 条改动等待同步", and
  // the name adds "，查看".
  const summary = `${changes.length} 条改动等待同步`;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${summary}，查看`}
        onPress={() => setListOpen(true)}
        style={({ pressed }) => [styles.summary, pressed && styles.pressed]}
      >
        <Ionicons aria-hidden name="time-outline" size={16} color={colors.gold} />
        <Text style={styles.summaryText}>{summary}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重试"
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
      {isListOpen && (
        <WaitingSheet changes={changes} onDiscard={onDiscard} onClose={() => setListOpen(false)} />
      )}
    </View>
  );
}

/**
 * Mounted only while the list is open, so its motion state starts afresh at each opening.
 */
function WaitingSheet({
  changes,
  onDiscard,
  onClose,
}: {
  changes: readonly WaitingChange[];
  onDiscard: (id: string) => void;
  onClose: () => void;
}) {
  // `onClose` unmounts the sheet at once, which would leave no time for a closing motion. Both the
  // sheet and its header therefore ask through `requestClose`, and the hook is the one given
  // `onClose`.
  const { progress, requestClose, ...motion } = useSheetMotion(SHEET_MOTION, onClose);
  // Ties the panel's opacity to the same progress value that the motion hook provides.
  const panelStyle = { opacity: progress };
  // The last one given up closes the list, which would otherwise stand empty.
  const shown = changes.length > 0 ? changes : null;
  return (
    <BottomSheet
      onRequestClose={requestClose}
      label="等待同步的改动"
      motion={motion}
      maxHeightShare={MAX_HEIGHT_SHARE}
      panelStyle={[styles.panel, panelStyle]}
    >
      <SheetHeader
        title="等待同步的改动"
        subtitle="联网后会按顺序发出；放弃的改动会马上撤回"
        onClose={requestClose}
      />
      <ScrollView style={styles.list}>
        {shown?.map((change) => (
          <View key={change.id} style={styles.entry}>
            <Text style={styles.entryText} numberOfLines={2}>
              {change.label}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`放弃「${change.label}」`}
              onPress={() => onDiscard(change.id)}
              hitSlop={8}
              style={({ pressed }) => [styles.discard, pressed && styles.pressed]}
            >
              <Text style={styles.discardText}>放弃</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `flexGrow: 0` on the list keeps the scroll view from stretching past its entries, so a short
 * list makes a short sheet. The buttons get a minimum height of 44 because their text alone is
 * much lower.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    marginTop: space.xs,
    marginBottom: space.md,
    paddingHorizontal: space['2xl'],
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surfaceRaised,
  },
  summary: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    minHeight: 44,
  },
  summaryText: {
    flex: 1,
    color: colors.textSecondary,
    fontSize: fontSizes.small,
    lineHeight: 18,
  },
  retry: {
    minHeight: 44,
    justifyContent: 'center',
  },
  retryText: {
    color: colors.gold,
    fontSize: fontSizes.small,
    fontWeight: '800',
  },
  pressed: {
    opacity: pressedOpacity,
  },
  panel: {
    paddingHorizontal: space['5xl'],
  },
  list: {
    flexGrow: 0,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  entryText: {
    flex: 1,
    color: colors.text,
    fontSize: fontSizes.label,
    lineHeight: 20,
  },
  discard: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
  discardText: {
    color: colors.danger,
    fontSize: fontSizes.small,
    fontWeight: '700',
  },
});
