import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { initialOf } from '../catalog/activityCatalog';
import { avatarSource } from '../catalog/avatars';
import { AvatarPicture } from './AvatarPicture';
import { colors } from './theme';

export type AvatarMember = {
  nickname?: string | null;
  color?: string | null;
  avatar?: string | null;
};

export type AvatarProps = {
  member: AvatarMember | null | undefined;
  size?: number;
  /** An empty value draws no ring. */
  ringColor?: string | null;
  online?: boolean;
  style?: StyleProp<ViewStyle>;
};

const INITIAL_INK = '#10161D';

export function Avatar({
  member,
  size = 34,
  ringColor = colors.surface,
  online = false,
  style,
}: AvatarProps) {
  const source = avatarSource(member?.avatar ?? '');
  const hasRing = !!ringColor;
  const dot = Math.max(8, 0.3 * size);
  const dotBorder = Math.max(1.5, 0.05 * size);
  const circle = { width: size, height: size, borderRadius: size / 2 };

  const picture = (extra?: StyleProp<ViewStyle>) => (
    <View
      style={[
        styles.circle,
        circle,
        { backgroundColor: source ? colors.surface : member?.color || colors.gold },
        hasRing && { borderWidth: 2, borderColor: ringColor },
        extra,
      ]}
    >
      {source ? (
        <AvatarPicture source={source} />
      ) : (
        // Sized to its circle: a larger system font would push the letter out of it, and the
        // name it stands for is always written beside it.
        <Text
          style={[styles.initial, { fontSize: Math.max(11, 0.38 * size) }]}
          maxFontSizeMultiplier={1}
        >
          {initialOf(member?.nickname ?? '')}
        </Text>
      )}
    </View>
  );

  // The outer box only places the online dot; without one the circle is the whole avatar, one
  // view fewer for each of the many a list draws.
  if (!online) return picture(style);
  return (
    <View style={[{ width: size, height: size }, style]}>
      {picture()}
      <View
        testID="avatar-online-dot"
        style={[
          styles.dot,
          {
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            borderWidth: dotBorder,
            borderColor: hasRing ? ringColor : colors.surface,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: {
    color: INITIAL_INK,
    fontWeight: '800',
  },
  dot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    backgroundColor: colors.online,
  },
});
