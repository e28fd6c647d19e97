/*
 * Shows how syncing stands, as two rows that appear independently: a pressable one after an error
 * and a spinner while loading. Both flags come from the caller and nothing is remembered here, so
 * a row goes away only when its flag does.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '../../ui/Icon';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';

/** The offline row that retries, and the first load's row. */
export function SyncStatus({
  hasError,
  isLoading,
  onRetry,
}: {
  /**
   * With both flags true the two rows are stacked, this one first; with both false nothing is
   * drawn.
   */
  hasError: boolean;
  isLoading: boolean;
  onRetry: () => void;
}) {
  // The whole error row is one button, so a press on the message retries just as one on 重试 does.
  return (
    <>
      {hasError && (
        <Pressable
          accessibilityRole="button"
          accessibilityHint="重新同步"
          onPress={onRetry}
          style={({ pressed }) => [styles.offline, pressed && styles.pressed]}
        >
          <Ionicons
            aria-hidden
            name="cloud-offline-outline"
            size={18}
            color={colors.textSecondary}
          />
          <Text style={styles.offlineText}>网络不太顺，正在显示上次同步的内容</Text>
          <Text style={styles.offlineRetry}>重试</Text>
        </Pressable>
      )}
      {isLoading && (
        <View style={styles.loadingRow}>
          <ActivityIndicator size="small" color={colors.gold} />
          <Text style={styles.loadingText}>正在同步今天的节目…</Text>
        </View>
      )}
    </>
  );
}

/**
 * The offline message takes the spare width and wraps there, which keeps 重试 whole at the end of
 * the row.
 */
const styles = StyleSheet.create({
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    marginBottom: space['3xl'],
    paddingHorizontal: space['2xl'],
    paddingVertical: space.xl,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surfaceRaised,
  },
  pressed: {
    opacity: pressedOpacity,
  },
  offlineText: {
    flex: 1,
    color: colors.textSecondary,
    fontSize: fontSizes.note,
    lineHeight: 18,
  },
  offlineRetry: {
    color: colors.gold,
    fontSize: fontSizes.small,
    fontWeight: '800',
  },
  loadingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.lg,
    paddingVertical: space['8xl'],
  },
  loadingText: {
    color: colors.textMuted,
    fontSize: fontSizes.small,
  },
});
