/*
 * Draws the box of applied changes: a header with the total, an item per shown change with author
 * and time above a ChangeBody, and a toggle once the list is longer than HISTORY_PREVIEW. The one
 * piece of state is whether the list is expanded; the shown items and the toggle's label are
 * derived from it on each render. Nothing is sorted here.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Activity, ActivityChange, Member } from '../../data/records';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, radius, space } from '../../ui/theme';
import { HISTORY_PREVIEW, changeAuthorLabel, shortWhen } from './activityView';
import { ChangeBody } from './ChangeBody';
import { changeStyles } from './changeStyles';

export type ChangeHistoryProps = {
  activity: Activity;
  /** The applied changes, newest first. */
  applied: readonly ActivityChange[];
  memberById: ReadonlyMap<string, Member>;
};

/** The applied changes: the newest few, and all of them on request. */
export function ChangeHistory({ activity, applied, memberById }: ChangeHistoryProps) {
  // This hook must stay above the early return: React needs the same hooks on every render, also
  // when the list goes from empty to filled.
  const [isExpanded, setExpanded] = useState(false);
  if (applied.length === 0) return null;
  // Cutting from the front gives the newest few because the caller passes the newest first. At or
  // below HISTORY_PREVIEW both branches show the same items, and the toggle isn't drawn.
  const shown = isExpanded ? applied : applied.slice(0, HISTORY_PREVIEW);
  // With 12 changes, the collapsed label reads "查看全部 12 条". It is both PressArea's label and the
  // visible text.
  const toggleLabel = isExpanded ? '收起' : `查看全部 ${applied.length} 条`;
  // An item shows when the change was reviewed, or when it was created if there is no review time.
  return (
    <View style={styles.historyBox}>
      <View style={changeStyles.boxHeader}>
        <Text style={changeStyles.boxTitle}>修改记录</Text>
        <View style={changeStyles.flexSpacer} />
        <Text style={styles.historyCount}>共 {applied.length} 条</Text>
      </View>
      {shown.map((change) => (
        <View key={change.id} style={styles.historyItem}>
          <View style={changeStyles.itemHeader}>
            <Text style={changeStyles.itemName} numberOfLines={1}>
              {changeAuthorLabel(change, activity, memberById)}
            </Text>
            <Text style={changeStyles.itemWhen}>
              {shortWhen(change.reviewed_at || change.created_at)}
            </Text>
          </View>
          <ChangeBody change={change} />
        </View>
      ))}
      {applied.length > HISTORY_PREVIEW && (
        <PressArea
          height={TOGGLE_TEXT_HEIGHT}
          margins={TOGGLE_MARGINS}
          label={toggleLabel}
          onPress={() => setExpanded((expanded) => !expanded)}
          style={styles.historyToggle}
        >
          {(pressed) => (
            <View style={pressed && changeStyles.pressed}>
              <Text style={styles.historyToggleText}>{toggleLabel}</Text>
            </View>
          )}
        </PressArea>
      )}
    </View>
  );
}

/** One line of the toggle's text. */
const TOGGLE_TEXT_HEIGHT = 18;
// The text keeps its place (18 below the last change, 6 above the box's padding) while the press
// area grows around it.
const TOGGLE_MARGINS = { top: space['4xl'], bottom: space.sm };

const styles = StyleSheet.create({
  historyBox: {
    marginTop: space['4xl'],
    padding: space['2xl'],
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
  },
  historyItem: {
    marginTop: space.xl,
    paddingTop: space.xl,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  historyCount: {
    fontSize: fontSizes.caption,
    color: colors.textMuted,
  },
  historyToggle: {
    alignSelf: 'center',
    paddingHorizontal: space.xl,
  },
  historyToggleText: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.gold,
  },
});
