import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayLabel, hhmm } from '../../catalog/dateLabels';
import { colors, layout } from '../../ui/theme';

/** The close button and the editor's title. */
export function EditorHeader({
  title,
  isBusy,
  onClose,
}: {
  title: string;
  isBusy: boolean;
  onClose: () => void;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        aria-disabled={isBusy}
        disabled={isBusy}
        onPress={onClose}
        hitSlop={8}
        style={({ pressed }) => [
          styles.closeButton,
          isBusy && styles.faded,
          pressed && styles.pressed,
        ]}
      >
        <Ionicons aria-hidden name="close" size={20} color={colors.text} />
      </Pressable>
      <Text style={styles.headerTitle} role="heading" aria-level={1}>
        {title}
      </Text>
      <View style={styles.headerSpacer} />
    </View>
  );
}

/** The start's day and time; either opens the time wheel. */
export function StartTimeRow({ start, onPress }: { start: Date; onPress: () => void }) {
  return (
    <View style={styles.timeRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`日期 ${dayLabel(start)}`}
        onPress={onPress}
        style={({ pressed }) => [styles.timeBox, pressed && styles.pressed]}
      >
        <Ionicons aria-hidden name="calendar-outline" size={18} color={colors.gold} />
        <Text style={styles.timeText}>{dayLabel(start)}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`时间 ${hhmm(start)}`}
        onPress={onPress}
        style={({ pressed }) => [styles.timeBox, pressed && styles.pressed]}
      >
        <Ionicons aria-hidden name="time-outline" size={18} color={colors.gold} />
        <Text style={styles.timeText}>{hhmm(start)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: layout.screenPadding,
    paddingVertical: 10,
  },
  closeButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
    borderWidth: 1,
    borderColor: colors.border,
  },
  faded: {
    opacity: 0.45,
  },
  pressed: {
    opacity: 0.75,
  },
  headerTitle: {
    fontSize: 16,
    fontWeight: '800',
    color: colors.text,
  },
  headerSpacer: {
    width: 38,
  },
  timeRow: {
    flexDirection: 'row',
    gap: 12,
  },
  timeBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 52,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.input,
  },
  timeText: {
    fontSize: 15.5,
    fontWeight: '700',
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
});
