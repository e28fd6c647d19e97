/*
 * Shows the user's circles in a bottom sheet, marks the current one and offers a way to the manage
 * screen. The sheet keeps no state: visibility, the list and the current id come in as props, and
 * presses go out through onSelect, onManage and onClose. Choosing a row does not close the sheet
 * by itself, so the caller has to change visible.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Membership } from '../../data/records';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import Ionicons from '../../ui/Icon';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';
import { CircleSummary } from './CircleSummary';

export type CircleSwitchSheetProps = {
  visible: boolean;
  memberships?: Membership[];
  /**
   * Compared with circle.id, not with the id of the membership or the member.
   */
  activeCircleId?: string | null;
  onClose: () => void;
  /**
   * Gets the whole membership as it was passed in, also when the row pressed is already the
   * current one.
   */
  onSelect: (membership: Membership) => void;
  onManage: () => void;
};

/**
 * The list has flexGrow 0 and this as its maxHeight: it is as tall as its rows up to 360 and
 * scrolls beyond that, so the manage button below it stays within reach.
 */
const LIST_MAX_HEIGHT = 360;
const CURRENT_ROW_BORDER = 'rgba(255, 211, 90, 0.32)';
const NO_MEMBERSHIPS: Membership[] = [];

/** The user's circles in a bottom sheet; a row makes its circle current. */
export function CircleSwitchSheet({
  visible,
  memberships = NO_MEMBERSHIPS,
  activeCircleId,
  onClose,
  onSelect,
  onManage,
}: CircleSwitchSheetProps) {
  // The default covers undefined but not null, hence the array check. Entries that are null or
  // lack a circle are dropped here, so the rows can read circle without checking, and a list made
  // up of nothing else shows the empty text.
  const list = Array.isArray(memberships) ? memberships.filter((m) => !!m?.circle) : [];

  return (
    <BottomSheet visible={visible} onRequestClose={onClose} label="切换圈子">
      <SheetHeader
        title="切换圈子"
        subtitle="你在这些圈子里都有名片"
        onClose={onClose}
        style={styles.header}
      />

      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        role="radiogroup"
        aria-label="切换圈子"
      >
        {list.length === 0 && <Text style={styles.empty}>还没有圈子，先去创建一个吧。</Text>}
        {list.map((membership, index) => {
          const { circle } = membership;
          // The first test matters when there is no active id: without it, a circle whose id is
          // also undefined would compare equal and be marked as current.
          const isCurrent = !!activeCircleId && circle.id === activeCircleId;
          // Used for both the label and the summary; with an empty name the summary still draws
          // its fallback letter.
          const name = circle.name ?? '';
          return (
            <Pressable
              key={circle.id || `circle-${index}`}
              role="radio"
              aria-label={name}
              aria-checked={isCurrent}
              onPress={() => onSelect(membership)}
              style={({ pressed }) => [
                styles.row,
                isCurrent && styles.rowCurrent,
                pressed && styles.pressed,
              ]}
            >
              <CircleSummary name={name} code={circle.code} isCurrent={isCurrent} />
              <Ionicons
                aria-hidden
                name={isCurrent ? 'checkmark-circle' : 'chevron-forward'}
                size={isCurrent ? 22 : 18}
                color={isCurrent ? colors.gold : colors.textMuted}
              />
            </Pressable>
          );
        })}
      </ScrollView>

      <Pressable
        accessibilityRole="button"
        onPress={onManage}
        style={({ pressed }) => [styles.manage, pressed && styles.pressed]}
      >
        <Ionicons aria-hidden name="settings-outline" size={17} color={colors.text} />
        <Text style={styles.manageText}>管理圈子（创建 / 加入）</Text>
      </Pressable>
    </BottomSheet>
  );
}

/**
 * Both kinds of row have a border of width 1 and the current one changes just the colours, so
 * switching does not shift the layout.
 */
const styles = StyleSheet.create({
  header: {
    marginBottom: space['3xl'],
  },
  pressed: {
    opacity: pressedOpacity,
  },
  list: {
    maxHeight: LIST_MAX_HEIGHT,
    flexGrow: 0,
  },
  listContent: {
    gap: space.lg,
  },
  empty: {
    paddingVertical: space['6xl'],
    color: colors.textMuted,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
  // With large text the name and code go below the letter tile rather than into a column a
  // character or two wide.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.xl,
    paddingHorizontal: space['2xl'],
    paddingVertical: space.xl,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  rowCurrent: {
    borderColor: CURRENT_ROW_BORDER,
    backgroundColor: colors.goldSoft,
  },
  manage: {
    marginTop: space['3xl'],
    minHeight: 50,
    paddingVertical: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  manageText: {
    color: colors.text,
    fontSize: fontSizes.emphasis,
    fontWeight: '700',
  },
});
