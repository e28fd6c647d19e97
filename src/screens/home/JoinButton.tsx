import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, radius } from '../../ui/theme';
import { useGuardedPress } from '../../ui/useGuardedPress';

export type JoinState = 'join' | 'joined' | 'full' | 'waitlist' | 'waiting';

export type JoinButtonProps = {
  state?: JoinState;
  /** The place on the waitlist, for the 'waiting' state. */
  position?: number | null;
  busy?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

const LABELS: Record<JoinState, string> = {
  join: '一起',
  joined: '✓ 已加入',
  full: '人满了',
  waitlist: '候补',
  waiting: '候补',
};

export function JoinButton({
  state = 'join',
  position,
  busy = false,
  onPress,
  style,
}: JoinButtonProps) {
  const isInactive = busy || state === 'full';
  const label =
    state === 'waiting' && position ? `候补 · 第 ${position} 位` : (LABELS[state] ?? LABELS.join);
  // An inactive pill still takes the touch and drops it, rather than being disabled: a disabled
  // pressable declines the touch, which would then reach the card underneath and open the detail.
  const guardedPress = useGuardedPress(onPress);
  const handlePress = () => {
    if (!isInactive) guardedPress();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={isInactive}
      aria-busy={busy}
      onPress={handlePress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.pill,
        state === 'join' && styles.join,
        state === 'joined' && styles.joined,
        state === 'full' && styles.full,
        state === 'waitlist' && styles.joined,
        state === 'waiting' && styles.waiting,
        pressed && !isInactive && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={state === 'joined' ? colors.gold : colors.goldInk} />
      ) : (
        <Text
          style={[
            styles.label,
            state === 'join' && styles.joinLabel,
            state === 'joined' && styles.joinedLabel,
            state === 'full' && styles.fullLabel,
            (state === 'waitlist' || state === 'waiting') && styles.joinedLabel,
          ]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 64,
    height: 32,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  join: {
    backgroundColor: colors.gold,
  },
  joined: {
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: colors.gold,
  },
  full: {
    backgroundColor: colors.surfaceRaised,
  },
  waiting: {
    backgroundColor: colors.surfaceRaised,
    borderWidth: 1,
    borderColor: colors.gold,
  },
  pressed: {
    opacity: 0.8,
  },
  label: {
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 0.3,
  },
  joinLabel: {
    color: colors.goldInk,
  },
  joinedLabel: {
    color: colors.gold,
  },
  fullLabel: {
    color: colors.textMuted,
  },
});
