/*
 * Lets the user choose a repeat rule and, once one is chosen, step the number of occurrences up or
 * down. The form belongs to the parent: each press builds a whole new form and hands it to
 * `onChange`, and nothing changes on screen until that comes back as `form`. The rule and the
 * count are changed separately, each press carrying the other over.
 */
import { StyleSheet, Text, View } from 'react-native';

import { REPEAT_LABELS, SERIES_COUNT, type RepeatChoice } from '../../catalog/series';
import { ChoiceGroup, SelectChip } from '../../ui/SelectChip';
import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';

/** The editor's 重复: how a new activity repeats, and how many times in all. */
export type RepeatForm = { choice: RepeatChoice; count: number };

/**
 * The count is filled in even though nothing repeats, so that the first switch to a weekly rule
 * already shows a valid number.
 */
export const NO_REPEAT: RepeatForm = { choice: 'none', count: SERIES_COUNT.default };

/**
 * Sets the order of the chips; each entry also needs a text in `REPEAT_LABELS`.
 */
const CHOICES: RepeatChoice[] = ['none', 'weekly', 'biweekly'];

export function RepeatField({
  form,
  onChange,
}: {
  form: RepeatForm;
  /**
   * Receives a complete form, never a partial one, so the parent can store it as it is.
   */
  onChange: (next: RepeatForm) => void;
}) {
  const step = (by: number) => {
    // Clamped to the allowed range: with limits of 2 and 26, a step down from 8 gives 7, while one
    // from 2 computes 1 and is lifted back to 2. The buttons are disabled at the same limits.
    const count = Math.min(SERIES_COUNT.max, Math.max(SERIES_COUNT.min, form.count + by));
    onChange({ ...form, count });
  };
  // Choosing 不重复 hides the counter but leaves `count` in the form, so going back to a repeating
  // rule brings the earlier number back.
  return (
    <View>
      <Text style={styles.sectionLabel}>重复</Text>
      <ChoiceGroup label="重复" style={styles.chipWrap}>
        {CHOICES.map((choice) => (
          <SelectChip
            key={choice}
            label={REPEAT_LABELS[choice]}
            isSelected={form.choice === choice}
            onPress={() => onChange({ ...form, choice })}
          />
        ))}
      </ChoiceGroup>
      {form.choice !== 'none' && (
        <View style={styles.countRow}>
          <Text style={styles.countLabel}>重复几次</Text>
          <StepButton
            label="−"
            name="少一次"
            isDisabled={form.count <= SERIES_COUNT.min}
            onPress={() => step(-1)}
          />
          <Text style={styles.count} aria-live="polite" accessibilityLabel={`共 ${form.count} 次`}>
            {form.count} 次
          </Text>
          <StepButton
            label="+"
            name="多一次"
            isDisabled={form.count >= SERIES_COUNT.max}
            onPress={() => step(1)}
          />
        </View>
      )}
      {form.choice !== 'none' && (
        <Text style={styles.hint}>每次都是独立的活动，最多提前 8 周排好。</Text>
      )}
    </View>
  );
}

function StepButton({
  label,
  name,
  isDisabled,
  onPress,
}: {
  label: string;
  /**
   * The spoken name, needed because the drawn sign alone would not tell a screen reader user what
   * is being counted.
   */
  name: string;
  isDisabled: boolean;
  onPress: () => void;
}) {
  return (
    <PressArea
      height={STEP_SIZE}
      width={STEP_SIZE}
      label={name}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={onPress}
    >
      {(pressed) => (
        <View style={[styles.step, isDisabled && styles.stepOff, pressed && styles.pressed]}>
          <Text style={styles.stepLabel}>{label}</Text>
        </View>
      )}
    </PressArea>
  );
}

/**
 * Shared by the press area and the drawn circle. It must stay above `styles`, which reads it while
 * the module loads; `StepButton` reads it only when rendering.
 */
const STEP_SIZE = 36;

const styles = StyleSheet.create({
  sectionLabel: {
    marginTop: space['6xl'],
    marginBottom: space.lg,
    fontSize: fontSizes.note,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  chipWrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.md,
  },
  countRow: {
    marginTop: space['2xl'],
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.xl,
  },
  countLabel: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.text,
  },
  count: {
    minWidth: 44,
    textAlign: 'center',
    fontSize: fontSizes.button,
    fontWeight: '800',
    color: colors.gold,
    fontVariant: ['tabular-nums'],
  },
  step: {
    width: STEP_SIZE,
    height: STEP_SIZE,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  stepOff: {
    opacity: 0.4,
  },
  stepLabel: {
    fontSize: fontSizes.lead,
    fontWeight: '800',
    color: colors.text,
  },
  pressed: {
    opacity: pressedOpacity,
  },
  hint: {
    marginTop: space.lg,
    fontSize: fontSizes.meta,
    lineHeight: 17,
    color: colors.textMuted,
  },
});
