import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../ui/Icon';
import { colors, radius, touchArea } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';

export type CalendarButtonProps = {
  /** Writes the activity into the calendar (or downloads its file); the shell tells the outcome. */
  onPress: () => Promise<unknown>;
};

/** "加入日历": one write at a time, so a second tap cannot write a second entry. */
export function CalendarButton({ onPress }: CalendarButtonProps) {
  const { isBusy, run } = useBusyAction();

  // The shell reports its own failures, so the outcome is not read here.
  const press = async () => {
    await run(onPress);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="加入日历"
      aria-busy={isBusy}
      aria-disabled={isBusy}
      disabled={isBusy}
      onPress={() => void press()}
      style={styles.target}
    >
      {({ pressed }) => (
        <View style={[styles.button, pressed && styles.pressed]}>
          {isBusy ? (
            <ActivityIndicator size="small" color={colors.gold} />
          ) : (
            <Ionicons aria-hidden name="calendar-outline" size={16} color={colors.gold} />
          )}
          <Text style={styles.text}>加入日历</Text>
        </View>
      )}
    </Pressable>
  );
}

/** As tall as the tool pills beside it. */
const BUTTON_HEIGHT = 34;

const styles = StyleSheet.create({
  target: touchArea(BUTTON_HEIGHT),
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: BUTTON_HEIGHT,
    paddingVertical: 4,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  text: {
    fontSize: 13,
    fontWeight: '700',
    color: colors.text,
  },
  pressed: {
    opacity: 0.75,
  },
});
