import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { defaultReminderForMode, reminderLabel } from '../../catalog/activityCatalog';
import { changeLines } from '../../catalog/changeDescriptions';
import { fullWhenLabel, isPast, whenLabel } from '../../catalog/dateLabels';
import type {
  Activity,
  ActivityChange,
  ActivityInvite,
  ActivityJoin,
  Member,
  WaitlistEntry,
} from '../../data/records';
import { hostDecides, waitlistPosition } from '../../catalog/headCount';
import { Avatar } from '../../ui/Avatar';
import {
  BottomSheet,
  SheetCloseButton,
  SheetHandle,
  useSheetBottomSpace,
  useSheetMotion,
  type SheetMotionConfig,
} from '../../ui/BottomSheet';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TypeChip } from '../../ui/TypeChip';
import { colors, radius, shadows } from '../../ui/theme';
import { HostDecision, MinimumLine, WaitlistSection } from './HeadCountParts';
import { CalendarButton } from './CalendarButton';
import { InviteMembersSheet } from './InviteMembersSheet';
import { ReminderSheet } from './ReminderSheet';

export type ActivityDetailSheetProps = {
  visible: boolean;
  activity: Activity | null | undefined;
  members?: Member[];
  joins?: ActivityJoin[];
  invites?: ActivityInvite[];
  changes?: ActivityChange[];
  myMemberId: string | null | undefined;
  /** A join or leave of this activity is under way. */
  busy?: boolean;
  /** Called once, when the closing animation has ended. */
  onClose: () => void;
  onJoin: (activity: Activity) => void;
  onLeave: (activity: Activity) => void;
  /** Complete with true when done, false when failed (the shell has shown its own notice). */
  onCancel: (activityId: string) => Promise<boolean>;
  onDelete: (activityId: string) => Promise<boolean>;
  onEdit: (activity: Activity) => void;
  onPropose: (activity: Activity) => void;
  onReviewChange: (change: ActivityChange, approve: boolean) => Promise<unknown>;
  onInviteMember: (activity: Activity, member: Member) => Promise<unknown>;
  onSetReminder: (activity: Activity, minutes: number | null) => Promise<boolean>;
  waitlist?: WaitlistEntry[];
  /** Joins a full activity's waitlist, or leaves it; without it a full activity stays greyed. */
  onToggleWaitlist?: (activity: Activity) => void;
  /** "照常进行": the host drops the minimum that was not reached. */
  onGoAhead?: (activity: Activity) => Promise<boolean>;
  /** "加入日历", offered to the participants and the host of an open activity. */
  onAddToCalendar?: (activity: Activity) => Promise<unknown>;
};

const HISTORY_PREVIEW = 3;
const SHEET_MOTION: SheetMotionConfig = {
  open: { backdropMs: 200, spring: { damping: 24, stiffness: 220, mass: 0.9 } },
  close: { backdropMs: 160, panelMs: 180 },
};
const MAX_HEIGHT_SHARE = 0.88;

const EDITED_BADGE_FILL = 'rgba(144, 205, 244, 0.14)';

type ConfirmKind = 'cancel' | 'delete';

const CONFIRM_TEXTS: Record<
  ConfirmKind,
  { title: string; message: string; confirm: string; busy: string }
> = {
  cancel: {
    title: '取消这个活动？',
    message: '取消后圈子里的朋友都会看到「已取消」，已经报名的也会收到通知。',
    confirm: '确认取消',
    busy: '取消中…',
  },
  delete: {
    title: '删除这个活动？',
    message: '删除后，活动的报名、邀请和修改记录都会一起消失，无法恢复。',
    confirm: '确认删除',
    busy: '删除中…',
  },
};

const EMPTY: never[] = [];

function timeOf(value: string | null | undefined): number {
  const ms = value ? Date.parse(value) : NaN;
  return Number.isNaN(ms) ? 0 : ms;
}

function shortWhen(value: string | null | undefined): string {
  return value && !Number.isNaN(Date.parse(value)) ? whenLabel(value) : '';
}

/** What the sheet shows for one activity and one viewer. */
function describe(
  activity: Activity,
  members: Member[],
  joins: ActivityJoin[],
  invites: ActivityInvite[],
  changes: ActivityChange[],
  myMemberId: string | null | undefined,
) {
  const memberById = new Map(members.map((m) => [m.id, m]));
  const ownJoins = joins.filter((j) => j.activity_id === activity.id);
  const joinedIds = ownJoins.map((j) => j.member_id);
  const participants = joinedIds.map((id) => memberById.get(id)).filter((m): m is Member => !!m);
  const capacity = activity.capacity ? activity.capacity : null;
  const ownChanges = changes.filter((c) => c.activity_id === activity.id);
  const pending = ownChanges
    .filter((c) => c.status === 'pending')
    .sort((a, b) => timeOf(a.created_at) - timeOf(b.created_at));
  const applied = ownChanges
    .filter((c) => c.status === 'approved')
    .sort((a, b) => timeOf(b.reviewed_at || b.created_at) - timeOf(a.reviewed_at || a.created_at));
  return {
    memberById,
    participants,
    hasJoined: !!myMemberId && joinedIds.includes(myMemberId),
    host: memberById.get(activity.host_member_id),
    isHost: !!myMemberId && activity.host_member_id === myMemberId,
    capacity,
    missing: capacity ? Math.max(0, capacity - participants.length) : 0,
    isFull: !!capacity && participants.length >= capacity,
    myJoin: ownJoins.find((j) => j.member_id === myMemberId),
    hostReminder: activity.reminder_minutes ?? defaultReminderForMode(activity.mode),
    pending,
    myPending: pending.find((c) => c.proposer_member_id === myMemberId),
    applied,
    activityInvites: invites.filter((i) => i.activity_id === activity.id),
  };
}

export function ActivityDetailSheet({
  visible,
  activity,
  members = EMPTY,
  joins = EMPTY,
  invites = EMPTY,
  changes = EMPTY,
  myMemberId,
  busy = false,
  onClose,
  onJoin,
  onLeave,
  onCancel,
  onDelete,
  onEdit,
  onPropose,
  onReviewChange,
  onInviteMember,
  onSetReminder,
  waitlist,
  onToggleWaitlist,
  onGoAhead,
  onAddToCalendar,
}: ActivityDetailSheetProps) {
  const footerBottomSpace = useSheetBottomSpace(6);
  const { progress, requestClose: startClosing, ...motion } = useSheetMotion(SHEET_MOTION, onClose);

  const [confirm, setConfirm] = useState<ConfirmKind | null>(null);
  const [confirmBusy, setConfirmBusy] = useState(false);
  const confirmBusyRef = useRef(false);
  const [reviewingId, setReviewingId] = useState<string | null>(null);
  const reviewingRef = useRef(false);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [reminderOpen, setReminderOpen] = useState(false);
  const [historyExpanded, setHistoryExpanded] = useState(false);

  // The moment the minimum is judged at: the sheet's opening (it is mounted once per activity).
  const [nowMs] = useState(() => Date.now());
  // Evaluated per record: the sheet does not flip to "ended" while it stays open on one record.
  const past = useMemo(() => (activity ? isPast(activity.start_at) : false), [activity]);
  const view = useMemo(
    () => (activity ? describe(activity, members, joins, invites, changes, myMemberId) : null),
    [activity, members, joins, invites, changes, myMemberId],
  );

  if (!activity || !view) return null;

  const isOpen = !activity.cancelled && !past;
  const myWaitPosition = waitlistPosition(waitlist, activity.id, myMemberId);
  const decides =
    !!onGoAhead && hostDecides(activity, view.participants.length, nowMs, view.isHost);

  const handleBack = () => {
    // The confirmation card is the top-most layer: back dismisses it first, never while its call runs.
    if (confirm) {
      if (!confirmBusyRef.current) setConfirm(null);
      return;
    }
    startClosing();
  };

  const dismissConfirm = () => {
    if (!confirmBusyRef.current) setConfirm(null);
  };

  const runConfirm = async () => {
    if (!confirm || confirmBusyRef.current) return;
    const action = confirm === 'cancel' ? onCancel : onDelete;
    confirmBusyRef.current = true;
    setConfirmBusy(true);
    let done = false;
    try {
      done = (await action(activity.id)) === true;
    } catch {
      done = false;
    } finally {
      confirmBusyRef.current = false;
      setConfirmBusy(false);
      setConfirm(null);
    }
    if (done) startClosing();
  };

  const review = async (change: ActivityChange, approve: boolean) => {
    if (reviewingRef.current) return;
    reviewingRef.current = true;
    setReviewingId(change.id);
    try {
      await onReviewChange(change, approve);
    } catch {
      // The shell reports a failed review in its own notice.
    } finally {
      reviewingRef.current = false;
      setReviewingId(null);
    }
  };

  const nameOf = (memberId: string) => view.memberById.get(memberId)?.nickname || '成员';

  const reminderText = view.hasJoined
    ? view.myJoin?.reminder_minutes == null
      ? `跟随发起人 · ${reminderLabel(view.hostReminder)}`
      : reminderLabel(view.myJoin.reminder_minutes)
    : view.hostReminder === 0
      ? '不提醒'
      : `开始前 ${reminderLabel(view.hostReminder)}`;

  const shownHistory = historyExpanded ? view.applied : view.applied.slice(0, HISTORY_PREVIEW);

  const panelStyle = {
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] }),
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [56, 0] }) },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.97, 1] }) },
    ],
  };

  const renderMainAction = () => {
    if (activity.cancelled || past) {
      if (view.isHost) {
        return (
          <PrimaryButton variant="danger" onPress={() => setConfirm('delete')}>
            删除这个活动
          </PrimaryButton>
        );
      }
      return (
        <PrimaryButton variant="ghost" disabled>
          {activity.cancelled ? '活动已取消' : '活动已结束'}
        </PrimaryButton>
      );
    }
    if (view.isHost) {
      return (
        <PrimaryButton variant="danger" onPress={() => setConfirm('cancel')}>
          取消这个活动
        </PrimaryButton>
      );
    }
    if (view.hasJoined) {
      return (
        <PrimaryButton variant="ghost" loading={busy} onPress={() => onLeave(activity)}>
          退出活动
        </PrimaryButton>
      );
    }
    if (myWaitPosition && onToggleWaitlist) {
      return (
        <PrimaryButton variant="ghost" loading={busy} onPress={() => onToggleWaitlist(activity)}>
          {`取消候补 · 第 ${myWaitPosition} 位`}
        </PrimaryButton>
      );
    }
    if (view.isFull && onToggleWaitlist) {
      return (
        <PrimaryButton loading={busy} onPress={() => onToggleWaitlist(activity)}>
          候补
        </PrimaryButton>
      );
    }
    if (view.isFull) {
      return <PrimaryButton disabled>人数已满</PrimaryButton>;
    }
    return (
      <PrimaryButton loading={busy} onPress={() => onJoin(activity)}>
        一起加入
      </PrimaryButton>
    );
  };

  const confirmTexts = confirm ? CONFIRM_TEXTS[confirm] : null;
  const confirmLayer = !!confirmTexts && (
    <View style={styles.confirmLayer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="关闭确认"
        onPress={dismissConfirm}
      />
      <View style={styles.confirmCard}>
        <Text style={styles.confirmTitle}>{confirmTexts.title}</Text>
        <Text style={styles.confirmMessage}>{confirmTexts.message}</Text>
        <View style={styles.confirmButtons}>
          <PrimaryButton
            variant="ghost"
            disabled={confirmBusy}
            onPress={dismissConfirm}
            style={styles.confirmButton}
          >
            再想想
          </PrimaryButton>
          <PrimaryButton
            variant="danger"
            disabled={confirmBusy}
            onPress={() => void runConfirm()}
            style={styles.confirmButton}
          >
            {confirmBusy ? confirmTexts.busy : confirmTexts.confirm}
          </PrimaryButton>
        </View>
      </View>
    </View>
  );
  // Windows of their own, laid over this sheet.
  const nestedSheets = (
    <>
      {inviteOpen && (
        <InviteMembersSheet
          visible
          activity={activity}
          members={members}
          joins={joins}
          invites={view.activityInvites}
          myMemberId={myMemberId}
          onInviteMember={onInviteMember}
          onClose={() => setInviteOpen(false)}
        />
      )}
      {reminderOpen && (
        <ReminderSheet
          visible
          activity={activity}
          myJoin={view.myJoin}
          onClose={() => setReminderOpen(false)}
          onSave={onSetReminder}
        />
      )}
    </>
  );

  return (
    <BottomSheet
      visible={visible}
      onRequestClose={handleBack}
      onBackdropPress={startClosing}
      backdropLabel="关闭活动详情"
      motion={motion}
      bottomSpace={null}
      maxHeightShare={MAX_HEIGHT_SHARE}
      hasHandle={false}
      panelStyle={[styles.panel, panelStyle]}
      overlay={confirmLayer}
      hasNotice
      nested={nestedSheets}
    >
      {/* Fixed above the scrolling body, so scrolled content never slides under the close button. */}
      <View style={styles.header}>
        <SheetHandle style={styles.handle} />
        <SheetCloseButton onPress={startClosing} style={styles.closeButton} />
      </View>

      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.kindRow}>
          <TypeChip activity={activity} />
          {!!activity.cancelled && (
            <View style={styles.cancelledBadge}>
              <Text style={styles.cancelledText}>已取消</Text>
            </View>
          )}
          {!!activity.edited_at && (
            <View style={styles.editedBadge}>
              <Text style={styles.editedText}>已修改</Text>
            </View>
          )}
        </View>
        <Text style={styles.title}>{activity.title}</Text>

        <View style={styles.infoRows}>
          <InfoRow icon="calendar-outline" text={fullWhenLabel(activity.start_at)} />
          <InfoRow icon="location-outline" text={activity.place ? activity.place : '地点待定'} />
          <InfoRow icon="person-outline" text={`${view.host?.nickname || '朋友'} 发起`} />
        </View>

        {!!activity.note && (
          <View style={styles.noteBox}>
            <Text style={styles.noteText}>{activity.note}</Text>
          </View>
        )}

        {view.isHost && view.pending.length > 0 && (
          <View style={styles.reviewBox}>
            <View style={styles.boxHeader}>
              <Text style={styles.boxTitle}>修改申请</Text>
              <View style={styles.countBadge}>
                <Text style={styles.countBadgeText}>{view.pending.length}</Text>
              </View>
            </View>
            <Text style={styles.boxHint}>通过后立即生效，并通知活动里的所有人。</Text>
            {view.pending.map((change) => {
              const proposer = view.memberById.get(change.proposer_member_id);
              const isReviewing = reviewingId === change.id;
              const isLocked = reviewingId !== null;
              return (
                <View key={change.id} style={styles.reviewItem}>
                  <View style={styles.itemHeader}>
                    <Avatar member={proposer} size={24} ringColor="" />
                    <Text style={styles.itemName} numberOfLines={1}>
                      {proposer?.nickname || '成员'}
                    </Text>
                    <Text style={styles.itemWhen}>{shortWhen(change.created_at)}</Text>
                  </View>
                  <ChangeBody change={change} />
                  <View style={styles.reviewButtons}>
                    <Pressable
                      accessibilityRole="button"
                      aria-disabled={isLocked}
                      disabled={isLocked}
                      onPress={() => void review(change, false)}
                      style={({ pressed }) => [
                        styles.reviewButton,
                        styles.rejectButton,
                        isLocked && styles.faded,
                        pressed && styles.pressed,
                      ]}
                    >
                      <Text style={styles.rejectText}>驳回</Text>
                    </Pressable>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="通过"
                      aria-disabled={isLocked}
                      aria-busy={isReviewing}
                      disabled={isLocked}
                      onPress={() => void review(change, true)}
                      style={({ pressed }) => [
                        styles.reviewButton,
                        styles.approveButton,
                        isLocked && !isReviewing && styles.faded,
                        pressed && styles.pressed,
                      ]}
                    >
                      {isReviewing ? (
                        <ActivityIndicator size="small" color={colors.goldInk} />
                      ) : (
                        <Text style={styles.approveText}>通过</Text>
                      )}
                    </Pressable>
                  </View>
                </View>
              );
            })}
          </View>
        )}

        {!!view.myPending && (
          <View style={styles.pendingBox}>
            <View style={styles.boxHeader}>
              <Ionicons name="time-outline" size={16} color={colors.gold} />
              <Text style={styles.boxTitle}>修改申请待发起人确认</Text>
            </View>
            <ChangeBody change={view.myPending} />
          </View>
        )}

        <View style={styles.peopleHeader}>
          <Text style={styles.sectionTitle}>参加的人</Text>
          <Text style={styles.peopleCount}>
            {view.participants.length}
            {view.capacity ? ` / ${view.capacity}` : ''}
          </Text>
          <View style={styles.flexSpacer} />
          {!!view.capacity && view.missing > 0 && (
            <Text style={styles.missing}>还差 {view.missing} 人</Text>
          )}
        </View>

        <MinimumLine activity={activity} count={view.participants.length} nowMs={nowMs} />
        {decides && (
          <HostDecision
            busy={busy}
            onCancel={() => setConfirm('cancel')}
            onGoAhead={() => void onGoAhead?.(activity)}
          />
        )}

        {isOpen && (view.hasJoined || view.isHost) && (
          <View style={styles.toolsRow}>
            {view.hasJoined && (
              <ToolButton
                icon="person-add-outline"
                label="邀请朋友"
                onPress={() => setInviteOpen(true)}
              />
            )}
            {view.hasJoined &&
              (view.isHost ? (
                <ToolButton
                  icon="create-outline"
                  label="编辑活动"
                  onPress={() => onEdit(activity)}
                />
              ) : (
                <ToolButton
                  icon="create-outline"
                  label="申请修改"
                  onPress={() => onPropose(activity)}
                />
              ))}
            {!!onAddToCalendar && <CalendarButton onPress={() => onAddToCalendar(activity)} />}
          </View>
        )}

        {view.participants.length === 0 ? (
          <Text style={styles.noPeople}>还没有人加入，来做第一个。</Text>
        ) : (
          <View style={styles.peopleChips}>
            {view.participants.map((member) => (
              <View key={member.id} style={styles.personChip}>
                <Avatar member={member} size={24} ringColor="" />
                <Text style={styles.personName} numberOfLines={1}>
                  {member.nickname}
                  {member.id === myMemberId ? '（我）' : ''}
                </Text>
              </View>
            ))}
          </View>
        )}

        {isOpen && (
          <WaitlistSection
            activityId={activity.id}
            waitlist={waitlist}
            memberById={view.memberById}
            myMemberId={myMemberId}
            busy={busy}
            onLeave={onToggleWaitlist ? () => onToggleWaitlist(activity) : undefined}
          />
        )}

        {isOpen &&
          (view.hasJoined ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => setReminderOpen(true)}
              style={({ pressed }) => [styles.reminderRow, pressed && styles.pressed]}
            >
              <ReminderRowBody isJoined title="我的提醒" text={reminderText} />
              <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
            </Pressable>
          ) : (
            <View style={styles.reminderRow}>
              <ReminderRowBody isJoined={false} title="提醒" text={reminderText} />
            </View>
          ))}

        {view.applied.length > 0 && (
          <View style={styles.historyBox}>
            <View style={styles.boxHeader}>
              <Text style={styles.boxTitle}>修改记录</Text>
              <View style={styles.flexSpacer} />
              <Text style={styles.historyCount}>共 {view.applied.length} 条</Text>
            </View>
            {shownHistory.map((change) => (
              <View key={change.id} style={styles.historyItem}>
                <View style={styles.itemHeader}>
                  <Text style={styles.itemName} numberOfLines={1}>
                    {change.proposer_member_id === activity.host_member_id
                      ? '发起人修改'
                      : `${nameOf(change.proposer_member_id)} 申请`}
                  </Text>
                  <Text style={styles.itemWhen}>
                    {shortWhen(change.reviewed_at || change.created_at)}
                  </Text>
                </View>
                <ChangeBody change={change} />
              </View>
            ))}
            {view.applied.length > HISTORY_PREVIEW && (
              <Pressable
                accessibilityRole="button"
                onPress={() => setHistoryExpanded((expanded) => !expanded)}
                style={({ pressed }) => [styles.historyToggle, pressed && styles.pressed]}
              >
                <Text style={styles.historyToggleText}>
                  {historyExpanded ? '收起' : `查看全部 ${view.applied.length} 条`}
                </Text>
              </Pressable>
            )}
          </View>
        )}
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: footerBottomSpace }]}>
        {renderMainAction()}
      </View>
    </BottomSheet>
  );
}

type IconName = keyof typeof Ionicons.glyphMap;

function InfoRow({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.infoRow}>
      <Ionicons name={icon} size={17} color={colors.textSecondary} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

function ToolButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.toolButton, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={16} color={colors.gold} />
      <Text style={styles.toolText}>{label}</Text>
    </Pressable>
  );
}

function ReminderRowBody({
  isJoined,
  title,
  text,
}: {
  isJoined: boolean;
  title: string;
  text: string;
}) {
  return (
    <>
      <Ionicons
        name="notifications-outline"
        size={18}
        color={isJoined ? colors.gold : colors.textMuted}
      />
      <View style={styles.reminderText}>
        <Text style={styles.reminderTitle}>{title}</Text>
        <Text style={styles.reminderValue}>{text}</Text>
      </View>
    </>
  );
}

function ChangeBody({ change }: { change: ActivityChange }) {
  return (
    <>
      {changeLines(change.changes).map((line, index) => (
        <Text key={`${index}-${line}`} style={styles.changeLine}>
          {line}
        </Text>
      ))}
      {!!change.note && <Text style={styles.changeNote}>说明：{change.note}</Text>}
    </>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: 0,
  },
  handle: {
    marginBottom: 0,
  },
  header: {
    height: 42,
  },
  closeButton: {
    position: 'absolute',
    top: 2,
    right: 16,
  },
  scroll: {
    flexGrow: 0,
    flexShrink: 1,
  },
  scrollContent: {
    paddingHorizontal: 20,
    paddingTop: 2,
    paddingBottom: 18,
  },
  kindRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  cancelledBadge: {
    height: 22,
    paddingHorizontal: 9,
    borderRadius: radius.pill,
    justifyContent: 'center',
    backgroundColor: colors.dangerSoft,
  },
  cancelledText: {
    fontSize: 11,
    fontWeight: '800',
    color: colors.danger,
  },
  editedBadge: {
    height: 22,
    paddingHorizontal: 9,
    borderRadius: radius.pill,
    justifyContent: 'center',
    backgroundColor: EDITED_BADGE_FILL,
  },
  editedText: {
    fontSize: 11,
    fontWeight: '800',
    color: colors.blue,
  },
  title: {
    marginTop: 12,
    fontSize: 23,
    fontWeight: '900',
    lineHeight: 30,
    color: colors.text,
  },
  infoRows: {
    marginTop: 12,
    gap: 9,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 9,
  },
  infoText: {
    flex: 1,
    fontSize: 14,
    color: colors.textSecondary,
  },
  noteBox: {
    marginTop: 14,
    padding: 14,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceAlt,
  },
  noteText: {
    fontSize: 13.5,
    lineHeight: 20,
    color: colors.text,
  },
  reviewBox: {
    marginTop: 16,
    padding: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.gold,
    backgroundColor: colors.goldSoft,
  },
  pendingBox: {
    marginTop: 16,
    padding: 14,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  historyBox: {
    marginTop: 18,
    padding: 14,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
  },
  boxHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  boxTitle: {
    fontSize: 14.5,
    fontWeight: '800',
    color: colors.text,
  },
  boxHint: {
    marginTop: 6,
    fontSize: 12,
    color: colors.textSecondary,
  },
  countBadge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.gold,
  },
  countBadgeText: {
    fontSize: 11.5,
    fontWeight: '900',
    color: colors.goldInk,
  },
  reviewItem: {
    marginTop: 12,
    padding: 12,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
  },
  historyItem: {
    marginTop: 12,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  itemHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginBottom: 6,
  },
  itemName: {
    flex: 1,
    fontSize: 13.5,
    fontWeight: '700',
    color: colors.text,
  },
  itemWhen: {
    fontSize: 11.5,
    color: colors.textMuted,
  },
  changeLine: {
    fontSize: 13,
    lineHeight: 20,
    color: colors.textSecondary,
  },
  changeNote: {
    marginTop: 4,
    fontSize: 12.5,
    lineHeight: 18,
    color: colors.textMuted,
  },
  reviewButtons: {
    marginTop: 10,
    flexDirection: 'row',
    gap: 10,
  },
  reviewButton: {
    flex: 1,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rejectButton: {
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  approveButton: {
    backgroundColor: colors.gold,
  },
  rejectText: {
    fontSize: 14,
    fontWeight: '800',
    color: colors.text,
  },
  approveText: {
    fontSize: 14,
    fontWeight: '800',
    color: colors.goldInk,
  },
  peopleHeader: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 8,
  },
  sectionTitle: {
    fontSize: 15,
    fontWeight: '800',
    color: colors.text,
  },
  peopleCount: {
    fontSize: 13,
    fontWeight: '700',
    color: colors.textSecondary,
  },
  flexSpacer: {
    flex: 1,
  },
  missing: {
    fontSize: 12.5,
    fontWeight: '700',
    color: colors.gold,
  },
  toolsRow: {
    marginTop: 12,
    flexDirection: 'row',
    gap: 10,
  },
  toolButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 34,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  toolText: {
    fontSize: 13,
    fontWeight: '700',
    color: colors.text,
  },
  noPeople: {
    marginTop: 12,
    fontSize: 13,
    color: colors.textMuted,
  },
  peopleChips: {
    marginTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  personChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    height: 34,
    paddingLeft: 5,
    paddingRight: 12,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  personName: {
    fontSize: 13,
    fontWeight: '600',
    color: colors.text,
    maxWidth: 140,
  },
  reminderRow: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
  },
  reminderText: {
    flex: 1,
  },
  reminderTitle: {
    fontSize: 14,
    fontWeight: '800',
    color: colors.text,
  },
  reminderValue: {
    marginTop: 3,
    fontSize: 12.5,
    color: colors.textSecondary,
  },
  historyCount: {
    fontSize: 12,
    color: colors.textMuted,
  },
  historyToggle: {
    marginTop: 12,
    alignSelf: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  historyToggleText: {
    fontSize: 13,
    fontWeight: '700',
    color: colors.gold,
  },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
  },
  confirmLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.overlay,
  },
  confirmCard: {
    width: '100%',
    maxWidth: 360,
    padding: 20,
    borderRadius: radius.lg,
    backgroundColor: colors.surfaceRaised,
    borderWidth: 1,
    borderColor: colors.border,
    ...shadows.card,
  },
  confirmTitle: {
    fontSize: 18,
    fontWeight: '800',
    color: colors.text,
  },
  confirmMessage: {
    marginTop: 10,
    fontSize: 13.5,
    lineHeight: 20,
    color: colors.textSecondary,
  },
  confirmButtons: {
    marginTop: 18,
    flexDirection: 'row',
    gap: 10,
  },
  confirmButton: {
    flex: 1,
    height: 46,
  },
  faded: {
    opacity: 0.45,
  },
  pressed: {
    opacity: 0.75,
  },
});
