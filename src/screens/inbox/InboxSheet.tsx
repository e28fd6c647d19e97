/*
 * Draws the kept messages in a bottom sheet. On each render `inboxRows` turns the messages into
 * rows of finished text, and a row becomes a button or a plain view depending on whether its
 * message names an activity. The sheet holds no state: messages, fresh ids and the clock come from
 * the caller, and closing or opening is handed back to it. Nothing here sorts, so the order on
 * screen is the order of `messages`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { InboxMessage } from '../../data/records';
import { BottomSheet, SheetHeader } from '../../ui/BottomSheet';
import Ionicons from '../../ui/Icon';
import { colors, fontSizes, pressedOpacity, radius, space } from '../../ui/theme';
import { inboxRows, type InboxRow } from './inboxView';

export type InboxSheetProps = {
  /**
   * Ids must differ from one another, since they key the rows.
   */
  messages: readonly InboxMessage[];
  /** The messages that were unread when the sheet opened. */
  freshIds: readonly string[];
  /** The moment the day labels are read against. */
  now: number;
  onClose: () => void;
  /**
   * Called only for a message with an activity; the sheet does not call `onClose` along with it.
   */
  onOpenMessage: (message: InboxMessage) => void;
};

const LIST_MAX_HEIGHT = 520;

/** The last messages kept on the phone, newest first; a message with an activity opens it. */
export function InboxSheet({ messages, freshIds, now, onClose, onOpenMessage }: InboxSheetProps) {
  // A message is new by its id in `freshIds`, not by its own `isRead`, so a message marked read
  // while the sheet is open keeps its dot.
  const rows = inboxRows(messages, freshIds, now);
  return (
    <BottomSheet visible onRequestClose={onClose} label="消息" maxHeightShare={0.86}>
      <SheetHeader
        title="消息"
        subtitle="最近 50 条，只保存在这台手机上"
        onClose={onClose}
        style={styles.header}
      />
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
      >
        {rows.length === 0 && (
          <Text style={styles.empty}>
            还没有消息。修改申请通过、候补转正、朋友接受你的邀请时，会在这里告诉你。
          </Text>
        )}
        {rows.map((row) => (
          <MessageRow key={row.message.id} row={row} onOpen={onOpenMessage} />
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

function MessageRow({ row, onOpen }: { row: InboxRow; onOpen: (m: InboxMessage) => void }) {
  // Both kinds of row share this content. Body and time may be empty (a message without a title
  // has its body moved up, an unreadable date gives no time), and `!!` makes those false, so no
  // bare string is left inside a View.
  const content = (
    <>
      <View style={styles.rowTexts}>
        <View style={styles.titleLine}>
          {row.isNew && <View style={styles.newDot} testID="inbox-new-dot" />}
          <Text style={styles.title}>{row.title}</Text>
        </View>
        {!!row.body && <Text style={styles.body}>{row.body}</Text>}
        {!!row.when && <Text style={styles.when}>{row.when}</Text>}
      </View>
      {row.opensActivity && (
        <Ionicons aria-hidden name="chevron-forward" size={16} color={colors.textMuted} />
      )}
    </>
  );
  // Without an activity there is nothing to open, so the row gets no button role and no press
  // handler.
  if (!row.opensActivity) {
    return (
      <View style={[styles.row, row.isNew && styles.rowNew]} aria-label={row.label}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.label}
      onPress={() => onOpen(row.message)}
      style={({ pressed }) => [styles.row, row.isNew && styles.rowNew, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * Replaces only the colour of the row's border; the width stays 1, so being new does not change a
 * row's size.
 */
const NEW_ROW_BORDER = 'rgba(255, 211, 90, 0.28)';

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: space['5xl'],
  },
  list: {
    maxHeight: LIST_MAX_HEIGHT,
    flexGrow: 0,
    // Within the panel's greatest height (large text, zoom) the list scrolls rather than spill.
    flexShrink: 1,
  },
  listContent: {
    paddingHorizontal: space['3xl'],
    paddingTop: space.sm,
    gap: space.md,
  },
  empty: {
    paddingHorizontal: space.sm,
    paddingVertical: space['4xl'],
    color: colors.textSecondary,
    fontSize: fontSizes.body,
    lineHeight: 21,
    textAlign: 'center',
  },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingVertical: space.xl,
    paddingHorizontal: space['2xl'],
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  rowNew: {
    borderColor: NEW_ROW_BORDER,
  },
  pressed: {
    opacity: pressedOpacity,
  },
  rowTexts: {
    flex: 1,
    gap: 3,
  },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
  },
  newDot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: colors.gold,
  },
  title: {
    flexShrink: 1,
    color: colors.text,
    fontSize: fontSizes.emphasis,
    fontWeight: '800',
  },
  body: {
    color: colors.textSecondary,
    fontSize: fontSizes.body,
    lineHeight: 20,
  },
  when: {
    marginTop: space.xxs,
    color: colors.textMuted,
    fontSize: fontSizes.meta,
  },
});
