/*
 * Draws a row of overlapping avatars for the first members, up to max, and a bubble with the
 * number left out. With no members it draws nothing at all, not even an empty row with the
 * caller's style.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Member } from '../../data/records';
import { Avatar } from '../../ui/Avatar';
import { colors } from '../../ui/theme';

export type AvatarStackProps = {
  members?: Member[];
  max?: number;
  size?: number;
  ringColor?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A fixed overlap, whatever the avatar size. The bubble scales its own instead: at size 28 it
 * moves left by 0.32 × 28 = 8.96, nearly the same.
 */
const OVERLAP = 9;

export function AvatarStack({
  members = [],
  max = 4,
  size = 26,
  ringColor = colors.surface,
  style,
}: AvatarStackProps) {
  if (members.length === 0) return null;
  // The clamp matters because slice reads a negative end as counting from the back. Six members
  // with max 4 give four avatars and +2; with max 0 the bubble stands alone and gets no negative
  // margin.
  const shown = members.slice(0, Math.max(0, max));
  const rest = members.length - shown.length;
  return (
    <View style={[styles.row, style]}>
      {shown.map((member, index) => (
        <Avatar
          key={member.id ?? index}
          member={member}
          size={size}
          ringColor={ringColor}
          style={index > 0 ? { marginLeft: -OVERLAP } : undefined}
        />
      ))}
      {rest > 0 && (
        <View
          style={[
            styles.bubble,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              borderColor: ringColor,
              marginLeft: shown.length > 0 ? -0.32 * size : 0,
            },
          ]}
        >
          <Text style={[styles.rest, { fontSize: 0.35 * size }]}>{`+${rest}`}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  bubble: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
    borderWidth: 2,
  },
  rest: {
    color: colors.textSecondary,
    fontWeight: '800',
  },
});
