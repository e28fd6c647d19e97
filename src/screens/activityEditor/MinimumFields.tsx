import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayLabel, hhmm } from '../../catalog/dateLabels';
import { defaultDecideAt, minimumMax } from '../../catalog/headCount';
import type { Activity } from '../../data/records';
import Ionicons from '../../ui/Icon';
import { TextField } from '../../ui/TextField';
import { colors, fontSizes, pressedOpacity, space } from '../../ui/theme';

/**
 * Applied twice, as the field's length limit and again when the text is filtered, so 99 is the
 * largest count that can be typed.
 */
const MIN_DIGITS = 2;

/** The editor's minimum: the typed head-count and its decide-by time. */
export type MinimumForm = {
  minText: string;
  decideAt: Date | null;
  /** Set once the user picked a time; until then it follows the start. */
  decideTouched: boolean;
  /**
   * How long before the start an edited activity's stored decide-by time lay: an untouched one
   * keeps that lead when the start moves. Null for a new activity, which follows the default.
   */
  storedLeadMs?: number | null;
};

export function initialMinimum(
  activity: Activity | null | undefined,
  start: Date,
  nowMs: number,
): MinimumForm {
  const min = activity?.min_participants;
  const stored = activity?.decide_at ? new Date(activity.decide_at) : null;
  if (min) {
    const isReadable = !!stored && !Number.isNaN(stored.getTime());
    return {
      minText: String(min),
      decideAt: isReadable ? stored : null,
      // No stored time is a choice made: moving the start keeps it unset.
      decideTouched: !isReadable,
      storedLeadMs: isReadable ? start.getTime() - stored.getTime() : null,
    };
  }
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

/**
 * The decide-by time after the start moved. Until the user picks one it keeps its lead: an
 * edited activity's stored lead, or the default two hours; never a time already past.
 */
export function followStart(form: MinimumForm, start: Date, nowMs: number): MinimumForm {
  if (form.decideTouched) return form;
  const kept = form.storedLeadMs == null ? null : start.getTime() - form.storedLeadMs;
  const decideAt = kept !== null && kept > nowMs ? kept : defaultDecideAt(start.getTime(), nowMs);
  return { ...form, decideAt: new Date(decideAt) };
}

/** What the decide-by field says at once about its time: it has to come before the start. */
export function decideAtWarning(form: MinimumForm, start: Date): string | null {
  if (form.minText === '' || !form.decideAt) return null;
  return form.decideAt.getTime() < start.getTime() ? null : '截止时间要早于开始时间';
}

export function MinimumFields({
  form,
  start,
  capacity,
  onChange,
  onPickDecideAt,
}: {
  form: MinimumForm;
  /** The start as set, which the decide-by time has to come before. */
  start: Date;
  capacity: number | null;
  onChange: (next: MinimumForm) => void;
  onPickDecideAt: () => void;
}) {
  const max = minimumMax(capacity);
  const hasMinimum = form.minText !== '';
  const warning = decideAtWarning(form, start);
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
          {!!warning && (
            <Text style={styles.warning} accessibilityLiveRegion="polite">
              {warning}
            </Text>
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    marginTop: space['6xl'],
  },
  sectionLabel: {
    marginTop: space['6xl'],
    marginBottom: space.lg,
    fontSize: fontSizes.note,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  row: {
    flexDirection: 'row',
    gap: space.lg,
  },
  timeBox: {
    flex: 1,
    minHeight: 52,
    paddingVertical: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space['3xl'],
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.input,
  },
  timeText: {
    fontSize: fontSizes.input,
    fontWeight: '700',
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  clear: {
    height: 52,
    paddingHorizontal: space['3xl'],
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    justifyContent: 'center',
  },
  clearText: {
    fontSize: fontSizes.label,
    fontWeight: '700',
    color: colors.textSecondary,
  },
  warning: {
    marginTop: space.md,
    fontSize: fontSizes.note,
    lineHeight: 18,
    color: colors.danger,
  },
  pressed: {
    opacity: pressedOpacity,
  },
});
