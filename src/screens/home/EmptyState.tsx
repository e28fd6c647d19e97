/*
 * Draws a bordered box with an icon in a circle, a title and, when given, a subtitle and a
 * control. It keeps no state, and what the control does is up to the caller who passes it as a
 * ready element.
 */
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import Ionicons from '../../ui/Icon';
import { colors, fontSizes, radius, space } from '../../ui/theme';

/**
 * Taken from the icon component's own props, so there is no second list of names to keep in step.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export type EmptyStateProps = {
  icon?: IconName;
  title: string;
  subtitle?: string;
  /** A control drawn under the texts at the box's full width. */
  action?: ReactNode;
  /**
   * Applied after the box's own style, so its values win over the padding, border and background
   * set here.
   */
  style?: StyleProp<ViewStyle>;
};

/** A bordered, centred box that says there is nothing here yet and what to do about it. */
export function EmptyState({
  icon = 'moon-outline',
  title,
  subtitle,
  action,
  style,
}: EmptyStateProps) {
  // The double negation turns an empty subtitle into false, since React Native does not allow a
  // bare string directly inside a View.
  return (
    <View style={[styles.box, style]}>
      <View style={styles.iconCircle}>
        <Ionicons aria-hidden name={icon} size={26} color={colors.gold} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {!!subtitle && <Text style={styles.subtitle}>{subtitle}</Text>}
      {!!action && <View style={styles.action}>{action}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    paddingHorizontal: space['6xl'],
    paddingVertical: space['9xl'],
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  iconCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space['2xl'],
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.titleLarge,
    fontWeight: '800',
    textAlign: 'center',
  },
  subtitle: {
    marginTop: space.sm,
    color: colors.textSecondary,
    fontSize: fontSizes.small,
    lineHeight: 20,
    textAlign: 'center',
  },
  action: {
    alignSelf: 'stretch',
    marginTop: space['5xl'],
  },
});
