/*
 * Draws the candidate times of a poll being edited, with an optional voting deadline under them.
 * It keeps no state: the dates arrive as props, a press goes out through a callback, and the
 * change shows once the parent passes new props. The upper limit is applied here by hiding the add
 * row; the minimum of two, times in the past and the deadline's place before the candidates are
 * left to pollDraftRefusal in pollModel.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fullWhenLabel } from '../../catalog/dateLabels';
import Ionicons from '../../ui/Icon';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';
import { POLL_OPTION_MAX } from './pollModel';

export type PollCandidatesFieldProps = {
  /**
   * Drawn in the order given, without sorting. Each row's React key is its time in milliseconds,
   * so no two entries may be the same instant; addCandidate keeps that by allowing one candidate
   * per minute.
   */
  candidates: readonly Date[];
  /**
   * Null means the poll has no deadline: the box then shows the optional wording and the clear
   * button is left out.
   */
  deadline: Date | null;
  /** Opens the time wheel for one more candidate. */
  onAdd: () => void;
  /**
   * The index is the row's position in the `candidates` of this render, so the handler has to
   * remove from a list in that same order.
   */
  onRemove: (index: number) => void;
  /**
   * Fired by the deadline box both when nothing is set yet and when an existing deadline is to be
   * changed.
   */
  onPickDeadline: () => void;
  /**
   * Reachable only while `deadline` is set, since its button is drawn only then.
   */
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
  // The add row depends on the length alone: with 5 candidates it shows, with 6 the test 6 < 6
  // fails and it goes, and removing one brings it back. The range in the heading is fixed text, so
  // a change of POLL_OPTION_MAX has to be made there as well.
  return (
    <View>
      <View style={styles.labelRow}>
        <Text style={styles.sectionLabel}>时间选项（2–6 个）</Text>
        <PressArea
          height={LINK_HEIGHT}
          label="直接定时间"
          onPress={onTurnOff}
          style={styles.linkTarget}
        >
          {() => <Text style={styles.link}>直接定时间</Text>}
        </PressArea>
      </View>
      {candidates.map((at, index) => (
        <View key={at.getTime()} style={styles.candidate}>
          <Ionicons name="time-outline" size={16} color={colors.gold} aria-hidden />
          <Text style={styles.candidateText}>{fullWhenLabel(at)}</Text>
          <PressArea
            height={ICON_SIZE}
            width={ICON_SIZE}
            label={`删除时间选项 ${fullWhenLabel(at)}`}
            onPress={() => onRemove(index)}
            style={styles.iconTarget}
          >
            {() => (
              <Ionicons name="close-circle" size={ICON_SIZE} color={colors.textMuted} aria-hidden />
            )}
          </PressArea>
        </View>
      ))}
      {candidates.length < POLL_OPTION_MAX && (
        <PressArea height={ADD_HEIGHT} label="添加时间选项" onPress={onAdd}>
          {(pressed) => (
            <View style={[styles.add, pressed && styles.pressed]}>
              <Ionicons name="add" size={18} color={colors.gold} aria-hidden />
              <Text style={styles.addText}>添加时间选项</Text>
            </View>
          )}
        </PressArea>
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
          <PressArea
            height={ICON_SIZE}
            width={ICON_SIZE}
            label="不设投票截止"
            onPress={onClearDeadline}
            style={styles.iconTarget}
          >
            {() => (
              <Ionicons name="close-circle" size={ICON_SIZE} color={colors.textMuted} aria-hidden />
            )}
          </PressArea>
        )}
      </View>
    </View>
  );
}

/** The line of "直接定时间". */
const LINK_HEIGHT = 18;
/**
 * Used for the close glyphs and for the height and width given to their press areas, so the two
 * stay equal.
 */
const ICON_SIZE = 18;
/**
 * Shared by the PressArea and the dashed box inside it; with separate numbers the box and its
 * press area could drift apart.
 */
const ADD_HEIGHT = 42;

/**
 * Candidate rows and the deadline box repeat the same 44 minimum, padding and border so that they
 * line up as one list. These are minimums and not fixed heights, which lets a row grow when its
 * label wraps or the system font is large.
 */
const styles = StyleSheet.create({
  labelRow: {
    marginTop: space['4xl'],
    marginBottom: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sectionLabel: {
    fontSize: fontSizes.note,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  linkTarget: { justifyContent: 'center' },
  link: { fontSize: fontSizes.note, fontWeight: '700', color: colors.gold },
  iconTarget: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  candidate: {
    marginBottom: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    minHeight: 44,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  candidateText: { flex: 1, fontSize: fontSizes.label, fontWeight: '700', color: colors.text },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: ADD_HEIGHT,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.gold,
  },
  addText: { fontSize: fontSizes.label, fontWeight: '700', color: colors.gold },
  deadline: { marginTop: space.lg, flexDirection: 'row', alignItems: 'center', gap: space.md },
  deadlineBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    minHeight: 44,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  pressed: { opacity: pressedOpacity },
});
