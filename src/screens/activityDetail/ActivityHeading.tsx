/*
 * Draws the top of the detail sheet from one activity record and the host's name, keeping no
 * state. Cancelled, edited_at and note each add their part only when set, whereas place and host
 * keep their row and fall back to fixed text.
 */
import { memo } from 'react';
import { Text, StyleSheet, View } from 'react-native';

import { fullWhenLabel } from '../../catalog/dateLabels';
import type { Activity } from '../../data/records';
import { TypeChip } from '../../ui/TypeChip';
import { colors, fontSizes, radius, space } from '../../ui/theme';
import { InfoRow } from './DetailRows';

/**
 * The transparency sits in the colour and not in an opacity style, which would fade the badge's
 * text too.
 */
const EDITED_BADGE_FILL = 'rgba(144, 205, 244, 0.14)';

/** The kind, the badges, the title, when, where, who hosts, and the note. */
function ActivityHeadingView({
  activity,
  hostName,
}: {
  /**
   * Compared by reference under memo, so an edit must arrive as a new object; a record mutated in
   * place would not redraw.
   */
  activity: Activity;
  /**
   * Undefined when the sheet finds no host. An empty nickname also counts as missing, so both read
   * "朋友 发起".
   */
  hostName: string | null | undefined;
}) {
  // The double negation matters for strings: an empty note would otherwise be returned as a bare
  // string outside a Text, which React Native rejects.
  return (
    <>
      <View style={styles.kindRow}>
        <TypeChip activity={activity} />
        {!!activity.cancelled && (
          <View style={styles.cancelledBadge}>
            <Text style={styles.cancelledText}>已取消</Text>
          </View>
        )}
        {!!activity.edited_at && (
          <View style={styles.editedBadge}>
            <Text style={styles.editedText}>已修改</Text>
          </View>
        )}
      </View>
      <Text style={styles.title} role="heading" aria-level={2}>
        {activity.title}
      </Text>

      <View style={styles.infoRows}>
        <InfoRow icon="calendar-outline" text={fullWhenLabel(activity.start_at)} />
        <InfoRow icon="location-outline" text={activity.place ? activity.place : '地点待定'} />
        <InfoRow icon="person-outline" text={`${hostName || '朋友'} 发起`} />
      </View>

      {!!activity.note && (
        <View style={styles.noteBox}>
          <Text style={styles.noteText}>{activity.note}</Text>
        </View>
      )}
    </>
  );
}

// Memoised: the sheet draws again once its deferred part is in, and the heading stays as it was.
export const ActivityHeading = memo(ActivityHeadingView);

/**
 * The blocks come back in a fragment and land directly in the sheet's scroll content, so each
 * brings its own top margin.
 */
const styles = StyleSheet.create({
  kindRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  cancelledBadge: {
    minHeight: 22,
    paddingHorizontal: 9,
    borderRadius: radius.pill,
    justifyContent: 'center',
    backgroundColor: colors.dangerSoft,
  },
  cancelledText: {
    fontSize: fontSizes.tag,
    fontWeight: '800',
    color: colors.danger,
  },
  editedBadge: {
    minHeight: 22,
    paddingHorizontal: 9,
    borderRadius: radius.pill,
    justifyContent: 'center',
    backgroundColor: EDITED_BADGE_FILL,
  },
  editedText: {
    fontSize: fontSizes.tag,
    fontWeight: '800',
    color: colors.blue,
  },
  title: {
    marginTop: space.xl,
    fontSize: fontSizes.displayLarge,
    fontWeight: '900',
    lineHeight: 30,
    color: colors.text,
  },
  infoRows: {
    marginTop: space.xl,
    gap: 9,
  },
  noteBox: {
    marginTop: space['2xl'],
    padding: space['2xl'],
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceAlt,
  },
  noteText: {
    fontSize: fontSizes.body,
    lineHeight: 20,
    color: colors.text,
  },
});
