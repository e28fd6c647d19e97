import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';
import { useGuardedPress } from '../../ui/useGuardedPress';

export type JoinState = 'join' | 'joined' | 'full' | 'waitlist' | 'waiting';

export type JoinButtonProps = {
  /** The activity's title: screen readers hear what the pill does to which activity. */
  title: string;
  state?: JoinState;
  /** The place on the waitlist, for the 'waiting' state. */
  position?: number | null;
  busy?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
};

/** The pill's drawn height at the normal font size; its press area is taller. */
export const PILL_HEIGHT = 32;

const LABELS: Record<JoinState, string> = {
  join: '一起',
  joined: '✓ 已加入',
  full: '人满了',
  waitlist: '候补',
  waiting: '候补',
};

// Each name holds the pill's own word, so that a voice command saying what is shown still finds it.
const NAMES: Record<JoinState, (title: string) => string> = {
  join: (title) => `一起，加入「${title}」`,
  joined: (title) => `已加入「${title}」，点一下退出`,
  full: (title) => `「${title}」人满了`,
  waitlist: (title) => `候补「${title}」`,
  waiting: (title) => `候补「${title}」，点一下退出候补`,
};

export function JoinButton({
  title,
  state = 'join',
  position,
  busy = false,
  onPress,
  style,
}: JoinButtonProps) {
  const isInactive = busy || state === 'full';
  const label =
    state === 'waiting' && position ? `候补 · 第 ${position} 位` : (LABELS[state] ?? LABELS.join);
  const name =
    state === 'waiting' && position
      ? `${label}「${title}」，点一下退出候补`
      : (NAMES[state] ?? NAMES.join)(title);
  // An inactive pill still takes the touch and drops it, rather than being disabled: a disabled
  // pressable declines the touch, which would then reach the card underneath and open the detail.
  const guardedPress = useGuardedPress(onPress);
  const handlePress = () => {
    if (!isInactive) guardedPress();
  };
  // The pressable is the pill grown to the smallest press target by padding (which, unlike
  // `hitSlop`, also holds in a browser); the pill drawn inside it keeps its size, so a tap just
  // beside its edge still joins rather than opening the card underneath.
  return (
    <PressArea
      height={PILL_HEIGHT}
      label={name}
      aria-disabled={isInactive}
      aria-busy={busy}
      onPress={handlePress}
      style={style}
    >
      {(pressed) => (
        <View
          testID="join-pill"
          style={[
            styles.pill,
            state === 'join' && styles.join,
            state === 'joined' && styles.joined,
            state === 'full' && styles.full,
            state === 'waitlist' && styles.joined,
            state === 'waiting' && styles.waiting,
            pressed && !isInactive && styles.pressed,
          ]}
        >
          {busy ? (
            <ActivityIndicator
              size="small"
              color={state === 'joined' ? colors.gold : colors.goldInk}
            />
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
        </View>
      )}
    </PressArea>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 64,
    // Grows with a larger system font rather than cutting its label.
    minHeight: PILL_HEIGHT,
    paddingHorizontal: space['2xl'],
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
    opacity: pressedOpacity,
  },
  label: {
    fontSize: fontSizes.small,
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
