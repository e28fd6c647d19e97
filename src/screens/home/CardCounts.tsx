import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, space } from '../../ui/theme';
import { CommentCount } from './CommentCount';

/** The room the count asks for beside the avatars: about its longest piece. */
const COUNT_BASIS = 80;

/** "3 人已加入 · 还有 2 个空位" and the card's tags (已成团, 已修改, 💬 n, 未同步) beside the avatars. */
export function CardCounts({
  counts,
  minimum,
  isEdited,
  commentCount,
  hasUnreadComments,
  isUnsynced,
}: {
  counts: string[];
  minimum: string | null;
  isEdited: boolean;
  commentCount: number;
  hasUnreadComments: boolean;
  isUnsynced: boolean;
}) {
  // Each part of the count and each badge is a piece of its own: a narrow card moves a whole
  // piece to the next line rather than breaking a badge or a phrase. The text between the
  // count's pieces ends the piece before it, so the count reads as one.
  return (
    <View style={styles.countBlock}>
      <View style={styles.countParts} testID="activity-count">
        {counts.map((part, index) => (
          <Text key={index} style={styles.count}>
            {index < counts.length - 1 ? `${part} · ` : part}
          </Text>
        ))}
      </View>
      {!!minimum && (
        <Text
          style={[
            styles.trailing,
            styles.tag,
            minimum === '已成团' ? styles.formed : styles.unformed,
          ]}
        >
          {minimum}
        </Text>
      )}
      {isEdited && <Text style={[styles.trailing, styles.tag, styles.edited]}>已修改</Text>}
      <CommentCount count={commentCount} hasUnread={hasUnreadComments} />
      {isUnsynced && <Text style={[styles.trailing, styles.tag, styles.unsynced]}>未同步</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  countBlock: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: COUNT_BASIS,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: space.xxs,
  },
  countParts: {
    flexShrink: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginRight: space.md,
  },
  count: {
    flexShrink: 1,
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    fontWeight: '600',
  },
  trailing: {
    marginRight: space.md,
  },
  tag: {
    flexShrink: 0,
  },
  edited: {
    color: colors.gold,
    fontSize: fontSizes.badge,
    fontWeight: '700',
  },
  unsynced: {
    color: colors.textSecondary,
    fontSize: fontSizes.badge,
    fontWeight: '700',
  },
  formed: {
    color: colors.teal,
    fontSize: fontSizes.badge,
    fontWeight: '800',
  },
  unformed: {
    color: colors.textSecondary,
    fontSize: fontSizes.badge,
    fontWeight: '800',
  },
});
