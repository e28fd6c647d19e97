/*
 * Shows what an activity still needs brought, and lets people claim, give up, remove or add
 * things. Each render hands the raw items to itemsView, which settles the rows, their one action
 * and whether adding is open; the markup only follows that answer. A press goes through run, which
 * holds a single busy id for the whole section, and the callbacks from the parent do the actual
 * change. Nothing is altered locally: a row changes when the parent passes new items. Adding first
 * passes itemProblem, and the typed text is dropped only after the parent answers true.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ActivityItem, Member } from '../../data/records';
import { TextField } from '../../ui/TextField';
import { colors, fontSizes, radius, space } from '../../ui/theme';
import { SmallButton, TalkHeader } from './TalkParts';
import { itemProblem, itemsView } from './talkModel';

/**
 * The three callbacks resolve to a boolean, but only the answer of onAddItem is used here, to
 * decide whether the draft is cleared.
 */
export type ItemsSectionProps = {
  activityId: string;
  items: readonly ActivityItem[] | null | undefined;
  memberById: ReadonlyMap<string, Member>;
  myMemberId: string | null | undefined;
  isHost: boolean;
  /** The user has joined the activity or hosts it. */
  takesPart: boolean;
  onAddItem: (activityId: string, label: string) => Promise<boolean>;
  /**
   * Gets the whole item, with true to take it on and false to give it up, whereas removing needs
   * just the id.
   */
  onClaimItem: (item: ActivityItem, claim: boolean) => Promise<boolean>;
  onRemoveItem: (itemId: string) => Promise<boolean>;
};

/** "带什么": the things to bring, who brings each, and for those taking part, adding one. */
export function ItemsSection({
  activityId,
  items,
  memberById,
  myMemberId,
  isHost,
  takesPart,
  onAddItem,
  onClaimItem,
  onRemoveItem,
}: ItemsSectionProps) {
  const [draft, setDraft] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // Holds the id of the row at work, or 'new' for the add form. Both kinds share this one slot, so
  // no item may have the id 'new'.
  const [busyId, setBusyId] = useState<string | null>(null);
  const view = itemsView({ items, activityId, memberById, myMemberId, isHost, takesPart });
  // An empty list still shows its hint to someone who can add; for anyone else the section
  // vanishes, header included. The return stands below the useState calls because hooks must run
  // in the same order on every render.
  if (view.rows.length === 0 && !view.canAdd) return null;

  // The guard covers the whole section while the buttons compare their own id: with row A busy, a
  // press on row B does nothing although B is not drawn as disabled.
  const run = async (id: string, work: () => Promise<unknown>) => {
    if (busyId) return;
    setBusyId(id);
    try {
      // The finally clause frees the section even when the work rejects; otherwise each later
      // press would stop at the guard.
      await work();
    } finally {
      setBusyId(null);
    }
  };

  // Both the button and the keyboard's submit key come here. The check runs before anything is
  // sent, and storing its result also clears an old message once the text passes.
  const add = () => {
    const why = itemProblem(draft);
    setProblem(why);
    if (why) return;
    void run('new', async () => {
      // On false the text stays in the field, so the user can try again without retyping.
      if (await onAddItem(activityId, draft)) setDraft('');
    });
  };

  return (
    <View testID="items-section">
      <TalkHeader title="带什么" count={view.rows.length} />
      {view.rows.length === 0 && <Text style={styles.quiet}>还没列东西，需要带什么加一条</Text>}
      {view.rows.map((row) => {
        // Rows carry only what is displayed, while onClaimItem wants the full record, so it is
        // looked up by id. The assertion holds as long as itemsView returns only ids found in
        // items.
        const item = (items ?? []).find((i) => i.id === row.id)!;
        return (
          <View key={row.id} style={styles.row}>
            <View style={styles.rowText}>
              <Text style={styles.label}>{row.label}</Text>
              <Text style={row.bringer ? styles.bringer : styles.nobody}>
                {row.bringer ? `${row.bringer} 带` : '还没人带'}
              </Text>
            </View>
            {row.action === 'claim' && (
              <SmallButton
                label="我来带"
                accessibilityLabel={`我来带「${row.label}」`}
                tone="gold"
                disabled={busyId === row.id}
                onPress={() => void run(row.id, () => onClaimItem(item, true))}
              />
            )}
            {row.action === 'unclaim' && (
              <SmallButton
                label="不带了"
                accessibilityLabel={`不带「${row.label}」了`}
                disabled={busyId === row.id}
                onPress={() => void run(row.id, () => onClaimItem(item, false))}
              />
            )}
            {row.canRemove && (
              <SmallButton
                label="移除"
                accessibilityLabel={`移除「${row.label}」`}
                disabled={busyId === row.id}
                onPress={() => void run(row.id, () => onRemoveItem(row.id))}
              />
            )}
          </View>
        );
      })}
      {view.canAdd && (
        <>
          <View style={styles.compose}>
            <TextField
              value={draft}
              onChangeText={(text) => {
                setDraft(text);
                // The message goes at the first edit, and the new text is not judged until the
                // next attempt to add.
                if (problem) setProblem(null);
              }}
              placeholder="要带的东西，比如扑克牌"
              accessibilityLabel="要带的东西"
              onSubmitEditing={add}
              style={styles.field}
            />
            <SmallButton label="添加" tone="gold" disabled={busyId === 'new'} onPress={add} />
          </View>
          {!!problem && (
            <Text style={styles.problem} role="alert">
              {problem}
            </Text>
          )}
        </>
      )}
    </View>
  );
}

/**
 * In a row the text asks for 140 and takes any spare width. When 140 plus the buttons and gaps
 * exceed the width, the buttons wrap below the text instead of squeezing it.
 */
const styles = StyleSheet.create({
  quiet: {
    marginTop: space.lg,
    fontSize: fontSizes.note,
    color: colors.textMuted,
  },
  row: {
    marginTop: space.lg,
    paddingVertical: space.md,
    paddingHorizontal: space.xl,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceAlt,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.md,
  },
  rowText: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
  },
  label: {
    fontSize: fontSizes.label,
    fontWeight: '700',
    color: colors.text,
  },
  bringer: {
    marginTop: space.xxs,
    fontSize: fontSizes.caption,
    fontWeight: '700',
    color: colors.teal,
  },
  nobody: {
    marginTop: space.xxs,
    fontSize: fontSizes.caption,
    color: colors.textMuted,
  },
  // The button goes under the field where both no longer fit (large text, zoom).
  compose: {
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
  },
  field: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 200,
  },
  problem: {
    marginTop: space.sm,
    fontSize: fontSizes.caption,
    fontWeight: '700',
    color: colors.danger,
  },
});
