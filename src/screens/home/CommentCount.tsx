/*
 * Draws a card's comment badge, the emoji with the number and a gold dot for unread comments; a
 * count of zero or less draws nothing, even when hasUnread is set.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../ui/theme';

/** "💬 3" on a card, with a dot while a comment has come since the user last looked. */
export function CommentCount({ count, hasUnread }: { count: number; hasUnread: boolean }) {
  if (count <= 0) return null;
  return (
    <View
      style={styles.row}
      testID="comment-count"
      accessibilityLabel={hasUnread ? `${count} 条讨论，有新的` : `${count} 条讨论`}
    >
      <Text style={styles.text}>{`💬 ${count}`}</Text>
      {hasUnread && <View style={styles.dot} testID="comment-unread-dot" />}
    </View>
  );
}

/**
 * Half of it is the corner radius, which turns the 7 by 7 square into a circle.
 */
const DOT = 7;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
  },
  text: {
    color: colors.textSecondary,
    fontSize: fontSizes.meta,
    fontWeight: '700',
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.gold,
  },
});
