/*
 * Supplies the small pill button and the section heading for the talk part of the detail sheet.
 * Both are stateless: the caller passes the text, the state and the handler, and the shared style
 * sheet at the end turns tone, press and disabled state into looks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes, radius, space } from '../../ui/theme';

/**
 * Used both as the height given to PressArea and as the pill's minimum height, so changing it here
 * keeps the two in step.
 */
export const SMALL_BUTTON_HEIGHT = 30;

/** A small pill for the actions of one comment or item: "删除", "我来带", "不带了", "发送"… */
export function SmallButton({
  label,
  accessibilityLabel,
  onPress,
  disabled = false,
  tone = 'plain',
}: {
  label: string;
  /**
   * Replaces the visible label for screen readers when the short text is ambiguous in a list, as
   * 删除 is when several comments have one. Only null or undefined falls back to the label.
   */
  accessibilityLabel?: string;
  onPress: () => void;
  disabled?: boolean;
  tone?: 'plain' | 'gold';
}) {
  return (
    <PressArea
      height={SMALL_BUTTON_HEIGHT}
      label={accessibilityLabel ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
    >
      {(pressed) => (
        <View
          style={[
            styles.pill,
            tone === 'gold' && styles.pillGold,
            (pressed || disabled) && styles.dimmed,
          ]}
        >
          <Text style={[styles.label, tone === 'gold' && styles.labelGold]}>{label}</Text>
        </View>
      )}
    </PressArea>
  );
}

/** A section's title with its count: "讨论 3", "带什么 2". */
export function TalkHeader({ title, count }: { title: string; count: number }) {
  // The comparison matters: a bare count before the && would yield 0 for an empty section, and
  // React Native throws on a number rendered outside a Text.
  return (
    <View style={styles.header}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      {count > 0 && <Text style={styles.count}>{count}</Text>}
    </View>
  );
}

/**
 * Later entries in a style array win, so pillGold replaces the plain border colour and must come
 * after pill.
 */
const styles = StyleSheet.create({
  pill: {
    minHeight: SMALL_BUTTON_HEIGHT,
    paddingHorizontal: space.xl,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pillGold: {
    borderColor: colors.gold,
    backgroundColor: colors.goldSoft,
  },
  dimmed: {
    opacity: 0.6,
  },
  label: {
    fontSize: fontSizes.note,
    fontWeight: '700',
    color: colors.textSecondary,
  },
  labelGold: {
    color: colors.gold,
  },
  header: {
    marginTop: space['6xl'],
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: space.md,
  },
  title: {
    fontSize: fontSizes.button,
    fontWeight: '800',
    color: colors.text,
  },
  count: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.textSecondary,
  },
});
