import { Pressable, StyleSheet, Text, View } from 'react-native';

import { REPEAT_LABELS, SERIES_COUNT, type RepeatChoice } from '../../catalog/series';
import { ChoiceGroup, SelectChip } from '../../ui/SelectChip';
import { colors, radius, touchArea } from '../../ui/theme';

/** The editor's 重复: how a new activity repeats, and how many times in all. */
export type RepeatForm = { choice: RepeatChoice; count: number };

export const NO_REPEAT: RepeatForm = { choice: 'none', count: SERIES_COUNT.default };

const CHOICES: RepeatChoice[] = ['none', 'weekly', 'biweekly'];

export function RepeatField({
  form,
  onChange,
}: {
  form: RepeatForm;
  onChange: (next: RepeatForm) => void;
}) {
  const step = (by: number) => {
    const count = Math.min(SERIES_COUNT.max, Math.max(SERIES_COUNT.min, form.count + by));
    onChange({ ...form, count });
  };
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
  name: string;
  isDisabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={onPress}
      style={styles.stepTarget}
    >
      {({ pressed }) => (
        <View style={[styles.step, isDisabled && styles.stepOff, pressed && styles.pressed]}>
          <Text style={styles.stepLabel}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const STEP_SIZE = 36;

const styles = StyleSheet.create({
  sectionLabel: {
    marginTop: 22,
    marginBottom: 10,
    fontSize: 12.5,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  chipWrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  countRow: {
    marginTop: 14,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
  },
  countLabel: {
    fontSize: 13.5,
    fontWeight: '700',
    color: colors.text,
  },
  count: {
    minWidth: 44,
    textAlign: 'center',
    fontSize: 15,
    fontWeight: '800',
    color: colors.gold,
    fontVariant: ['tabular-nums'],
  },
  stepTarget: {
    ...touchArea(STEP_SIZE, STEP_SIZE),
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
    fontSize: 18,
    fontWeight: '800',
    color: colors.text,
  },
  pressed: {
    opacity: 0.75,
  },
  hint: {
    marginTop: 10,
    fontSize: 11.5,
    lineHeight: 17,
    color: colors.textMuted,
  },
});
