import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKDROP_FOCUS_PROPS, SheetModal } from './BottomSheet';
import { colors, fontSizes, radius, shadows, space } from './theme';

export type DialogPlacement = 'window' | 'inside';

export type DialogFrameProps = {
  visible: boolean;
  title: string;
  message?: string | null;
  /**
   * A window of its own, or laid over the sheet it belongs to, inside that sheet's window (whose
   * notice then stays drawn above it, and whose back action the sheet routes here).
   */
  placement: DialogPlacement;
  /** While an answer runs, the backdrop and system back do nothing. */
  loading: boolean;
  /** The backdrop or system back. */
  onCancel: () => void;
  backdropTestID?: string;
  /** The answers, laid out by the dialog that asks. */
  children: ReactNode;
};

/** The card of a question (title, message, answers) in its window or over its sheet. */
export function DialogFrame({
  visible,
  title,
  message,
  placement,
  loading,
  onCancel,
  backdropTestID,
  children,
}: DialogFrameProps) {
  const card = (
    <View
      style={styles.card}
      role="alertdialog"
      aria-label={title}
      aria-modal={placement === 'inside'}
    >
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      {!!message && <Text style={styles.message}>{message}</Text>}
      {children}
    </View>
  );
  if (placement === 'inside') {
    if (!visible) return null;
    return (
      <View style={[StyleSheet.absoluteFill, styles.root, styles.insideLayer]}>
        <Pressable
          testID={backdropTestID}
          style={StyleSheet.absoluteFill}
          {...BACKDROP_FOCUS_PROPS}
          aria-hidden
          onPress={loading ? undefined : onCancel}
        />
        {card}
      </View>
    );
  }
  return (
    <SheetModal
      visible={visible}
      onRequestClose={onCancel}
      isBusy={loading}
      label={title}
      style={styles.root}
    >
      {card}
    </SheetModal>
  );
}

/** The border of a destructive answer. */
export const DANGER_BORDER = 'rgba(255, 107, 107, 0.28)';

export const DIALOG_BUTTON_HEIGHT = 46;

/** What the answers of every dialog share. */
export const dialogButtonStyles = StyleSheet.create({
  button: {
    minHeight: DIALOG_BUTTON_HEIGHT,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: {
    opacity: 0.55,
  },
});

const styles = StyleSheet.create({
  insideLayer: {
    backgroundColor: colors.overlay,
  },
  root: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space['8xl'],
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surfaceRaised,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space['5xl'],
    paddingTop: space['6xl'],
    paddingBottom: space['4xl'],
    ...shadows.card,
  },
  title: {
    fontSize: fontSizes.titleLarge,
    fontWeight: '800',
    color: colors.text,
  },
  message: {
    marginTop: space.lg,
    fontSize: fontSizes.body,
    lineHeight: 21,
    color: colors.textSecondary,
  },
});
