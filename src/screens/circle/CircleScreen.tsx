/*
 * Draws the tab for the user's current circle: the joined circles to switch between, the invite
 * code, the members with their online state, and the user's own settings. circleView turns the
 * props into display values, and one shared context object feeds the sorting, the online count and
 * the online state of each row, so these work from the same input. Changes to the data go out
 * through the callbacks; the screen itself keeps whether the leave dialog is open, plus two busy
 * states, one for refreshing and one for leaving. Leaving takes two steps: the settings card opens
 * the dialog, and confirming it calls onLeaveCircle.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CircleSnapshot, Membership, Timestamp } from '../../data/records';
import { SLOGAN } from '../../catalog/brand';
import Ionicons from '../../ui/Icon';
import { colors, fontSizes, layout, pressedOpacity, radius, shadows, space } from '../../ui/theme';
import { useBusyAction } from '../../ui/useBusyAction';
import type { CircleManageMode } from './CircleManageSheet';
import { MemberRow, SectionRow } from './CircleRows';
import { circleView } from './circleView';
import { CircleSummary } from './CircleSummary';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { TAB_NOTICE_CLEARANCE } from '../../ui/Toast';
import { InviteCodeCard } from './InviteCodeCard';
import { MySettingsCard } from './MySettingsCard';
import { countShownOnline, isShownOnline, lastAttended, sortMembers } from './memberList';

export type CircleScreenProps = {
  /**
   * The membership of the circle on show. Its push_muted flag sets the push switch; without a
   * membership or a flag the switch reads as on.
   */
  membership?: Membership | null;
  memberships?: readonly Membership[];
  snapshot: CircleSnapshot;
  onlineIds: readonly string[];
  /**
   * Keyed by member id. It may be left out, in which case NO_ONLINE_SINCE stands in.
   */
  onlineSince?: Readonly<Record<string, Timestamp | null | undefined>>;
  /** Reloads the snapshot; a failure only ends the pull-to-refresh spinner. */
  onRefresh: () => Promise<unknown> | void;
  onEditProfile: () => void;
  /** Resolves true when the user has left (the shell has moved them on), false on failure. */
  onLeaveCircle: () => Promise<boolean>;
  /**
   * Called with the membership of a row that is not current; the current row has no press handler
   * here.
   */
  onSwitchCircle: (membership: Membership) => void;
  /**
   * The three buttons under the circle list call this with 'create', 'join' or 'rename'; the first
   * two do not depend on a current circle.
   */
  onOpenCircleManage: (mode: CircleManageMode) => void;
  onToggleInvisible: () => void;
  /**
   * Handed to the settings card with onToggleInvisible; the caller runs that action and so has to
   * report when it is under way.
   */
  invisibleBusy?: boolean;
  /** Turns this circle's pushes ("消息推送") off or on again. */
  onTogglePush: () => void;
  onCheckUpdate: () => void;
  checkingUpdate?: boolean;
  /** The running build's version, as the about rows show it. */
  appVersion: string;
  /** Puts the text on the clipboard; false when it could not. */
  onCopyText: (text: string) => Promise<boolean>;
  /** Opens the system share sheet with the message. */
  onShareText: (message: string) => Promise<void>;
};

/**
 * Lives at module level so that an omitted onlineSince is the same object on each render. A
 * literal {} as the default would be new each time, which would rebuild context and with it the
 * sorted list and the online count.
 */
const NO_ONLINE_SINCE: Readonly<Record<string, Timestamp | null | undefined>> = {};

/**
 * The exported component is this one in memo, which compares props by identity: a parent that
 * passes freshly made callbacks or arrays makes it redraw even when their contents are the same.
 */
function CircleScreenView({
  membership,
  memberships = [],
  snapshot,
  onlineIds,
  onlineSince = NO_ONLINE_SINCE,
  onRefresh,
  onEditProfile,
  onLeaveCircle,
  onSwitchCircle,
  onOpenCircleManage,
  onToggleInvisible,
  invisibleBusy = false,
  onTogglePush,
  onCheckUpdate,
  checkingUpdate = false,
  appVersion,
  onCopyText,
  onShareText,
}: CircleScreenProps) {
  const insets = useSafeAreaInsets();
  // Opened by the settings card's leave row. It goes back to false on cancel, or after a leave
  // that succeeded while the screen is still mounted.
  const [isLeaveOpen, setLeaveOpen] = useState(false);

  // Refs stop a second start that lands before the redraw, and late answers after unmount.
  const refresh = useBusyAction();
  // Kept apart from refresh so that a running pull-to-refresh neither blocks leaving nor shows the
  // dialog as loading, and the other way round.
  const leave = useBusyAction();
  const isRefreshing = refresh.isBusy;
  const isLeaving = leave.isBusy;

  // Name, code, circle list and leave message come out of one call, so the sections below describe
  // the same circle.
  const view = useMemo(
    () => circleView({ membership, memberships, snapshot }),
    [membership, memberships, snapshot],
  );
  const { me, myMemberId, isInvisible, circleName, code, circleList, currentCircleId } = view;
  // Memoised for the fallback: a bare [] would be a new array on each render, and the sort and the
  // count below, which depend on members, would run again each time.
  const members = useMemo(() => snapshot.members ?? [], [snapshot.members]);

  // The one input for deciding who shows as online. The sort, the count and each row's
  // isShownOnline call take this same object, so a change to visibility rules or online data
  // reaches them together; passing one of them something else could make the number disagree with
  // the rows.
  const context = useMemo(
    () => ({ onlineIds, onlineSince, myMemberId, isInvisible }),
    [onlineIds, onlineSince, myMemberId, isInvisible],
  );
  // Depends on context as well as members, so the order is worked out again when online data or
  // the user's own invisibility changes, not just when the member list does.
  const sortedMembers = useMemo(() => sortMembers(members, context), [members, context]);
  const onlineCount = useMemo(() => countShownOnline(members, context), [members, context]);
  // A lookup by member id, read below as attended[m.id]?.title; a member without an entry gets
  // undefined and so no title. Online changes do not touch its inputs, so they do not repeat this
  // pass over the activities and joins.
  const attended = useMemo(
    () => lastAttended(snapshot.activities ?? [], snapshot.joins ?? []),
    [snapshot.activities, snapshot.joins],
  );

  // The live data keeps the last snapshot and shows its own offline state after a failure.
  const { run: runRefresh } = refresh;
  // The spinner follows refresh.isBusy, not a state of its own, so the reload has to go through
  // runRefresh: calling onRefresh directly would leave the pull gesture without a spinner. The
  // outcome is dropped on purpose.
  const handleRefresh = useCallback(async () => {
    await runRefresh(onRefresh);
  }, [onRefresh, runRefresh]);

  // The functions are taken out one by one so that the callbacks below can list them as
  // dependencies, rather than the whole leave object.
  const { run: runLeave, isAlive, isRunning: isLeaveRunning } = leave;
  // Runs when the dialog is confirmed. The dialog stays open while the request runs, showing
  // isLeaving as its loading state, and closes only on success; after a failure it is still there
  // to confirm again or cancel.
  const handleLeave = useCallback(async () => {
    const outcome = await runLeave(onLeaveCircle);
    // Two checks on the result: ok says the call itself completed, and value is the answer of
    // onLeaveCircle, which can be false without throwing. isAlive comes last because a successful
    // leave may have moved the user off this screen during the await.
    if (outcome?.ok && outcome.value === true && isAlive()) setLeaveOpen(false);
  }, [onLeaveCircle, runLeave, isAlive]);

  const cancelLeave = useCallback(() => {
    // Asks isLeaveRunning at the moment of the press instead of reading isLeaving, which is the
    // value from the last render. While a leave is running the dialog cannot be dismissed, so its
    // result does not arrive behind a closed dialog.
    if (!isLeaveRunning()) setLeaveOpen(false);
  }, [isLeaveRunning]);

  // The dialog is a sibling of the ScrollView, not part of its content. Dividers are drawn before
  // each row but the first, so a list of three rows gets two. The invite hint under the members
  // shows for zero members as well as for one.
  return (
    <View style={styles.root}>
      <ScrollView
        testID="circle-scroll"
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + space['2xl'],
            // The last rows ("退出当前圈子") scroll clear of where a notice appears.
            paddingBottom: TAB_NOTICE_CLEARANCE + Math.max(insets.bottom, space.md),
          },
        ]}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={handleRefresh}
            tintColor={colors.gold}
            colors={[colors.gold]}
            progressBackgroundColor={colors.surface}
          />
        }
      >
        <Text style={styles.kicker}>同好小圈子</Text>
        <Text style={styles.title} role="heading" aria-level={1}>
          我的<Text style={styles.titleAccent}>圈子</Text>
        </Text>

        <SectionRow title="已加入的圈子" count={view.circleCount} hint="点一下切换" />
        <View style={styles.card} role="radiogroup" aria-label="已加入的圈子">
          {circleList.map((item, index) => {
            // The current row is marked as checked, gets no onPress and skips the pressed look, so
            // tapping it does nothing. The switch sheet differs: there the current row still
            // reports a press.
            const isCurrent = item.circle.id === currentCircleId;
            // A circle may have no name. The empty string keeps the label a string, and
            // CircleSummary then draws its fallback letter.
            const name = item.circle.name ?? '';
            return (
              <View key={item.circle.id}>
                {index > 0 && <View style={styles.divider} />}
                <Pressable
                  role="radio"
                  aria-label={name}
                  aria-checked={isCurrent}
                  onPress={isCurrent ? undefined : () => onSwitchCircle(item)}
                  style={({ pressed }) => [
                    styles.circleRow,
                    pressed && !isCurrent && styles.pressed,
                  ]}
                >
                  <CircleSummary name={name} code={item.circle.code} isCurrent={isCurrent} />
                  <Ionicons
                    aria-hidden
                    name={isCurrent ? 'checkmark-circle' : 'swap-horizontal'}
                    size={20}
                    color={isCurrent ? colors.gold : colors.textMuted}
                  />
                </Pressable>
              </View>
            );
          })}
          {circleList.length > 0 && <View style={styles.divider} />}
          <View style={styles.manageRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="创建圈子"
              onPress={() => onOpenCircleManage('create')}
              style={({ pressed }) => [styles.manageButton, pressed && styles.pressed]}
            >
              <Ionicons aria-hidden name="add-circle-outline" size={18} color={colors.gold} />
              <Text style={[styles.manageText, { color: colors.gold }]}>创建圈子</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="邀请码加入"
              onPress={() => onOpenCircleManage('join')}
              style={({ pressed }) => [
                styles.manageButton,
                styles.manageButtonAfter,
                pressed && styles.pressed,
              ]}
            >
              <Ionicons aria-hidden name="enter-outline" size={18} color={colors.teal} />
              <Text style={[styles.manageText, { color: colors.teal }]}>邀请码加入</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`给「${circleName}」改名`}
              onPress={() => onOpenCircleManage('rename')}
              style={({ pressed }) => [
                styles.manageButton,
                styles.manageButtonAfter,
                pressed && styles.pressed,
              ]}
            >
              <Ionicons aria-hidden name="create-outline" size={18} color={colors.text} />
              <Text style={[styles.manageText, { color: colors.text }]}>改名</Text>
            </Pressable>
          </View>
        </View>

        <InviteCodeCard
          circleName={circleName}
          code={code}
          memberCount={members.length}
          onCopyText={onCopyText}
          onShareText={onShareText}
        />

        <SectionRow title="成员" count={members.length}>
          <View style={styles.onlineHint}>
            <View style={styles.onlineDot} />
            <Text style={styles.sectionHint}>{onlineCount} 人在线</Text>
          </View>
        </SectionRow>
        <View style={styles.card}>
          {sortedMembers.map((m, index) => (
            <View key={m.id}>
              {index > 0 && <View style={styles.divider} />}
              <MemberRow
                member={m}
                isMe={m.id === myMemberId}
                isInvisible={isInvisible}
                isOnline={isShownOnline(m.id, context)}
                attendedTitle={attended[m.id]?.title}
              />
            </View>
          ))}
          {members.length <= 1 && (
            <Text style={styles.lonelyHint}>把邀请码发给朋友，圈子才热闹。</Text>
          )}
        </View>

        <SectionRow title="我的" />
        <MySettingsCard
          me={me}
          isInvisible={isInvisible}
          invisibleBusy={invisibleBusy}
          isPushOn={!membership?.push_muted}
          onTogglePush={onTogglePush}
          checkingUpdate={checkingUpdate}
          appVersion={appVersion}
          onEditProfile={onEditProfile}
          onToggleInvisible={onToggleInvisible}
          onCheckUpdate={onCheckUpdate}
          onLeave={() => setLeaveOpen(true)}
        />

        <Text style={styles.footer}>
          Yorra v{appVersion} · {SLOGAN}
        </Text>
      </ScrollView>

      <ConfirmDialog
        visible={isLeaveOpen}
        title="退出当前圈子？"
        message={view.leaveMessage}
        confirmText="退出"
        cancelText="再想想"
        destructive
        loading={isLeaving}
        onConfirm={handleLeave}
        onCancel={cancelLeave}
      />
    </View>
  );
}

// Memoised: the tab is mounted while hidden, and the layout around it redraws for every sheet.
export const CircleScreen = memo(CircleScreenView);

/**
 * The manage buttons start at the width of their label and share what is left of the row, with a
 * minimum height of 44. The online dot's radius of 4 is more than half of its 7 point side, which
 * makes it a full circle. The cards hide overflow so that row content is cut off at the rounded
 * corners.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  content: {
    paddingHorizontal: layout.screenPadding,
  },
  kicker: {
    fontSize: fontSizes.caption,
    fontWeight: '700',
    letterSpacing: 1.2,
    color: colors.textMuted,
  },
  title: {
    marginTop: space.xs,
    fontSize: fontSizes.hero,
    fontWeight: '900',
    letterSpacing: 0.5,
    color: colors.text,
  },
  titleAccent: {
    color: colors.gold,
  },
  sectionHint: {
    fontSize: fontSizes.caption,
    color: colors.textMuted,
  },
  onlineHint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  onlineDot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: colors.online,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    ...shadows.card,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginHorizontal: space['3xl'],
  },
  pressed: {
    opacity: pressedOpacity,
  },
  // With large text the name and code go below the letter tile rather than into a column a
  // character or two wide.
  circleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: space['3xl'],
    paddingVertical: space['2xl'],
    gap: space.xl,
  },
  // Under large text the actions go onto further rows rather than break their labels.
  manageRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'stretch',
    paddingVertical: space.lg,
  },
  manageButton: {
    flexGrow: 1,
    flexBasis: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: space.xs,
    paddingHorizontal: space.xl,
    minHeight: 44,
  },
  manageButtonAfter: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.divider,
  },
  manageText: {
    fontSize: fontSizes.label,
    fontWeight: '800',
  },
  lonelyHint: {
    paddingHorizontal: space['3xl'],
    paddingTop: space.xs,
    paddingBottom: space['3xl'],
    fontSize: fontSizes.note,
    color: colors.textMuted,
  },
  footer: {
    marginTop: space['7xl'],
    textAlign: 'center',
    fontSize: fontSizes.meta,
    color: colors.textMuted,
  },
});
