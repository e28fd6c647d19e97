import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  Share,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { relativeSeen } from '../../catalog/dateLabels';
import { inviteShareMessage } from '../../catalog/inviteLink';
import type { CircleSnapshot, Member, Membership, Timestamp } from '../../data/records';
import { APP_VERSION } from '../../app/buildInfo';
import { Avatar } from '../../ui/Avatar';
import { colors, layout, radius, shadows } from '../../ui/theme';
import { CircleSummary } from './CircleSummary';
import { ConfirmDialog } from './ConfirmDialog';
import { formatInviteCode } from './formatInviteCode';
import { InviteQrSheet } from './InviteQrSheet';
import { countShownOnline, isShownOnline, lastAttended, sortMembers } from './memberList';

export type CircleManageMode = 'create' | 'join';

export type CircleScreenProps = {
  membership?: Membership | null;
  memberships?: readonly Membership[];
  snapshot: CircleSnapshot;
  onlineIds: readonly string[];
  onlineSince?: Readonly<Record<string, Timestamp | null | undefined>>;
  /** Reloads the snapshot; a failure only ends the pull-to-refresh spinner. */
  onRefresh: () => Promise<unknown> | void;
  onEditProfile: () => void;
  /** Resolves true when the user has left (the shell has moved them on), false on failure. */
  onLeaveCircle: () => Promise<boolean>;
  onSwitchCircle: (membership: Membership) => void;
  onOpenCircleManage: (mode: CircleManageMode) => void;
  onToggleInvisible: () => void;
  invisibleBusy?: boolean;
  onCheckUpdate: () => void;
  checkingUpdate?: boolean;
};

const COPIED_MS = 1800;
const SLOGAN = '今天玩什么，我们有个Yorra。';
const DEFAULT_CIRCLE_NAME = '我们的小圈子';
const SWITCH_TRACK_ON = 'rgba(255, 211, 90, 0.45)';
// The web build's switch takes the "on" thumb from a prop of its own and would draw it teal.
const WEB_SWITCH_ON_THUMB = { activeThumbColor: colors.gold };
const INVITE_CARD_BORDER = 'rgba(255, 211, 90, 0.16)';
const LEAVE_MESSAGE_MANY =
  '退出后，你在这个圈子的名片和你发起的活动会被删除；如果还有别的圈子，会自动切换过去。';
const LEAVE_MESSAGE_LAST = '退出后，你发起的活动会被一起删除；之后可以用邀请码重新加入。';

const NO_ONLINE_SINCE: Readonly<Record<string, Timestamp | null | undefined>> = {};

export function CircleScreen({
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
  onCheckUpdate,
  checkingUpdate = false,
}: CircleScreenProps) {
  const insets = useSafeAreaInsets();
  const [isRefreshing, setRefreshing] = useState(false);
  const [isCopied, setCopied] = useState(false);
  const [isLeaveOpen, setLeaveOpen] = useState(false);
  const [isLeaving, setLeaving] = useState(false);
  const [isQrOpen, setQrOpen] = useState(false);

  // Refs stop a second start that lands before the redraw, and late answers after unmount.
  const refreshingRef = useRef(false);
  const leavingRef = useRef(false);
  const aliveRef = useRef(true);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      copiedTimer.current = null;
    };
  }, []);

  const circle = snapshot.circle ?? membership?.circle ?? null;
  const me = membership?.member ?? null;
  const myMemberId = me?.id ?? null;
  const isInvisible = !!me?.invisible;
  const members = useMemo(() => snapshot.members ?? [], [snapshot.members]);
  const circleName = circle?.name || DEFAULT_CIRCLE_NAME;
  const code = circle?.code ?? '';

  // The root always passes the current circle, but a list that has not arrived yet must not
  // leave the card without it.
  const circleList = useMemo(
    () => (memberships.length > 0 ? memberships : membership ? [membership] : []),
    [memberships, membership],
  );

  const context = useMemo(
    () => ({ onlineIds, onlineSince, myMemberId, isInvisible }),
    [onlineIds, onlineSince, myMemberId, isInvisible],
  );
  const sortedMembers = useMemo(() => sortMembers(members, context), [members, context]);
  const onlineCount = useMemo(() => countShownOnline(members, context), [members, context]);
  const attended = useMemo(
    () => lastAttended(snapshot.activities ?? [], snapshot.joins ?? []),
    [snapshot.activities, snapshot.joins],
  );

  const handleRefresh = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The live data keeps the last snapshot and shows its own offline state.
    } finally {
      refreshingRef.current = false;
      if (aliveRef.current) setRefreshing(false);
    }
  }, [onRefresh]);

  const copyCode = useCallback(async () => {
    let isDone = false;
    try {
      isDone = (await Clipboard.setStringAsync(code)) !== false;
    } catch {
      isDone = false;
    }
    if (!isDone || !aliveRef.current) return;
    setCopied(true);
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => {
      copiedTimer.current = null;
      setCopied(false);
    }, COPIED_MS);
  }, [code]);

  const shareInvite = useCallback(async () => {
    try {
      await Share.share({ message: inviteShareMessage(circleName, code) });
    } catch {
      // A dismissed or unavailable share dialog needs no message.
    }
  }, [circleName, code]);

  const handleLeave = useCallback(async () => {
    if (leavingRef.current) return;
    leavingRef.current = true;
    setLeaving(true);
    let hasLeft = false;
    try {
      hasLeft = (await onLeaveCircle()) === true;
    } catch {
      hasLeft = false;
    }
    leavingRef.current = false;
    if (!aliveRef.current) return;
    setLeaving(false);
    if (hasLeft) setLeaveOpen(false);
  }, [onLeaveCircle]);

  const cancelLeave = useCallback(() => {
    if (!leavingRef.current) setLeaveOpen(false);
  }, []);

  const circleCount = Math.max(1, circleList.length);
  // Which circle is current is the root's choice; the snapshot may still be the previous one's.
  const currentCircleId = membership?.circle.id ?? circle?.id;

  return (
    <View style={styles.root}>
      <ScrollView
        testID="circle-scroll"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 14 }]}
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
        <Text style={styles.title} accessibilityRole="header">
          我的<Text style={styles.titleAccent}>圈子</Text>
        </Text>

        <SectionRow title="我的圈子" count={circleCount} hint="点一下切换" />
        <View style={styles.card}>
          {circleList.map((item, index) => {
            const isCurrent = item.circle.id === currentCircleId;
            const name = item.circle.name ?? '';
            return (
              <View key={item.circle.id}>
                {index > 0 && <View style={styles.divider} />}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={isCurrent ? `${name}，当前圈子` : `切换到${name}`}
                  aria-selected={isCurrent}
                  onPress={isCurrent ? undefined : () => onSwitchCircle(item)}
                  style={({ pressed }) => [
                    styles.circleRow,
                    pressed && !isCurrent && styles.pressed,
                  ]}
                >
                  <CircleSummary name={name} code={item.circle.code} isCurrent={isCurrent} />
                  <Ionicons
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
              <Ionicons name="add-circle-outline" size={18} color={colors.gold} />
              <Text style={[styles.manageText, { color: colors.gold }]}>创建圈子</Text>
            </Pressable>
            <View style={styles.manageDivider} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="邀请码加入"
              onPress={() => onOpenCircleManage('join')}
              style={({ pressed }) => [styles.manageButton, pressed && styles.pressed]}
            >
              <Ionicons name="enter-outline" size={18} color={colors.teal} />
              <Text style={[styles.manageText, { color: colors.teal }]}>邀请码加入</Text>
            </Pressable>
          </View>
        </View>

        <View style={[styles.card, styles.inviteCard]}>
          <View style={styles.inviteHead}>
            <Text style={styles.inviteName} numberOfLines={1}>
              {circleName}
            </Text>
            <View style={styles.pill}>
              <Text style={styles.pillText}>{members.length} 位同好</Text>
            </View>
          </View>
          <Text style={styles.inviteLabel}>当前圈子的邀请码</Text>
          <View style={styles.codeRow}>
            <Text style={styles.code} accessibilityLabel={`邀请码 ${code}`}>
              {formatInviteCode(code)}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="二维码"
              onPress={() => setQrOpen(true)}
              hitSlop={6}
              style={({ pressed }) => [styles.qrButton, pressed && styles.pressed]}
            >
              <Ionicons name="qr-code-outline" size={16} color={colors.gold} />
              <Text style={styles.qrButtonText}>二维码</Text>
            </Pressable>
          </View>
          <Text style={styles.inviteHint}>把 6 位数字发给朋友，他们就能加入。</Text>
          <View style={styles.inviteButtons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isCopied ? '已复制' : '复制邀请码'}
              onPress={copyCode}
              style={({ pressed }) => [styles.inviteButton, pressed && styles.pressed]}
            >
              <Ionicons
                name={isCopied ? 'checkmark-circle' : 'copy-outline'}
                size={17}
                color={isCopied ? colors.gold : colors.text}
              />
              <Text style={[styles.inviteButtonText, isCopied && { color: colors.gold }]}>
                {isCopied ? '已复制' : '复制邀请码'}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="分享给朋友"
              onPress={shareInvite}
              style={({ pressed }) => [
                styles.inviteButton,
                styles.shareButton,
                pressed && styles.pressed,
              ]}
            >
              <Ionicons name="share-social-outline" size={17} color={colors.goldInk} />
              <Text style={[styles.inviteButtonText, styles.shareButtonText]}>分享给朋友</Text>
            </Pressable>
          </View>
        </View>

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
        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="编辑名片"
            onPress={onEditProfile}
            style={({ pressed }) => [styles.settingRow, pressed && styles.pressed]}
          >
            <Avatar member={me} size={40} />
            <View style={styles.rowBody}>
              <Text style={styles.rowTitle} numberOfLines={1}>
                {me?.nickname || '我'}
              </Text>
              <Text style={styles.rowMeta}>编辑这个圈子的昵称和头像</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
          </Pressable>
          <View style={styles.divider} />
          <View style={styles.settingRow}>
            <View style={styles.settingIcon}>
              <Ionicons
                name={isInvisible ? 'eye-off' : 'eye-outline'}
                size={19}
                color={isInvisible ? colors.gold : colors.textSecondary}
              />
            </View>
            <View style={styles.rowBody}>
              <Text style={styles.rowTitle}>隐身在线</Text>
              <Text style={styles.rowMeta}>
                {isInvisible ? '别人现在看到你是不在线' : '开启后，别人看到你是不在线'}
              </Text>
            </View>
            <Switch
              accessibilityLabel="隐身在线"
              aria-checked={isInvisible}
              aria-disabled={invisibleBusy}
              value={isInvisible}
              disabled={invisibleBusy}
              onValueChange={() => onToggleInvisible()}
              trackColor={{ false: colors.surfaceRaised, true: SWITCH_TRACK_ON }}
              thumbColor={isInvisible ? colors.gold : colors.textSecondary}
              {...WEB_SWITCH_ON_THUMB}
            />
          </View>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="检查新版本"
            aria-disabled={checkingUpdate}
            aria-busy={checkingUpdate}
            disabled={checkingUpdate}
            onPress={onCheckUpdate}
            style={({ pressed }) => [styles.settingRow, pressed && styles.pressed]}
          >
            <View style={styles.settingIcon}>
              <Ionicons name="cloud-download-outline" size={19} color={colors.textSecondary} />
            </View>
            <View style={styles.rowBody}>
              <Text style={styles.rowTitle}>检查新版本</Text>
              <Text style={styles.rowMeta}>当前 v{APP_VERSION}</Text>
            </View>
            {checkingUpdate ? (
              <ActivityIndicator size="small" color={colors.gold} testID="update-spinner" />
            ) : (
              <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
            )}
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="退出当前圈子"
            onPress={() => setLeaveOpen(true)}
            style={({ pressed }) => [styles.settingRow, pressed && styles.pressed]}
          >
            <View style={styles.settingIcon}>
              <Ionicons name="exit-outline" size={19} color={colors.danger} />
            </View>
            <Text style={[styles.rowTitle, styles.leaveText]}>退出当前圈子</Text>
          </Pressable>
        </View>

        <Text style={styles.footer}>
          Yorra v{APP_VERSION} · {SLOGAN}
        </Text>
      </ScrollView>

      <ConfirmDialog
        visible={isLeaveOpen}
        title="退出当前圈子？"
        message={circleList.length > 1 ? LEAVE_MESSAGE_MANY : LEAVE_MESSAGE_LAST}
        confirmText="退出"
        cancelText="再想想"
        destructive
        loading={isLeaving}
        onConfirm={handleLeave}
        onCancel={cancelLeave}
      />
      {isQrOpen && (
        <InviteQrSheet
          visible
          circleName={circleName}
          code={code}
          onClose={() => setQrOpen(false)}
          onShare={shareInvite}
        />
      )}
    </View>
  );
}

type SectionRowProps = {
  title: string;
  count?: number;
  hint?: string;
  children?: ReactNode;
};

function SectionRow({ title, count, hint, children }: SectionRowProps) {
  return (
    <View style={styles.sectionRow}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {count !== undefined && (
        <View style={styles.countBadge}>
          <Text style={styles.countText}>{count}</Text>
        </View>
      )}
      <View style={styles.sectionSpacer} />
      {!!hint && <Text style={styles.sectionHint}>{hint}</Text>}
      {children}
    </View>
  );
}

type MemberRowProps = {
  member: Member;
  isMe: boolean;
  isInvisible: boolean;
  isOnline: boolean;
  attendedTitle?: string;
};

function MemberRow({ member, isMe, isInvisible, isOnline, attendedTitle }: MemberRowProps) {
  const isHidden = isMe && isInvisible;
  let status: string;
  if (isHidden) status = '隐身中';
  else if (isOnline) status = '在线';
  // Read against the clock on every redraw, so "5 分钟前来过" ages while the screen is open.
  else status = relativeSeen(member.last_seen_at);
  return (
    <View style={styles.memberRow} testID="member-row">
      <Avatar member={member} size={40} online={isOnline} />
      <View style={styles.rowBody}>
        <View style={styles.nameLine}>
          <Text style={styles.rowTitle} numberOfLines={1}>
            {member.nickname}
          </Text>
          {isMe && (
            <View style={styles.meBadge}>
              <Text style={styles.meBadgeText}>我</Text>
            </View>
          )}
          {isHidden && (
            <Ionicons
              name="eye-off"
              size={14}
              color={colors.textMuted}
              accessibilityLabel="隐身中"
              testID="invisible-icon"
            />
          )}
        </View>
        <Text style={[styles.rowMeta, !isHidden && isOnline && styles.onlineText]}>{status}</Text>
      </View>
      <View style={styles.attended}>
        {attendedTitle !== undefined ? (
          <>
            <Text style={styles.attendedLabel}>上次参加</Text>
            <Text style={styles.attendedTitle} numberOfLines={1}>
              {attendedTitle}
            </Text>
          </>
        ) : (
          <Text style={styles.attendedLabel}>还没参加</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  content: {
    paddingHorizontal: layout.screenPadding,
    paddingBottom: 32,
  },
  kicker: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    color: colors.textMuted,
  },
  title: {
    marginTop: 4,
    fontSize: 30,
    fontWeight: '900',
    letterSpacing: 0.5,
    color: colors.text,
  },
  titleAccent: {
    color: colors.gold,
  },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 26,
    marginBottom: 10,
    gap: 8,
  },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '800',
    color: colors.text,
  },
  countBadge: {
    minWidth: 22,
    height: 20,
    paddingHorizontal: 7,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: {
    fontSize: 11.5,
    fontWeight: '800',
    color: colors.textSecondary,
  },
  sectionSpacer: {
    flex: 1,
  },
  sectionHint: {
    fontSize: 12,
    color: colors.textMuted,
  },
  onlineHint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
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
    marginHorizontal: 16,
  },
  pressed: {
    opacity: 0.7,
  },
  circleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
  },
  rowBody: {
    flex: 1,
    minWidth: 0,
  },
  nameLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  rowTitle: {
    flexShrink: 1,
    fontSize: 15,
    fontWeight: '700',
    color: colors.text,
  },
  rowMeta: {
    marginTop: 3,
    fontSize: 12,
    color: colors.textMuted,
    fontVariant: ['tabular-nums'],
  },
  manageRow: {
    flexDirection: 'row',
    alignItems: 'stretch',
  },
  manageButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 14,
  },
  manageDivider: {
    width: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: 10,
  },
  manageText: {
    fontSize: 14,
    fontWeight: '800',
  },
  inviteCard: {
    marginTop: 16,
    padding: 18,
    backgroundColor: colors.surfaceAlt,
    borderColor: INVITE_CARD_BORDER,
  },
  inviteHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  inviteName: {
    flex: 1,
    fontSize: 16,
    fontWeight: '800',
    color: colors.text,
  },
  pill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.tealSoft,
  },
  pillText: {
    fontSize: 11.5,
    fontWeight: '800',
    color: colors.teal,
  },
  inviteLabel: {
    marginTop: 14,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
  },
  codeRow: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
  },
  qrButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    height: 34,
    paddingHorizontal: 12,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: INVITE_CARD_BORDER,
    backgroundColor: colors.goldSoft,
  },
  qrButtonText: {
    fontSize: 13,
    fontWeight: '800',
    color: colors.gold,
  },
  code: {
    fontSize: 38,
    fontWeight: '900',
    letterSpacing: 4,
    color: colors.gold,
    fontVariant: ['tabular-nums'],
  },
  inviteHint: {
    marginTop: 4,
    fontSize: 12,
    color: colors.textMuted,
  },
  inviteButtons: {
    flexDirection: 'row',
    gap: 10,
    marginTop: 16,
  },
  inviteButton: {
    flex: 1,
    height: 44,
    borderRadius: radius.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.borderStrong,
  },
  shareButton: {
    backgroundColor: colors.gold,
    borderColor: colors.gold,
  },
  inviteButtonText: {
    fontSize: 14,
    fontWeight: '800',
    color: colors.text,
  },
  shareButtonText: {
    color: colors.goldInk,
  },
  memberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  meBadge: {
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: radius.pill,
    backgroundColor: colors.goldSoft,
  },
  meBadgeText: {
    fontSize: 10.5,
    fontWeight: '800',
    color: colors.gold,
  },
  onlineText: {
    color: colors.online,
  },
  attended: {
    width: 96,
    alignItems: 'flex-end',
  },
  attendedLabel: {
    fontSize: 11,
    color: colors.textMuted,
  },
  attendedTitle: {
    marginTop: 3,
    fontSize: 12.5,
    fontWeight: '700',
    color: colors.textSecondary,
  },
  lonelyHint: {
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 16,
    fontSize: 12.5,
    color: colors.textMuted,
  },
  settingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
    minHeight: 64,
  },
  settingIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leaveText: {
    color: colors.danger,
  },
  footer: {
    marginTop: 24,
    textAlign: 'center',
    fontSize: 11.5,
    color: colors.textMuted,
  },
});
