import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../ui/Icon';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';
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
    <PressArea
      height={BUTTON_HEIGHT}
      label="加入日历"
      aria-busy={isBusy}
      aria-disabled={isBusy}
      disabled={isBusy}
      onPress={() => void press()}
    >
      {(pressed) => (
        <View style={[styles.button, pressed && styles.pressed]}>
          {isBusy ? (
            <ActivityIndicator size="small" color={colors.gold} />
          ) : (
            <Ionicons aria-hidden name="calendar-outline" size={16} color={colors.gold} />
          )}
          <Text style={styles.text}>加入日历</Text>
        </View>
      )}
    </PressArea>
  );
}

/** As tall as the tool pills beside it. */
const BUTTON_HEIGHT = 34;

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: BUTTON_HEIGHT,
    paddingVertical: space.xs,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  text: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.text,
  },
  pressed: {
    opacity: pressedOpacity,
  },
});
