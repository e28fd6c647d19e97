/*
 * Lays out the cancel and confirm buttons on either side of the title and passes their presses on
 * to the two callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PressArea } from '../../ui/PressArea';
import { colors, fontSizes } from '../../ui/theme';

/**
 * Lower than the header's minimum height of 40, so the buttons do not stretch the row.
 */
const HEADER_BUTTON_HEIGHT = 37;

/** 取消, the time wheel's title and 完成, in one row above the wheels. */
export function TimeWheelHeader({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  /**
   * Carries no time: the sheet that renders this header passes a handler that adds the picked one.
   */
  onConfirm: () => void;
}) {
  return (
    <View style={styles.header}>
      <PressArea
        height={HEADER_BUTTON_HEIGHT}
        label="取消"
        onPress={onCancel}
        style={styles.headerButton}
      >
        {() => <Text style={styles.cancelText}>取消</Text>}
      </PressArea>
      <Text style={styles.title} role="heading" aria-level={2}>
        选择时间
      </Text>
      <PressArea
        height={HEADER_BUTTON_HEIGHT}
        label="完成"
        onPress={onConfirm}
        style={[styles.headerButton, styles.headerButtonRight]}
      >
        {() => <Text style={styles.doneText}>完成</Text>}
      </PressArea>
    </View>
  );
}

/**
 * The equal minimum widths of the two buttons keep the title near the middle, and `flexShrink` on
 * the title lets it give way first when text is enlarged. The right button aligns its text to the
 * end so that it sits flush with the edge.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
  },
  // Drawn as bare text in the 40 high header; the press area reaches past it.
  headerButton: {
    minWidth: 56,
    justifyContent: 'center',
  },
  headerButtonRight: {
    alignItems: 'flex-end',
  },
  cancelText: {
    fontSize: fontSizes.button,
    fontWeight: '600',
    color: colors.textSecondary,
  },
  title: {
    flexShrink: 1,
    textAlign: 'center',
    fontSize: fontSizes.title,
    fontWeight: '800',
    color: colors.text,
  },
  doneText: {
    fontSize: fontSizes.button,
    fontWeight: '800',
    color: colors.gold,
  },
});
