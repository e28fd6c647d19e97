/*
 * Lists the polls as cards, each with its title, a line on the leading time and the count of
 * answers, and reports the id of a pressed card. The texts come ready-made from pollSummaries;
 * only the choice of the middle line is made here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../ui/Icon';
import { SectionHeader } from '../home/SectionHeader';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';
import type { PollSummary } from './pollModel';

export type PollSectionProps = {
  /**
   * Kept in the order given. A poll past its deadline can still be among them, because
   * pollSummaries filters on the status and reports the deadline separately as `closed`.
   */
  polls: readonly PollSummary[];
  onOpen: (pollId: string) => void;
};

/** "在约时间": the circle's open polls, each opening its sheet. */
export function PollSection({ polls, onOpen }: PollSectionProps) {
  // Without polls the header goes too, so no empty section with a zero count is left behind.
  if (polls.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionHeader title="在约时间" count={polls.length} />
      {polls.map((poll) => {
        // The closed state wins over a leading time: a closed poll whose `leading` is "5月17日 周日
        // 18:00" still reads "投票已截止". For an open poll, null means no candidate has a "可以" or "勉强"
        // yet, even if some members answered "不行".
        const leading = poll.closed
          ? '投票已截止'
          : poll.leading
            ? `领先：${poll.leading}`
            : '还没人选时间';
        return (
          <Pressable
            key={poll.id}
            accessibilityRole="button"
            // Named by what it shows (title, leading time, answers), as read from its text.
            onPress={() => onOpen(poll.id)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <Ionicons name="calendar-number-outline" size={20} color={colors.gold} aria-hidden />
            <View style={styles.text}>
              <Text style={styles.title}>{poll.title}</Text>
              <Text style={styles.leading}>{leading}</Text>
              <Text style={styles.progress}>{poll.progress}</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.textMuted} aria-hidden />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `text` takes the width left between the two icons, which keeps the chevron at the right edge
 * whatever the title's length.
 */
const styles = StyleSheet.create({
  section: { marginBottom: space.md },
  card: {
    marginTop: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xl,
    padding: space['2xl'],
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  text: { flex: 1 },
  title: { fontSize: fontSizes.button, fontWeight: '800', color: colors.text },
  leading: { marginTop: 3, fontSize: fontSizes.note, color: colors.gold },
  progress: { marginTop: 3, fontSize: fontSizes.note, color: colors.textSecondary },
  pressed: { opacity: pressedOpacity },
});
