/*
 * Holds the rules and the fields for an optional minimum head-count with a decide-by time. The
 * form object lives with the caller: it is built once from the activity, replaced by changed
 * copies as the user edits, and adjusted when the start moves. The touched flag steers that last
 * step, since an untouched time is derived again and a touched one is kept. Picking a time is left
 * to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayLabel, hhmm } from '../../catalog/dateLabels';
import { defaultDecideAt, minimumMax } from '../../catalog/headCount';
import type { Activity } from '../../data/records';
import Ionicons from '../../ui/Icon';
import { TextField } from '../../ui/TextField';
import { colors } from '../../ui/theme';

/**
 * Applied twice, as the field's length limit and again when the text is filtered, so 99 is the
 * largest count that can be typed.
 */
const MIN_DIGITS = 2;

/** The editor's minimum: the typed head-count and its decide-by time. */
export type MinimumForm = {
  /**
   * An empty string means no minimum, whatever the decide-by time holds.
   */
  minText: string;
  /**
   * Null means no deadline. A time can be present while no minimum is typed, because the proposal
   * is filled in beforehand.
   */
  decideAt: Date | null;
  /** Set once the user picked a time; until then it follows the start. */
  decideTouched: boolean;
};

/**
 * A stored minimum keeps its own deadline and counts as touched, even without one: a minimum of 3
 * and no deadline gives '3', null and true, so a moved start won't add a time.
 */
export function initialMinimum(
  activity: Activity | null | undefined,
  start: Date,
  nowMs: number,
): MinimumForm {
  // Null, undefined and 0 all lead to the empty form below, which ignores a stored deadline.
  const min = activity?.min_participants;
  const stored = activity?.decide_at ? new Date(activity.decide_at) : null;
  if (min) {
    // Unreadable date text yields a Date whose time is NaN; it is turned into null so that the
    // labels don't have to format it.
    return {
      minText: String(min),
      decideAt: stored && !Number.isNaN(stored.getTime()) ? stored : null,
      decideTouched: true,
    };
  }
  // The proposal is computed now so that it is ready when the first digit reveals the time row.
  return {
    minText: '',
    decideAt: new Date(defaultDecideAt(start.getTime(), nowMs)),
    decideTouched: false,
  };
}

/** The minimum typed, or null for none. */
export function minimumOf(form: MinimumForm): number | null {
  // Empty text is handled first because parseInt would return NaN for it. The range isn't checked
  // here: '1' gives 1.
  return form.minText === '' ? null : parseInt(form.minText, 10);
}

/** The decide-by time after the start moved: it keeps two hours before until the user picks. */
export function followStart(form: MinimumForm, start: Date, nowMs: number): MinimumForm {
  // The same object comes back, so a state setter given it sees no change.
  if (form.decideTouched) return form;
  return { ...form, decideAt: new Date(defaultDecideAt(start.getTime(), nowMs)) };
}

export function MinimumFields({
  form,
  capacity,
  onChange,
  onPickDecideAt,
}: {
  form: MinimumForm;
  /**
   * Used just for the upper bound in the placeholder. A larger number can still be typed.
   */
  capacity: number | null;
  /**
   * Receives the whole form; each edit spreads the current one, so typing a count keeps the
   * deadline.
   */
  onChange: (next: MinimumForm) => void;
  /**
   * The caller must set the touched flag along with the picked time, or the next move of the start
   * replaces it.
   */
  onPickDecideAt: () => void;
}) {
  const max = minimumMax(capacity);
  // Clearing the count hides the deadline but leaves it in the form, so typing again brings it
  // back.
  const hasMinimum = form.minText !== '';
  // Typed text loses its non-digits before the cut, so '1a2' becomes '12'. Removing the deadline
  // also marks it touched; otherwise moving the start would bring the proposal back.
  return (
    <View>
      <TextField
        label="成团人数（可选）"
        placeholder={`不设；2 到 ${max} 人`}
        keyboardType="number-pad"
        maxLength={MIN_DIGITS}
        value={form.minText}
        onChangeText={(text) =>
          onChange({ ...form, minText: text.replace(/[^0-9]/g, '').slice(0, MIN_DIGITS) })
        }
        hint="到截止时间人数够了才算成团，不够由你决定取消还是照常进行。"
        style={styles.field}
      />
      {hasMinimum && (
        <>
          <Text style={styles.sectionLabel}>截止时间</Text>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={
                form.decideAt
                  ? `截止时间 ${dayLabel(form.decideAt)} ${hhmm(form.decideAt)}`
                  : '截止时间 不设'
              }
              onPress={onPickDecideAt}
              style={({ pressed }) => [styles.timeBox, pressed && styles.pressed]}
            >
              <Ionicons aria-hidden name="hourglass-outline" size={18} color={colors.gold} />
              <Text style={styles.timeText}>
                {form.decideAt ? `${dayLabel(form.decideAt)} ${hhmm(form.decideAt)}` : '不设'}
              </Text>
            </Pressable>
            {!!form.decideAt && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="不设截止时间"
                onPress={() => onChange({ ...form, decideAt: null, decideTouched: true })}
                style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
              >
                <Text style={styles.clearText}>不设</Text>
              </Pressable>
            )}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The time box and the clear button share a height of 52 to line up, and the box's flex fills the
 * row once the button is gone.
 */
const styles = StyleSheet.create({
  field: {
    marginTop: 22,
  },
  sectionLabel: {
    marginTop: 22,
    marginBottom: 10,
    fontSize: 12.5,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  row: {
    flexDirection: 'row',
    gap: 10,
  },
  timeBox: {
    flex: 1,
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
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
  clear: {
    height: 52,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    justifyContent: 'center',
  },
  clearText: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.textSecondary,
  },
  pressed: {
    opacity: 0.8,
  },
});
