import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { dateTitle, whenLabel } from '../../catalog/dateLabels';
import type { AppError } from '../../data/errors';
import { localStore } from '../../data/localStore';
import type {
  Activity,
  Announcement,
  CircleSnapshot,
  Member,
  Membership,
  PendingInvite,
} from '../../data/records';
import { Avatar } from '../../ui/Avatar';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { colors, layout, radius, shadows } from '../../ui/theme';
import { CircleSwitchSheet } from '../circle/CircleSwitchSheet';
import { waitlistPosition } from '../../catalog/headCount';
import { ActivityCard } from './ActivityCard';
import { AnnouncementSheet } from './AnnouncementSheet';
import {
  firstUndismissed,
  mergeDismissed,
  storedDismissed,
  withDismissed,
} from './dismissedAnnouncements';
import { EmptyState } from './EmptyState';
import { deriveHomeSections, participantsOf, type HomeSections } from './homeSections';
import { SectionHeader } from './SectionHeader';
import { PollSection } from '../poll/PollSection';
import type { PollSummary } from '../poll/pollModel';

/** Where the home screen keeps the ids of the announcements the user has closed. */
export type DismissedAnnouncementStore = {
  getDismissedAnnouncements(): Promise<string[]>;
  saveDismissedAnnouncements(ids: string[]): Promise<void>;
};

export type HomeScreenProps = {
  membership?: Membership | null;
  memberships?: Membership[];
  snapshot: CircleSnapshot;
  onlineIds?: readonly string[];
  loading?: boolean;
  error?: AppError | null;
  onRefresh?: () => Promise<unknown> | unknown;
  /** Shows the circle tab. */
  onOpenCircle: () => void;
  onSwitchCircle: (membership: Membership) => void;
  onOpenActivity: (activityId: string) => void;
  /** Joins the activity, or leaves it when the user has joined. */
  onToggleJoin: (activity: Activity) => unknown;
  /** Joins a full activity's waitlist, or leaves it when the user waits. */
  onToggleWaitlist?: (activity: Activity) => unknown;
  onCompose: () => void;
  /** Answers an invite; the handler shows its own notice and drops an answered invite. */
  onRespondInvite: (pending: PendingInvite, accept: boolean) => Promise<unknown> | unknown;
  pendingInvites?: PendingInvite[];
  /** Activities whose join or leave by the user is in flight. */
  pendingIds?: ReadonlySet<string> | null;
  /** A just-created activity whose card flashes. */
  highlightId?: string | null;
  dismissedStore?: DismissedAnnouncementStore;
  /** The circle's open polls ("在约时间"), shown above today's activities. */
  polls?: readonly PollSummary[];
  onOpenPoll?: (pollId: string) => void;
};

const INVITES_SHOWN = 3;
const BANNER_BORDER = 'rgba(255, 211, 90, 0.22)';
const LIST_BOTTOM_SPACE = 112;
const NO_INVITES: PendingInvite[] = [];
const NO_POLLS: PollSummary[] = [];
const NO_MEMBERSHIPS: Membership[] = [];
const NO_IDS: readonly string[] = [];

type SectionKey = 'today' | 'later';
type HomeSection = { key: SectionKey; title: string; hint?: string; data: Activity[] };

function sectionsForList(sections: HomeSections): HomeSection[] {
  const { todayActs, laterActs } = sections;
  if (todayActs.length + laterActs.length === 0) return [];
  const list: HomeSection[] = [{ key: 'today', title: '今天', data: todayActs }];
  if (laterActs.length > 0) {
    list.push({ key: 'later', title: '接下来', hint: '未来 14 天', data: laterActs });
  }
  return list;
}

export function HomeScreen({
  membership,
  memberships = NO_MEMBERSHIPS,
  snapshot,
  onlineIds = NO_IDS,
  loading = false,
  error,
  onRefresh,
  onOpenCircle,
  onSwitchCircle,
  onOpenActivity,
  onToggleJoin,
  onToggleWaitlist,
  onCompose,
  onRespondInvite,
  pendingInvites = NO_INVITES,
  pendingIds,
  highlightId,
  polls,
  onOpenPoll,
  dismissedStore = localStore,
}: HomeScreenProps) {
  const insets = useSafeAreaInsets();
  const [isRefreshing, setRefreshing] = useState(false);
  const [dismissed, setDismissed] = useState<readonly string[]>(NO_IDS);
  const [openAnnouncement, setOpenAnnouncement] = useState<Announcement | null>(null);
  const [isSwitchOpen, setSwitchOpen] = useState(false);
  const [answering, setAnswering] = useState<ReadonlySet<string>>(() => new Set());

  const aliveRef = useRef(true);
  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  // Cards are memoised rows; they call back through this box so that a new callback from the
  // root does not redraw every card.
  const latest = useRef({ onOpenActivity, onToggleJoin, onToggleWaitlist });
  useLayoutEffect(() => {
    latest.current = { onOpenActivity, onToggleJoin, onToggleWaitlist };
  });
  const hasWaitlist = !!onToggleWaitlist;
  const toggleWaitlist = useCallback((activity: Activity) => {
    void latest.current.onToggleWaitlist?.(activity);
  }, []);
  const openActivity = useCallback((id: string) => latest.current.onOpenActivity(id), []);
  const toggleJoin = useCallback((activity: Activity) => {
    void latest.current.onToggleJoin(activity);
  }, []);

  // Dismissed announcements. The list in memory is the truth for this life of the screen; every
  // save merges it into what was stored, so a dismissal made before the stored list has been read
  // cannot wipe the ids stored in earlier lives.
  const dismissedRef = useRef<readonly string[]>(NO_IDS);
  const storedReadRef = useRef<Promise<string[]> | null>(null);
  useEffect(() => {
    let alive = true;
    const read = dismissedStore.getDismissedAnnouncements().then(
      (ids) => (Array.isArray(ids) ? ids : []),
      () => [] as string[],
    );
    storedReadRef.current = read;
    void read.then((stored) => {
      if (!alive) return;
      const merged = mergeDismissed(stored, dismissedRef.current);
      dismissedRef.current = merged;
      setDismissed(merged);
    });
    return () => {
      alive = false;
    };
  }, [dismissedStore]);

  const dismissAnnouncement = useCallback(
    (id: string) => {
      const next = withDismissed(dismissedRef.current, id);
      dismissedRef.current = next;
      setDismissed(next);
      const read = storedReadRef.current ?? Promise.resolve([] as string[]);
      void read
        .then((stored) =>
          dismissedStore.saveDismissedAnnouncements(storedDismissed(mergeDismissed(stored, next))),
        )
        .catch(() => undefined);
    },
    [dismissedStore],
  );

  const refreshingRef = useRef(false);
  const handleRefresh = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefresh?.();
    } catch {
      // What shows after a failed load is up to `error`.
    } finally {
      refreshingRef.current = false;
      if (aliveRef.current) setRefreshing(false);
    }
  }, [onRefresh]);

  const answeringRef = useRef(new Set<string>());
  const respondInvite = useCallback(
    async (pending: PendingInvite, accept: boolean) => {
      const id = pending?.invite?.id;
      if (!id || answeringRef.current.has(id)) return;
      answeringRef.current.add(id);
      setAnswering(new Set(answeringRef.current));
      try {
        await onRespondInvite(pending, accept);
      } catch {
        // The handler reports its own failures; the invite stays for another try.
      } finally {
        answeringRef.current.delete(id);
        if (aliveRef.current) setAnswering(new Set(answeringRef.current));
      }
    },
    [onRespondInvite],
  );

  const sections = useMemo(() => deriveHomeSections(snapshot), [snapshot]);
  const listSections = useMemo(() => sectionsForList(sections), [sections]);
  const banner = firstUndismissed(snapshot?.announcements, dismissed);
  const hasError = !!error;
  const activityCount = Array.isArray(snapshot?.activities) ? snapshot.activities.length : 0;
  const showsLoadingRow = loading && activityCount === 0 && !hasError;

  const myMemberId = membership?.member?.id ?? null;
  const circleName = snapshot?.circle?.name || membership?.circle?.name || '我的圈子';
  const activeCircleId = membership?.circle?.id ?? snapshot?.circle?.id ?? '';

  const renderItem = useCallback<SectionListRenderItem<Activity, HomeSection>>(
    ({ item }) => {
      const joinIds = sections.joinsByActivity.get(item.id);
      return (
        <CardRow
          activity={item}
          host={sections.membersById.get(item.host_member_id) ?? null}
          participants={participantsOf(sections, item.id)}
          joined={!!myMemberId && !!joinIds && joinIds.includes(myMemberId)}
          isHost={!!myMemberId && item.host_member_id === myMemberId}
          busy={!!pendingIds && pendingIds.has(item.id)}
          nowMs={sections.nowMs}
          highlight={!!highlightId && item.id === highlightId}
          waitlistPosition={waitlistPosition(snapshot?.waitlist, item.id, myMemberId)}
          onOpenActivity={openActivity}
          onToggleJoin={toggleJoin}
          onToggleWaitlist={hasWaitlist ? toggleWaitlist : undefined}
        />
      );
    },
    [
      sections,
      myMemberId,
      pendingIds,
      highlightId,
      openActivity,
      toggleJoin,
      snapshot?.waitlist,
      hasWaitlist,
      toggleWaitlist,
    ],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<Activity, HomeSection> }) => (
      <SectionHeader
        title={section.title}
        count={section.data.length}
        hint={section.hint}
        style={section.key === 'later' ? styles.laterHeader : styles.todayHeader}
      />
    ),
    [],
  );

  const renderSectionFooter = useCallback(
    ({ section }: { section: SectionListData<Activity, HomeSection> }) =>
      section.key === 'today' && section.data.length === 0 ? (
        <View style={styles.todayEmpty}>
          <Text style={styles.todayEmptyTitle}>今天还没有节目</Text>
          <Text style={styles.todayEmptyText}>看看接下来几天的安排，或者现在就发起一个。</Text>
        </View>
      ) : null,
    [],
  );

  const listHeader = (
    <View>
      {!!banner && (
        <AnnouncementBanner
          announcement={banner}
          onOpen={setOpenAnnouncement}
          onDismiss={dismissAnnouncement}
        />
      )}
      {pendingInvites.length > 0 && (
        <InvitePanel invites={pendingInvites} answering={answering} onRespond={respondInvite} />
      )}
      {hasError && (
        <Pressable
          accessibilityRole="button"
          accessibilityHint="重新同步"
          onPress={handleRefresh}
          style={({ pressed }) => [styles.offline, pressed && styles.pressed]}
        >
          <Ionicons name="cloud-offline-outline" size={18} color={colors.textSecondary} />
          <Text style={styles.offlineText}>网络不太顺，正在显示上次同步的内容</Text>
          <Text style={styles.offlineRetry}>重试</Text>
        </Pressable>
      )}
      {!!onOpenPoll && <PollSection polls={polls ?? NO_POLLS} onOpen={onOpenPoll} />}
      {showsLoadingRow && (
        <View style={styles.loadingRow}>
          <ActivityIndicator size="small" color={colors.gold} />
          <Text style={styles.loadingText}>正在同步今天的节目…</Text>
        </View>
      )}
    </View>
  );

  const emptyState = showsLoadingRow ? null : (
    <EmptyState
      icon="moon-outline"
      title="今天还没有节目"
      subtitle="发起第一个活动，把大家喊来一起玩。"
      action={<PrimaryButton onPress={onCompose}>发起活动</PrimaryButton>}
    />
  );

  const extraData = useMemo(
    () => ({ myMemberId, pendingIds, highlightId }),
    [myMemberId, pendingIds, highlightId],
  );

  return (
    <View style={styles.root}>
      <View style={[styles.header, { paddingTop: insets.top + 14 }]}>
        <View style={styles.headerRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`切换圈子，当前${circleName}`}
            onPress={() => setSwitchOpen(true)}
            hitSlop={6}
            style={({ pressed }) => [styles.circlePill, pressed && styles.pressed]}
          >
            <View style={styles.goldDot} />
            <Text style={styles.circleName} numberOfLines={1}>
              {circleName}
            </Text>
            <Ionicons name="chevron-down" size={14} color={colors.textSecondary} />
          </Pressable>
          <View style={styles.onlinePill}>
            <View style={styles.onlineDot} />
            <Text style={styles.onlineText}>{`${onlineIds.length} 人在线`}</Text>
          </View>
        </View>
        <Text style={styles.dateLine}>{dateTitle()}</Text>
        <Text style={styles.title} accessibilityRole="header">
          今日<Text style={styles.titleAccent}>节目单</Text>
        </Text>
      </View>

      <SectionList<Activity, HomeSection>
        testID="home-list"
        style={styles.list}
        sections={listSections}
        extraData={extraData}
        keyExtractor={(item, index) => item.id || String(index)}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        renderSectionFooter={renderSectionFooter}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={emptyState}
        ItemSeparatorComponent={CardGap}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={11}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={handleRefresh}
            tintColor={colors.gold}
            colors={[colors.gold]}
            progressBackgroundColor={colors.surface}
          />
        }
      />

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发起"
        onPress={onCompose}
        style={({ pressed }) => [styles.compose, pressed && styles.composePressed]}
      >
        <Ionicons name="add" size={20} color={colors.goldInk} />
        <Text style={styles.composeText}>发起</Text>
      </Pressable>

      <CircleSwitchSheet
        visible={isSwitchOpen}
        memberships={memberships}
        activeCircleId={activeCircleId}
        onClose={() => setSwitchOpen(false)}
        onSelect={(chosen) => {
          setSwitchOpen(false);
          onSwitchCircle(chosen);
        }}
        onManage={() => {
          setSwitchOpen(false);
          onOpenCircle();
        }}
      />
      {!!openAnnouncement && (
        <AnnouncementSheet
          key={openAnnouncement.id}
          announcement={openAnnouncement}
          onClose={() => setOpenAnnouncement(null)}
        />
      )}
    </View>
  );
}

function CardGap() {
  return <View style={styles.cardGap} />;
}

type CardRowProps = {
  activity: Activity;
  host: Member | null;
  participants: Member[];
  joined: boolean;
  isHost: boolean;
  busy: boolean;
  nowMs: number;
  highlight: boolean;
  waitlistPosition: number | null;
  onOpenActivity: (id: string) => void;
  onToggleJoin: (activity: Activity) => void;
  onToggleWaitlist?: (activity: Activity) => void;
};

const CardRow = memo(function CardRow({
  activity,
  onOpenActivity,
  onToggleJoin,
  onToggleWaitlist,
  ...card
}: CardRowProps) {
  const handlePress = useCallback(() => onOpenActivity(activity.id), [onOpenActivity, activity]);
  const handleToggle = useCallback(() => onToggleJoin(activity), [onToggleJoin, activity]);
  const handleWaitlist = useCallback(
    () => onToggleWaitlist?.(activity),
    [onToggleWaitlist, activity],
  );
  return (
    <ActivityCard
      activity={activity}
      {...card}
      onPress={handlePress}
      onToggleJoin={handleToggle}
      onToggleWaitlist={onToggleWaitlist ? handleWaitlist : undefined}
    />
  );
});

function AnnouncementBanner({
  announcement,
  onOpen,
  onDismiss,
}: {
  announcement: Announcement;
  onOpen: (announcement: Announcement) => void;
  onDismiss: (id: string) => void;
}) {
  // The close button sits beside the pressable body, not inside it: two separate targets for
  // screen readers, and no button nested in a button on the web build.
  return (
    <View style={styles.banner}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`最新公告，${announcement.title}`}
        accessibilityHint="查看公告详情"
        onPress={() => onOpen(announcement)}
        style={({ pressed }) => [styles.bannerBody, pressed && styles.pressed]}
      >
        <View style={styles.bannerTop}>
          <Ionicons name="megaphone" size={15} color={colors.gold} />
          <Text style={styles.bannerLabel}>最新公告</Text>
          <View style={styles.spacer} />
          <Text style={styles.bannerMore}>查看详情</Text>
          <Ionicons name="chevron-forward" size={13} color={colors.textMuted} />
          <View style={styles.bannerCloseSpace} />
        </View>
        <Text style={styles.bannerTitle} numberOfLines={2}>
          {announcement.title}
        </Text>
        {!!announcement.body && (
          <Text style={styles.bannerText} numberOfLines={3}>
            {announcement.body}
          </Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭公告"
        onPress={() => onDismiss(announcement.id)}
        hitSlop={8}
        style={({ pressed }) => [styles.bannerClose, pressed && styles.pressed]}
      >
        <Ionicons name="close" size={15} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

function InvitePanel({
  invites,
  answering,
  onRespond,
}: {
  invites: PendingInvite[];
  answering: ReadonlySet<string>;
  onRespond: (pending: PendingInvite, accept: boolean) => void;
}) {
  const shown = invites.slice(0, INVITES_SHOWN);
  const more = invites.length - shown.length;
  return (
    <View style={styles.invitePanel}>
      <View style={styles.invitePanelTitleRow}>
        <Text style={styles.invitePanelTitle} accessibilityRole="header">
          活动邀请
        </Text>
        <View style={styles.inviteBadge}>
          <Text style={styles.inviteBadgeText}>{String(invites.length)}</Text>
        </View>
      </View>
      {shown.map((pending, index) => (
        <InviteCard
          key={pending.invite?.id || `invite-${index}`}
          pending={pending}
          isAnswering={!!pending.invite?.id && answering.has(pending.invite.id)}
          onRespond={onRespond}
        />
      ))}
      {more > 0 && <Text style={styles.inviteMore}>{`还有 ${more} 个邀请`}</Text>}
    </View>
  );
}

function inviteWhen(pending: PendingInvite): string {
  const start = pending.activity?.start_at;
  const at = typeof start === 'string' ? Date.parse(start) : NaN;
  const when = Number.isFinite(at) ? whenLabel(at) : '时间待定';
  const circleName = pending.circle?.name;
  return circleName ? `${when} · ${circleName}` : when;
}

function InviteCard({
  pending,
  isAnswering,
  onRespond,
}: {
  pending: PendingInvite;
  isAnswering: boolean;
  onRespond: (pending: PendingInvite, accept: boolean) => void;
}) {
  const inviterName = pending.inviter?.nickname || '朋友';
  const title = pending.activity?.title || '活动';
  return (
    <View style={styles.inviteCard}>
      <View style={styles.inviteBody}>
        <Avatar member={pending.inviter ?? { nickname: inviterName }} size={32} />
        <View style={styles.inviteTexts}>
          <Text style={styles.inviteText} numberOfLines={2}>
            <Text style={styles.inviteName}>{inviterName}</Text>
            {` 邀请你加入「${title}」`}
          </Text>
          <Text style={styles.inviteMeta} numberOfLines={1}>
            {inviteWhen(pending)}
          </Text>
        </View>
      </View>
      <View style={styles.inviteButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="加入"
          aria-disabled={isAnswering}
          aria-busy={isAnswering}
          disabled={isAnswering}
          onPress={() => onRespond(pending, true)}
          style={({ pressed }) => [
            styles.inviteAccept,
            isAnswering ? styles.inviteInactive : pressed && styles.pressed,
          ]}
        >
          {isAnswering ? (
            <ActivityIndicator size="small" color={colors.goldInk} />
          ) : (
            <Text style={styles.inviteAcceptText}>加入</Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="拒绝"
          aria-disabled={isAnswering}
          disabled={isAnswering}
          onPress={() => onRespond(pending, false)}
          style={({ pressed }) => [
            styles.inviteDecline,
            isAnswering ? styles.inviteInactive : pressed && styles.pressed,
          ]}
        >
          <Text style={styles.inviteDeclineText}>拒绝</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  pressed: {
    opacity: 0.75,
  },
  spacer: {
    flex: 1,
  },
  header: {
    paddingHorizontal: layout.screenPadding,
    paddingBottom: 12,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  circlePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    flexShrink: 1,
    height: 34,
    paddingHorizontal: 13,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  goldDot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: colors.gold,
  },
  circleName: {
    flexShrink: 1,
    color: colors.text,
    fontSize: 13.5,
    fontWeight: '800',
  },
  onlinePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 30,
    paddingHorizontal: 11,
    borderRadius: radius.pill,
    backgroundColor: colors.tealSoft,
  },
  onlineDot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: colors.online,
  },
  onlineText: {
    color: colors.online,
    fontSize: 12,
    fontWeight: '700',
  },
  dateLine: {
    marginTop: 18,
    color: colors.textMuted,
    fontSize: 12.5,
    fontWeight: '700',
    letterSpacing: 0.8,
  },
  title: {
    marginTop: 4,
    color: colors.text,
    fontSize: 30,
    fontWeight: '900',
    letterSpacing: 0.5,
  },
  titleAccent: {
    color: colors.gold,
  },
  list: {
    flex: 1,
  },
  listContent: {
    paddingHorizontal: layout.screenPadding,
    paddingTop: 6,
    paddingBottom: LIST_BOTTOM_SPACE,
  },
  cardGap: {
    height: 12,
  },
  todayHeader: {
    marginTop: 6,
  },
  laterHeader: {
    marginTop: 30,
  },
  todayEmpty: {
    paddingHorizontal: 18,
    paddingVertical: 18,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderStyle: 'dashed',
    backgroundColor: colors.surfaceAlt,
  },
  todayEmptyTitle: {
    color: colors.text,
    fontSize: 15,
    fontWeight: '800',
  },
  todayEmptyText: {
    marginTop: 5,
    color: colors.textMuted,
    fontSize: 12.5,
    lineHeight: 19,
  },
  banner: {
    marginBottom: 16,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: BANNER_BORDER,
    backgroundColor: colors.surface,
    ...shadows.card,
  },
  bannerBody: {
    padding: 16,
    borderRadius: radius.lg,
  },
  bannerTop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  bannerLabel: {
    color: colors.gold,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.6,
  },
  bannerMore: {
    color: colors.textMuted,
    fontSize: 12,
    fontWeight: '600',
  },
  bannerCloseSpace: {
    width: 26,
  },
  bannerClose: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
  },
  bannerTitle: {
    marginTop: 10,
    color: colors.text,
    fontSize: 16,
    fontWeight: '800',
    lineHeight: 22,
  },
  bannerText: {
    marginTop: 5,
    color: colors.textSecondary,
    fontSize: 13,
    lineHeight: 20,
  },
  invitePanel: {
    marginBottom: 16,
    padding: 14,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    gap: 10,
  },
  invitePanelTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  invitePanelTitle: {
    color: colors.text,
    fontSize: 15,
    fontWeight: '900',
  },
  inviteBadge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inviteBadgeText: {
    color: colors.danger,
    fontSize: 11,
    fontWeight: '800',
  },
  inviteCard: {
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceAlt,
    borderWidth: 1,
    borderColor: colors.border,
    gap: 12,
  },
  inviteBody: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
  },
  inviteTexts: {
    flex: 1,
    minWidth: 0,
  },
  inviteText: {
    color: colors.textSecondary,
    fontSize: 13.5,
    lineHeight: 20,
  },
  inviteName: {
    color: colors.text,
    fontWeight: '800',
  },
  inviteMeta: {
    marginTop: 3,
    color: colors.textMuted,
    fontSize: 12,
  },
  inviteButtons: {
    flexDirection: 'row',
    gap: 10,
  },
  inviteAccept: {
    flex: 1,
    height: 38,
    borderRadius: radius.sm,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inviteAcceptText: {
    color: colors.goldInk,
    fontSize: 14,
    fontWeight: '800',
  },
  inviteDecline: {
    width: 76,
    height: 38,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inviteDeclineText: {
    color: colors.textSecondary,
    fontSize: 14,
    fontWeight: '700',
  },
  inviteInactive: {
    opacity: 0.45,
  },
  inviteMore: {
    color: colors.textMuted,
    fontSize: 12.5,
    textAlign: 'center',
  },
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginBottom: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surfaceRaised,
  },
  offlineText: {
    flex: 1,
    color: colors.textSecondary,
    fontSize: 12.5,
    lineHeight: 18,
  },
  offlineRetry: {
    color: colors.gold,
    fontSize: 13,
    fontWeight: '800',
  },
  loadingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 28,
  },
  loadingText: {
    color: colors.textMuted,
    fontSize: 13,
  },
  compose: {
    position: 'absolute',
    right: layout.screenPadding,
    bottom: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 48,
    paddingLeft: 16,
    paddingRight: 20,
    borderRadius: radius.pill,
    backgroundColor: colors.gold,
    ...shadows.floating,
  },
  composePressed: {
    opacity: 0.85,
    transform: [{ scale: 0.97 }],
  },
  composeText: {
    color: colors.goldInk,
    fontSize: 15,
    fontWeight: '900',
    letterSpacing: 0.5,
  },
});
