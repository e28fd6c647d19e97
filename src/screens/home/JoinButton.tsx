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

export type JoinState = 'join' | 'joined' | 'full';

export type JoinButtonProps = {
  state?: JoinState;
  busy?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

const LABELS: Record<JoinState, string> = {
  join: '一起',
  joined: '✓ 已加入',
  full: '人满了',
};

export function JoinButton({ state = 'join', busy = false, onPress, style }: JoinButtonProps) {
  const isInactive = busy || state === 'full';
  const label = LABELS[state] ?? LABELS.join;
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
