import { StyleSheet } from 'react-native';

import { REMINDER_PRESETS, reminderLabel } from '../catalog/activityCatalog';
import { ChoiceGroup, SelectChip } from './SelectChip';
import { space } from './theme';

export type ReminderPickerProps = {
  /** The chosen lead in minutes; null or a lead that is no preset ticks none of them. */
  selected: number | null;
  isCustomOpen: boolean;
  onSelectPreset: (minutes: number) => void;
  onOpenCustom: () => void;
  /** The presets take no press (a save under way); 自定义 still opens. */
  isDisabled?: boolean;
  fill?: string;
};

/** The reminder lead presets and 自定义, as the editor and the reminder sheet offer them. */
export function ReminderPicker({
  selected,
  isCustomOpen,
  onSelectPreset,
  onOpenCustom,
  isDisabled = false,
  fill,
}: ReminderPickerProps) {
  return (
    <ChoiceGroup label="提醒提前量" style={styles.chipWrap}>
      {REMINDER_PRESETS.map((minutes) => (
        <SelectChip
          key={minutes}
          label={reminderLabel(minutes)}
          isSelected={!isCustomOpen && selected === minutes}
          isDisabled={isDisabled}
          fill={fill}
          onPress={() => onSelectPreset(minutes)}
        />
      ))}
      <SelectChip label="自定义" isSelected={isCustomOpen} fill={fill} onPress={onOpenCustom} />
    </ChoiceGroup>
  );
}

const styles = StyleSheet.create({
  chipWrap: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.md,
  },
});
