/*
 * Renders the candidate start times as rows that can be removed, an add button while there is
 * room, and an optional deadline. It holds no state: the dates come in as props and presses go out
 * through callbacks, so a change shows only once the parent passes new props. The only limit
 * applied here is the maximum count; the minimum of two and the rules on past times and deadlines
 * live in pollDraftRefusal in pollModel.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fullWhenLabel } from '../../catalog/dateLabels';
import Ionicons from '../../ui/Icon';
import { colors, radius, touchArea } from '../../ui/theme';
import { POLL_OPTION_MAX } from './pollModel';

export type PollCandidatesFieldProps = {
  /**
   * Shown in the order given. Rows are keyed by getTime(), so two equal dates would collide as
   * React keys; addCandidate in pollModel keeps one date per minute and sorts the list.
   */
  candidates: readonly Date[];
  /**
   * Null means no deadline: the box then shows its optional prompt and the clear button is left
   * out.
   */
  deadline: Date | null;
  /** Opens the time wheel for one more candidate. */
  onAdd: () => void;
  /**
   * Gets the position in candidates as rendered, so the parent has to remove from a list in that
   * same order.
   */
  onRemove: (index: number) => void;
  /**
   * Fires for a first deadline and for changing an existing one, as the same box serves both.
   */
  onPickDeadline: () => void;
  onClearDeadline: () => void;
  /** Back to one fixed start. */
  onTurnOff: () => void;
};

/** The editor's candidate times in place of the single start. */
export function PollCandidatesField({
  candidates,
  deadline,
  onAdd,
  onRemove,
  onPickDeadline,
  onClearDeadline,
  onTurnOff,
}: PollCandidatesFieldProps) {
  // With 5 candidates the add button is still there; with 6 the test 6 < POLL_OPTION_MAX fails and
  // it goes. The "2–6" in the heading is plain text, so it has to be edited along with the
  // constant.
  return (
    <View>
      <View style={styles.labelRow}>
        <Text style={styles.sectionLabel}>时间选项（2–6 个）</Text>
        <Pressable accessibilityRole="button" onPress={onTurnOff} style={styles.linkTarget}>
          <Text style={styles.link}>直接定时间</Text>
        </Pressable>
      </View>
      {candidates.map((at, index) => (
        <View key={at.getTime()} style={styles.candidate}>
          <Ionicons name="time-outline" size={16} color={colors.gold} aria-hidden />
          <Text style={styles.candidateText}>{fullWhenLabel(at)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`删除时间选项 ${fullWhenLabel(at)}`}
            onPress={() => onRemove(index)}
            style={styles.iconTarget}
          >
            <Ionicons name="close-circle" size={ICON_SIZE} color={colors.textMuted} aria-hidden />
          </Pressable>
        </View>
      ))}
      {candidates.length < POLL_OPTION_MAX && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="添加时间选项"
          onPress={onAdd}
          style={styles.addTarget}
        >
          {({ pressed }) => (
            <View style={[styles.add, pressed && styles.pressed]}>
              <Ionicons name="add" size={18} color={colors.gold} aria-hidden />
              <Text style={styles.addText}>添加时间选项</Text>
            </View>
          )}
        </Pressable>
      )}
      <View style={styles.deadline}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={deadline ? `投票截止 ${fullWhenLabel(deadline)}` : '投票截止'}
          onPress={onPickDeadline}
          style={({ pressed }) => [styles.deadlineBox, pressed && styles.pressed]}
        >
          <Ionicons name="hourglass-outline" size={16} color={colors.gold} aria-hidden />
          <Text style={styles.candidateText}>
            {deadline ? `投票截止 ${fullWhenLabel(deadline)}` : '投票截止（可选）'}
          </Text>
        </Pressable>
        {!!deadline && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="不设投票截止"
            onPress={onClearDeadline}
            style={styles.iconTarget}
          >
            <Ionicons name="close-circle" size={ICON_SIZE} color={colors.textMuted} aria-hidden />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** The line of "直接定时间". */
const LINK_HEIGHT = 18;
/**
 * Sizes the close glyph and feeds touchArea, so the icon and the target worked out from it change
 * together.
 */
const ICON_SIZE = 18;
/**
 * Height of the dashed box and the input to touchArea. The Pressable carries the target while the
 * inner View draws the border, so the pressed opacity falls on the box alone.
 */
const ADD_HEIGHT = 42;

/**
 * The candidate and deadlineBox styles repeat the same height, padding and border, which makes the
 * deadline look like one more row; change them together.
 */
const styles = StyleSheet.create({
  labelRow: {
    marginTop: 18,
    marginBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sectionLabel: {
    fontSize: 12.5,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  linkTarget: { ...touchArea(LINK_HEIGHT), justifyContent: 'center' },
  link: { fontSize: 12.5, fontWeight: '700', color: colors.gold },
  iconTarget: {
    ...touchArea(ICON_SIZE, ICON_SIZE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  candidate: {
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  candidateText: { flex: 1, fontSize: 14, fontWeight: '700', color: colors.text },
  addTarget: touchArea(ADD_HEIGHT),
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: ADD_HEIGHT,
    borderRadius: radius.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.gold,
  },
  addText: { fontSize: 14, fontWeight: '700', color: colors.gold },
  deadline: { marginTop: 10, flexDirection: 'row', alignItems: 'center', gap: 8 },
  deadlineBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    height: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  pressed: { opacity: 0.75 },
});
