import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  RefreshControl,
  SectionList,
  StyleSheet,
  useWindowDimensions,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import type { AppError } from '../../data/errors';
import type {
  Activity,
  Announcement,
  CircleSnapshot,
  Membership,
  PendingInvite,
} from '../../data/records';
import { colors, layout, space } from '../../ui/theme';
import { useTrueAfterFrame } from '../../ui/afterNextFrame';
import { deferred } from '../../ui/deferred';
import { useBusyAction } from '../../ui/useBusyAction';
import { useOnceTrue } from '../../ui/useOnceTrue';
import { commentBadge, type CommentReads } from '../../catalog/commentReads';
import { waitlistPosition } from '../../catalog/headCount';
import { activitySeriesLabel, maybeCountLabel, maybeMemberIds } from '../../catalog/series';
import { CardGap, CardRow, cardComments } from './CardRow';
import { ComposeButton } from './ComposeButton';
import { firstUndismissed } from './dismissedAnnouncements';
import { HomeHeader } from './HomeHeader';
import {
  cellsThatFit,
  deriveHomeSections,
  homeCircleOf,
  participantsOf,
  sectionsForList,
  unsyncedActivityIds,
  type HomeSection,
} from './homeSections';
import { SectionHeader } from './SectionHeader';
import { SyncStatus } from './SyncStatus';
import { TodayEmpty } from './TodayEmpty';
import type { WaitingChange } from './WaitingChanges';
import { AnnouncementSheet, CircleSwitchSheet } from './homeSheets';
import { PollSection } from '../poll/PollSection';
import type { PollSummary } from '../poll/pollModel';
import {
  useDismissedAnnouncements,
  type DismissedAnnouncementStore,
} from './useDismissedAnnouncements';

export type { DismissedAnnouncementStore } from './useDismissedAnnouncements';
export { homeSheets } from './homeSheets';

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
  dismissedStore: DismissedAnnouncementStore;
  /** The circle's open polls ("在约时间"), shown above today's activities. */
  polls?: readonly PollSummary[];
  onOpenPoll?: (pollId: string) => void;
  /** Unread inbox messages, counted on the bell. */
  unreadCount?: number;
  /** Opens the messages sheet. */
  onOpenInbox?: () => void;
  /** Per activity, the latest comment the user has seen; the card's dot shows what came after. */
  commentReads?: CommentReads;
  /** The user's changes that wait for the network, oldest first. */
  waitingChanges?: readonly WaitingChange[];
  onRetryWaiting?: () => void;
  onDiscardWaiting?: (id: string) => void;
};

// What a returning user's first frame does not draw is evaluated when first drawn: the banner
// and the invites when there are any, the empty state when the circle has nothing, the list of
// waiting changes while any wait; the sheets when first opened (see homeSheets).
const AnnouncementBanner = deferred(
  () =>
    (require('./AnnouncementBanner') as typeof import('./AnnouncementBanner')).AnnouncementBanner,
);
const InvitePanel = deferred(
  () => (require('./InvitePanel') as typeof import('./InvitePanel')).InvitePanel,
);
const EmptyState = deferred(
  () => (require('./EmptyState') as typeof import('./EmptyState')).EmptyState,
);
const PrimaryButton = deferred(
  () =>
    (require('../../ui/PrimaryButton') as typeof import('../../ui/PrimaryButton')).PrimaryButton,
);
const WaitingChanges = deferred(
  () => (require('./WaitingChanges') as typeof import('./WaitingChanges')).WaitingChanges,
);

const LIST_BOTTOM_SPACE = 112;
const OUTSIDE_LIST_HEIGHT = 180;
const KEPT_CELLS = 8;
const NO_INVITES: PendingInvite[] = [];
const NO_POLLS: PollSummary[] = [];
const NO_MEMBERSHIPS: Membership[] = [];
const NO_IDS: readonly string[] = [];
const NO_CHANGES: readonly WaitingChange[] = [];
const nothing = () => {};

function HomeScreenView({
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
  dismissedStore,
  polls = NO_POLLS,
  onOpenPoll,
  unreadCount = 0,
  onOpenInbox,
  commentReads,
  waitingChanges = NO_CHANGES,
  onRetryWaiting = nothing,
  onDiscardWaiting = nothing,
}: HomeScreenProps) {
  const [openAnnouncement, setOpenAnnouncement] = useState<Announcement | null>(null);
  const [isSwitchOpen, setSwitchOpen] = useState(false);
  const hasOpenedSwitch = useOnceTrue(isSwitchOpen);

  const { isBusy: isRefreshing, run: runRefresh } = useBusyAction();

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

  const { dismissed, dismissAnnouncement } = useDismissedAnnouncements(dismissedStore);

  // What shows after a failed load is up to `error`, so the outcome is not read here.
  const handleRefresh = useCallback(async () => {
    await runRefresh(async () => onRefresh?.());
  }, [onRefresh, runRefresh]);

  const sections = useMemo(() => deriveHomeSections(snapshot), [snapshot]);
  const listSections = useMemo(() => sectionsForList(sections), [sections]);
  // The first frame draws only the cards the window can show; the list draws the others after
  // it, below the fold. The list's height is not known before that frame: the window's, less
  // the header above and the tab bar below at their least, stands in for it.
  const windowHeight = useWindowDimensions().height;
  const firstCells = cellsThatFit(listSections, windowHeight - OUTSIDE_LIST_HEIGHT);
  // From the next frame on, the list's first cells stay drawn whatever the scroll, as many as
  // before: a long scroll back to the top finds them there.
  const isPastFirstFrame = useTrueAfterFrame(true);
  const keptCells = isPastFirstFrame ? Math.max(firstCells, KEPT_CELLS) : firstCells;
  const banner = firstUndismissed(snapshot?.announcements, dismissed);
  const hasError = !!error;
  const activityCount = Array.isArray(snapshot?.activities) ? snapshot.activities.length : 0;
  const showsLoadingRow = loading && activityCount === 0 && !hasError;

  const myMemberId = membership?.member?.id ?? null;
  const { circleName, activeCircleId } = homeCircleOf(snapshot, membership);

  const unsyncedIds = useMemo(() => unsyncedActivityIds(waitingChanges), [waitingChanges]);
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
          {...cardComments(commentBadge(snapshot?.comment_counts, commentReads, item.id))}
          seriesLabel={activitySeriesLabel(item, snapshot?.series)}
          maybeText={maybeCountLabel(maybeMemberIds(snapshot?.maybes, item.id).length)}
          onOpenActivity={openActivity}
          onToggleJoin={toggleJoin}
          onToggleWaitlist={hasWaitlist ? toggleWaitlist : undefined}
          isUnsynced={unsyncedIds.has(item.id)}
        />
      );
    },
    [
      unsyncedIds,
      sections,
      myMemberId,
      pendingIds,
      highlightId,
      openActivity,
      toggleJoin,
      snapshot?.waitlist,
      snapshot?.comment_counts,
      commentReads,
      snapshot?.series,
      snapshot?.maybes,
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
      section.key === 'today' && section.data.length === 0 ? <TodayEmpty /> : null,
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
        <InvitePanel invites={pendingInvites} onRespond={onRespondInvite} />
      )}
      <SyncStatus hasError={hasError} isLoading={showsLoadingRow} onRetry={handleRefresh} />
      {!!onOpenPoll && <PollSection polls={polls} onOpen={onOpenPoll} />}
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
    () => ({ myMemberId, pendingIds, highlightId, commentReads, unsyncedIds }),
    [myMemberId, pendingIds, highlightId, commentReads, unsyncedIds],
  );

  return (
    <View style={styles.root}>
      <HomeHeader
        circleName={circleName}
        onlineCount={onlineIds.length}
        onSwitchCircle={() => setSwitchOpen(true)}
        unreadCount={unreadCount}
        onOpenInbox={onOpenInbox}
      />
      <View style={styles.waiting}>
        {waitingChanges.length > 0 && (
          <WaitingChanges
            changes={waitingChanges}
            onRetry={onRetryWaiting}
            onDiscard={onDiscardWaiting}
          />
        )}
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
        initialNumToRender={keptCells}
        maxToRenderPerBatch={8}
        // Two screens of cards kept drawn on either side: a fling never outruns them, and a long
        // list does not hold ten screens of cards that every frame of a scroll lays out again.
        windowSize={5}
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

      <ComposeButton onPress={onCompose} />

      {hasOpenedSwitch && (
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
      )}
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

// Memoised: opening a sheet redraws the layout around the tab, and the tab's props stay the same.
export const HomeScreen = memo(HomeScreenView);

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  list: {
    flex: 1,
  },
  waiting: {
    paddingHorizontal: layout.screenPadding,
  },
  listContent: {
    paddingHorizontal: layout.screenPadding,
    paddingTop: space.sm,
    paddingBottom: LIST_BOTTOM_SPACE,
  },
  todayHeader: {
    marginTop: space.sm,
  },
  laterHeader: {
    marginTop: space['9xl'],
  },
});
