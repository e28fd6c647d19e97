/*
 * Draws a centred card with the version on offer, the installed version when it is known, the
 * notes and two choices. The component keeps no state: its owner decides through `visible` and
 * `release` when it shows, and hears back through `onClose` and `onUpdate`. A close request from
 * the sheet and a press on 以后再说 take the same path. The download button only reports the wish, so
 * the dialog stays until the owner changes the props.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppRelease } from '../../data/records';
import { SheetModal } from '../../ui/BottomSheet';
import Ionicons from '../../ui/Icon';
import { PressArea } from '../../ui/PressArea';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { colors, fontSizes, radius, space } from '../../ui/theme';

export type UpdateSheetProps = {
  visible: boolean;
  /**
   * Null wins over `visible`: nothing is drawn even while `visible` is true.
   */
  release: AppRelease | null;
  /**
   * Missing or empty drops the whole ` · 当前 v…` part, so the line reads just `v1.1.0`.
   */
  currentVersion?: string;
  /**
   * Reachable for an important release too: `force_update` adds the pill and takes no way out
   * away.
   */
  onClose: () => void;
  onUpdate: () => void;
};

const CARD_BORDER = 'rgba(255, 211, 90, 0.24)';
const EMPTY_NOTES = '修修补补，体验更顺滑。';

/** The dialog that offers a newer build. Draws nothing without a release. */
export function UpdateSheet({
  visible,
  release,
  currentVersion,
  onClose,
  onUpdate,
}: UpdateSheetProps) {
  // Must stay above the early return: React needs the same hooks in the same order at each
  // drawing, and `release` may switch between null and a value while the component stays mounted.
  const insets = useSafeAreaInsets();
  if (!release) return null;
  // `trim` only decides whether there is anything to show; notes that pass are drawn as written,
  // line breaks included.
  const notes =
    typeof release.notes === 'string' && release.notes.trim() ? release.notes : EMPTY_NOTES;

  // The computed bottom padding keeps the card clear of the system inset: an inset of 34 gives 34
  // plus `space['3xl']`. The `!!` before `force_update` turns a value such as `0` into `false`,
  // since React Native refuses a bare number outside a `Text`.
  return (
    <SheetModal
      visible={visible}
      onRequestClose={onClose}
      label="发现新版本"
      style={[styles.screen, { paddingBottom: Math.max(insets.bottom, 0) + space['3xl'] }]}
    >
      <View style={styles.card}>
        <View style={styles.iconBox}>
          <Ionicons aria-hidden name="cloud-download" size={28} color={colors.gold} />
        </View>
        <View style={styles.titleRow}>
          <Text style={styles.title} role="heading" aria-level={2}>
            发现新版本
          </Text>
          {!!release.force_update && (
            <View style={styles.pill}>
              <Text style={styles.pillText}>重要更新</Text>
            </View>
          )}
        </View>
        <Text style={styles.version}>
          {`v${release.version_name}`}
          {!!currentVersion && ` · 当前 v${currentVersion}`}
        </Text>
        <ScrollView style={styles.notesBox} contentContainerStyle={styles.notesContent}>
          <Text style={styles.notes}>{notes}</Text>
        </ScrollView>
        <Text style={styles.hint}>下载完成后点击安装包即可覆盖升级，圈子里的活动数据不会丢。</Text>
        <PrimaryButton onPress={onUpdate} style={styles.button}>
          下载并安装
        </PrimaryButton>
        <PressArea
          height={LATER_TEXT_HEIGHT}
          margins={LATER_MARGINS}
          label="以后再说"
          onPress={onClose}
          style={styles.later}
        >
          {() => <Text style={styles.laterText}>以后再说</Text>}
        </PressArea>
      </View>
    </SheetModal>
  );
}

/** One line of 以后再说. */
const LATER_TEXT_HEIGHT = 20;
// The text stands 16 below the button above and 12 above the sheet's padding, however far
// the press area reaches.
const LATER_MARGINS = { top: space['3xl'], bottom: space.xl };

/**
 * `notesBox` stops growing at 150, so long notes scroll inside it instead of pushing the buttons
 * down. The card fills the width up to 360 and is centred beyond that.
 */
const styles = StyleSheet.create({
  screen: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space['7xl'],
    paddingTop: space['3xl'],
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.surfaceRaised,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    padding: space['6xl'],
  },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: colors.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space['2xl'],
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.headingLarge,
    fontWeight: '900',
  },
  pill: {
    backgroundColor: colors.dangerSoft,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: 3,
  },
  pillText: {
    color: colors.danger,
    fontSize: fontSizes.tag,
    fontWeight: '800',
  },
  version: {
    color: colors.gold,
    fontSize: fontSizes.small,
    fontWeight: '700',
    marginTop: space.sm,
  },
  notesBox: {
    maxHeight: 150,
    marginTop: space['2xl'],
    backgroundColor: colors.input,
    borderRadius: radius.sm,
  },
  notesContent: {
    padding: space.xl,
  },
  notes: {
    color: colors.textSecondary,
    fontSize: fontSizes.small,
    lineHeight: 20,
  },
  hint: {
    color: colors.textMuted,
    fontSize: fontSizes.caption,
    lineHeight: 18,
    marginTop: space.xl,
  },
  button: {
    marginTop: space['4xl'],
  },
  later: {
    alignSelf: 'center',
  },
  laterText: {
    color: colors.textSecondary,
    fontSize: fontSizes.label,
    fontWeight: '700',
  },
});
