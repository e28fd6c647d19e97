/*
 * Draws an activity's mode and category as a small pill with an icon, coloured throughout by the
 * category that activityMeta returns.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { activityMeta, type ActivityKind } from '../catalog/activityCatalog';
import Ionicons from './Icon';
import { fontSizes, radius, space } from './theme';

export type TypeChipProps = {
  activity: ActivityKind | null | undefined;
  /**
   * Applied after the chip's own styles, so a caller's values win where both set the same
   * property.
   */
  style?: StyleProp<ViewStyle>;
};

/** Hex alpha appended to the category colour for the chip's border. */
const BORDER_ALPHA = '2E';

export function TypeChip({ activity, style }: TypeChipProps) {
  // A missing activity is passed on as it is, so activityMeta decides what the chip shows for it.
  // The border appends two hex digits to category.color, which therefore has to be in #RRGGBB
  // form.
  const { mode, category } = activityMeta(activity);
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: category.soft, borderColor: `${category.color}${BORDER_ALPHA}` },
        style,
      ]}
    >
      <Ionicons aria-hidden name={category.icon} size={13} color={category.color} />
      <Text style={[styles.label, { color: category.color }]}>
        {`${mode.label} · ${category.label}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 26,
    paddingVertical: 3,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    gap: 5,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  label: {
    flexShrink: 1,
    fontSize: fontSizes.caption,
    fontWeight: '800',
    letterSpacing: 0.4,
  },
});
