/*
 * Draws the app's main view: the two tabs in a pager, the tab bar, and the sheets and dialogs over
 * them. Data comes in through props (Root's state, the circle's snapshot, the update check, the
 * invite links), is turned into memoised values here, and goes down to the screens; presses travel
 * back up through the handlers. Which tab or sheet is open is decided by those props, so closing
 * one means calling a handler and being drawn again. What lives here is a minute clock, the
 * comment read marks and the latches that keep certain sheets mounted after their first showing.
 */
import { StatusBar } from 'expo-status-bar';

import { useEffect, useMemo, useState } from 'react';

import { unreadCount } from '../catalog/inboxMessages';
import type { ActivityDraft, ChangeSubmission, PollDraft, RecurringDraft } from '../data/backend';
import type { Activity, ActivityItem, Membership } from '../data/records';
import { editorDraftKey, type EditorDraftStore } from '../screens/activityEditor/useEditorDraft';
import {
  HomeScreen,
  homeSheets,
  type DismissedAnnouncementStore,
} from '../screens/home/HomeScreen';
import { pollSheetModel, pollSummaries } from '../screens/poll/pollModel';
import { AboveSheets } from '../ui/AboveSheets';
import { GlowBackground } from '../ui/GlowBackground';
import { MainNotice, NoticeOutletProvider } from '../ui/NoticeOutlet';
import { PRESS_REPEAT_MS } from '../ui/pressGuard';
import { PressShield } from '../ui/PressShield';
import { TabBar } from '../ui/TabBar';
import { TabPager } from '../ui/TabPager';
import { useOnceTrue } from '../ui/useOnceTrue';
import type { ActivityActions } from './actions/activityActions';
import { APP_VERSION } from './boot/buildInfo';
import { confirmJoinTitle } from './live/inviteLinkFlow';
import type { CircleActions } from './actions/circleActions';
import type { InboxActions } from './actions/inboxActions';
import type { CircleManageMode } from '../screens/circle/CircleManageSheet';
import { visibleMemberships, withCircleName, type RootState, type Tab } from './state/rootReducer';
import { runDeferred } from './boot/deferredStart';
import {
  ActivityDetailSheet,
  CircleManageSheet,
  CircleScreen,
  ConfirmDialog,
  CreateActivityScreen,
  EditProfileSheet,
  InboxSheet,
  PollSheet,
  UpdateSheet,
} from './sheets';
import type { UpdateCheck } from './update/updateCheck';
import type { CircleData } from './live/useCircleData';
import type { PollActions } from './actions/pollActions';
import type { TalkActions } from './actions/talkActions';
import { useCommentReads, type CommentReadStore } from './live/useCommentReads';
import type { SeriesActions } from './actions/seriesActions';
import type { WaitlistActions } from './actions/waitlistActions';
import type { InviteLinks } from './live/useInviteLinks';
import { waitingChanges } from './live/waitingChanges';
import type { WaitingWrites } from './live/useWaitingWrites';

/** Root's handlers, built once, so the screens receive the same callbacks on every drawing. */
export type MainLayoutHandlers = {
  circle: CircleActions;
  activity: ActivityActions;
  waitlist: WaitlistActions;
  inbox: InboxActions;
  series: SeriesActions;
  poll: PollActions;
  /**
   * The memo around `talk` in the layout depends on the identity of this object, so a new one on
   * every drawing would rebuild that value each time.
   */
  talk: TalkActions;
  openPoll: (pollId: string) => void;
  closePoll: () => void;
  selectTab: (tab: Tab) => void;
  openCircleTab: () => void;
  openActivity: (activityId: string) => void;
  closeActivity: () => void;
  openComposer: () => void;
  editActivity: (activity: Activity) => void;
  proposeChange: (activity: Activity) => void;
  closeComposer: () => void;
  /**
   * One callback takes all four kinds of value the editor can send. No separate argument says
   * which kind it is, so the implementer has to work that out from the value or from Root's state.
   */
  submitEditor: (
    values: ActivityDraft | PollDraft | RecurringDraft | ChangeSubmission,
  ) => Promise<void>;
  openProfileSheet: () => void;
  closeProfileSheet: () => void;
  openCircleManage: (mode: CircleManageMode) => void;
  closeCircleManage: () => void;
  createCircle: (name: string) => Promise<Membership>;
  joinCircle: (code: string) => Promise<Membership>;
  renameCircle: (name: string) => Promise<unknown>;
  checkForUpdate: () => void;
  hideNotice: () => void;
  copyText: (text: string) => Promise<boolean>;
  shareMessage: (message: string) => Promise<void>;
};

export type MainLayoutProps = {
  state: RootState;
  /**
   * Required, so the layout reads `membership.circle.id` without a check. Its `member` can still
   * be missing, which is why the member id and nickname are read with `?.` and a fallback.
   */
  membership: Membership;
  circleData: CircleData;
  update: UpdateCheck;
  handlers: MainLayoutHandlers;
  dismissedStore: DismissedAnnouncementStore;
  /** Where the editor keeps an unsent draft. */
  editorDraftStore?: EditorDraftStore;
  /** Where the read marks of the activities' comments are kept. */
  commentReadStore: CommentReadStore;
  /**
   * A non-empty `confirmCode` is what opens the join dialog, and `isJoining` keeps its button in
   * the loading state meanwhile.
   */
  inviteLinks: InviteLinks;
  onAddToCalendar: (activity: Activity) => Promise<unknown>;
  /** The writes that wait for the network; none on a backend that writes at once. */
  waiting?: WaitingWrites;
};

// A moment after the home tab shows, the sheets a user opens most are loaded ahead, so that
// their first opening does not wait.
const AHEAD = [
  ActivityDetailSheet,
  CircleScreen,
  CreateActivityScreen,
  PollSheet,
  EditProfileSheet,
  CircleManageSheet,
  ...homeSheets,
];

/** The clock of the polls' deadlines and candidates, read once a minute. */
function useMinuteClock(): number {
  // The initialiser is a function, so the time is read on mount and not again on later drawings.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick sets a new number and so redraws the layout once a minute. Between ticks the value
    // lags real time by up to 60 seconds; code that needs a fresher time has to bring its own, as
    // the open poll does.
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    // Without this the interval would go on setting state after the layout is gone.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The two tabs, the tab bar and every sheet over them, drawn from Root's state. */
export function MainLayout({
  state,
  membership,
  circleData,
  update,
  handlers,
  dismissedStore,
  editorDraftStore,
  commentReadStore,
  inviteLinks,
  onAddToCalendar,
  waiting,
}: MainLayoutProps) {
  const { circle: circleActions, activity: activityActions } = handlers;
  // The snapshot is the common source for both tabs and most sheets, so a refresh updates all of
  // them in the same drawing.
  const { snapshot, refresh } = circleData;
  // `editTarget` also picks the editor's mode: while it is empty the editor gets the variant
  // 'create', no initial activity and a joined count of 0. `circleManageMode` likewise serves as
  // both the open flag and the starting mode of its sheet.
  const { editTarget, openActivityId, pendingIds, circleManageMode, profile } = state;
  // The tabs are memoised: what they receive is derived once per change of its inputs, so opening
  // a sheet over them leaves them as they are.
  const { membership: activeMembership, memberships } = state;
  // A rename on another phone reaches this phone in the circle's snapshot first; the list shows
  // the new name from then on, before the next fetch of the circle list.
  const shownCircle = snapshot.circle;
  // The visible list is worked out first and the snapshot's circle name laid over it second, so
  // the newer name wins over the one the list was fetched with. The inputs are taken out of
  // `state` one by one because depending on `state` itself would recompute this on every state
  // change.
  const screenMemberships = useMemo(
    () =>
      withCircleName(
        visibleMemberships({ membership: activeMembership, memberships }),
        shownCircle,
      ),
    [activeMembership, memberships, shownCircle],
  );
  const clock = useMinuteClock();
  const unread = useMemo(() => unreadCount(state.inbox), [state.inbox]);
  // Takes the later of the minute clock and the time stored with the open poll, since the clock
  // may be behind when the poll opens. With the clock at 12:00:10 and a poll opened at 12:00:40,
  // this gives 12:00:40 until the tick at 12:01:10 takes over. With no open poll the 0 loses and
  // the clock is used.
  const pollNow = Math.max(clock, state.openPoll?.at ?? 0);
  // Recomputed when the snapshot changes or `pollNow` moves, so summaries that depend on time stay
  // current without a fetch.
  const polls = useMemo(() => pollSummaries(snapshot, pollNow), [snapshot, pollNow]);
  // Read out of `waiting` so that the memo below follows the list of entries and not the object
  // around it. The empty-array fallback sits inside the memo on purpose: a new `[]` made out here
  // would differ on every drawing and defeat it.
  const waitingEntries = waiting?.entries;
  const waitingList = useMemo(
    () => waitingChanges(waitingEntries ?? [], snapshot),
    [waitingEntries, snapshot],
  );
  // Null while the membership carries no member. The sheets receive that null as it is, while
  // claiming an item turns it into an empty string.
  const myMemberId = membership.member?.id ?? null;
  // Counts the joins of the activity being edited, not of the one open in the detail sheet. For
  // three joins of which two carry the edited activity's id, the editor gets 2.
  const joinedCount = editTarget
    ? snapshot.joins.filter((join) => join.activity_id === editTarget.activity.id).length
    : 0;
  // Looked up afresh on every drawing, so the sheet shows the snapshot's current version and not a
  // copy from when it was opened. If the activity drops out of the snapshot while its id is still
  // set, this becomes null and the sheet is told to hide instead of drawing stale data.
  const openActivity = openActivityId
    ? (snapshot.activities.find((item) => item.id === openActivityId) ?? null)
    : null;
  // The detail sheet, the editor and the update dialog stay drawn once shown, so they can
  // animate away.
  const hasOpenedActivity = useOnceTrue(!!openActivity);
  // A raised key keeps the editor mounted after it closes: key 1 with `composerVisible` false
  // still draws it hidden, while key 0 and false draws nothing. The same number is the editor's
  // React key, so changing it mounts a new editor with fresh inner state.
  const hasComposed = state.composerKey > 0 || state.composerVisible;
  // Latches on the first release offered. When `release` goes back to empty the dialog stays
  // mounted with `visible` false.
  const hasOffered = useOnceTrue(!!update.release);
  // The empty dependency list schedules this once per mount. The preload functions are handed over
  // uncalled, and whatever `runDeferred` returns goes to React as the effect's cleanup.
  useEffect(() => runDeferred(AHEAD.map((screen) => screen.preload)), []);
  // The two halves go to different places: the marks to the home screen, and the function that
  // sets them to the detail sheet through `talk`. Seeing comments in the sheet can therefore
  // change what the home tab shows.
  const { commentReads, markCommentsRead } = useCommentReads(commentReadStore);
  const talkActions = handlers.talk;
  // Bundles comments and the item list into one prop for the detail sheet. It keeps its identity
  // until one of the listed dependencies changes, so a value newly used inside has to be added to
  // that list or the sheet would go on using an old one.
  const talk = useMemo(
    () => ({
      commentCounts: snapshot.comment_counts,
      items: snapshot.activity_items,
      onLoadComments: talkActions.handleLoadComments,
      onAddComment: talkActions.handleAddComment,
      onDeleteComment: talkActions.handleDeleteComment,
      onCommentsSeen: markCommentsRead,
      onAddItem: talkActions.handleAddItem,
      // The sheet passes the item and the wish to claim or release it; the member id is added
      // here. That captured id is why `myMemberId` is among the dependencies: without it, a claim
      // after a change of circle could carry the previous member's id.
      onClaimItem: (item: ActivityItem, claim: boolean) =>
        talkActions.handleClaimItem(item, claim, myMemberId ?? ''),
      onRemoveItem: talkActions.handleRemoveItem,
    }),
    [snapshot.comment_counts, snapshot.activity_items, talkActions, markCommentsRead, myMemberId],
  );

  // Order matters here, as later siblings are drawn over earlier ones: tabs, tab bar, sheets, then
  // the press shield and the notice. Sheets behind a latch stay mounted and are steered by
  // `visible`; those drawn on a plain condition, such as the poll, inbox and profile sheets,
  // unmount as soon as it turns false and lose their inner state. The shield's key changes with
  // `shieldKey`, so every raise mounts a new one that starts its time from the beginning.
  return (
    <NoticeOutletProvider notice={state.notice} onHide={handlers.hideNotice}>
      <GlowBackground>
        <StatusBar style="light" />
        <TabPager index={state.tab === 'home' ? 0 : 1}>
          <HomeScreen
            membership={membership}
            memberships={screenMemberships}
            snapshot={snapshot}
            onlineIds={circleData.onlineIds}
            loading={circleData.loading}
            error={circleData.error}
            onRefresh={refresh}
            onOpenCircle={handlers.openCircleTab}
            onSwitchCircle={circleActions.handleSwitchCircle}
            onOpenActivity={handlers.openActivity}
            onToggleJoin={activityActions.handleToggleJoin}
            onToggleWaitlist={handlers.waitlist.handleToggleWaitlist}
            onCompose={handlers.openComposer}
            onRespondInvite={activityActions.handleRespondInvite}
            pendingInvites={state.pendingInvites}
            pendingIds={pendingIds}
            highlightId={state.highlightId}
            dismissedStore={dismissedStore}
            polls={polls}
            onOpenPoll={handlers.openPoll}
            unreadCount={unread}
            onOpenInbox={handlers.inbox.openInbox}
            commentReads={commentReads}
            waitingChanges={waitingList}
            onRetryWaiting={waiting?.retry}
            onDiscardWaiting={waiting?.discard}
          />
          <CircleScreen
            membership={membership}
            memberships={screenMemberships}
            snapshot={snapshot}
            onlineIds={circleData.onlineIds}
            onlineSince={circleData.onlineSince}
            onRefresh={refresh}
            onEditProfile={handlers.openProfileSheet}
            onLeaveCircle={circleActions.handleLeaveCircle}
            onSwitchCircle={circleActions.handleSwitchCircle}
            onOpenCircleManage={handlers.openCircleManage}
            onToggleInvisible={circleActions.handleToggleInvisible}
            invisibleBusy={state.invisibleBusy}
            onTogglePush={circleActions.handleTogglePush}
            onCheckUpdate={handlers.checkForUpdate}
            checkingUpdate={update.checkingUpdate}
            appVersion={APP_VERSION}
            onCopyText={handlers.copyText}
            onShareText={handlers.shareMessage}
          />
        </TabPager>
        <TabBar tab={state.tab} onChange={handlers.selectTab} />
        {hasComposed && (
          <CreateActivityScreen
            key={state.composerKey}
            visible={state.composerVisible}
            variant={editTarget?.variant ?? 'create'}
            initialActivity={editTarget?.activity ?? null}
            joinedCount={joinedCount}
            onClose={handlers.closeComposer}
            onSubmit={handlers.submitEditor}
            draftStore={editorDraftStore}
            draftKey={editorDraftKey(
              membership.circle.id,
              editTarget?.variant ?? 'create',
              editTarget?.activity.id,
            )}
          />
        )}
        {hasOpenedActivity && (
          <ActivityDetailSheet
            key={openActivityId ?? ''}
            visible={!!openActivity}
            activity={openActivity}
            members={snapshot.members}
            joins={snapshot.joins}
            invites={snapshot.invites}
            changes={snapshot.changes}
            myMemberId={myMemberId}
            busy={!!openActivity && pendingIds.has(openActivity.id)}
            onClose={handlers.closeActivity}
            onJoin={activityActions.handleToggleJoin}
            onLeave={activityActions.handleToggleJoin}
            onCancel={activityActions.handleCancelActivity}
            onEdit={handlers.editActivity}
            onPropose={handlers.proposeChange}
            onReviewChange={activityActions.handleReviewChange}
            onDelete={activityActions.handleDeleteActivity}
            onInviteMember={activityActions.handleInviteMember}
            onSetReminder={activityActions.handleSetReminder}
            waitlist={snapshot.waitlist}
            onToggleWaitlist={handlers.waitlist.handleToggleWaitlist}
            onGoAhead={handlers.waitlist.handleGoAhead}
            onAddToCalendar={onAddToCalendar}
            talk={talk}
            series={snapshot.series}
            maybes={snapshot.maybes}
            onToggleMaybe={handlers.series.handleToggleMaybe}
            onFollowSeries={handlers.series.handleFollowSeries}
            onCancelLater={handlers.series.handleCancelLater}
          />
        )}
        {!!state.openPoll && (
          <PollSheet
            model={pollSheetModel(snapshot, state.openPoll.id, myMemberId, pollNow)}
            onClose={handlers.closePoll}
            onVote={handlers.poll.handleVote}
            onSettle={handlers.poll.handleSettle}
            onNudge={handlers.poll.handleNudge}
            onCancel={handlers.poll.handleCancel}
          />
        )}
        {!!state.inboxSheet && (
          <InboxSheet
            messages={state.inbox}
            freshIds={state.inboxSheet.freshIds}
            now={clock}
            onClose={handlers.inbox.closeInbox}
            onOpenMessage={handlers.inbox.openMessage}
          />
        )}
        {!!circleManageMode && (
          <CircleManageSheet
            visible
            initialMode={circleManageMode}
            nickname={membership.member?.nickname || profile?.nickname || ''}
            circleName={snapshot.circle?.name || membership.circle.name}
            onClose={handlers.closeCircleManage}
            onCreate={handlers.createCircle}
            onJoin={handlers.joinCircle}
            onRename={handlers.renameCircle}
          />
        )}
        {state.profileSheetOpen && (
          <EditProfileSheet
            visible
            profile={profile}
            onClose={handlers.closeProfileSheet}
            onSave={circleActions.handleSaveProfile}
          />
        )}
        {!!inviteLinks.confirmCode && (
          <ConfirmDialog
            visible
            title={confirmJoinTitle(inviteLinks.confirmCode)}
            confirmText="加入"
            cancelText="取消"
            loading={inviteLinks.isJoining}
            onConfirm={inviteLinks.confirmJoin}
            onCancel={inviteLinks.cancelJoin}
          />
        )}
        {hasOffered && (
          <UpdateSheet
            visible={!!update.release}
            release={update.release}
            currentVersion={APP_VERSION}
            onClose={update.dismissUpdate}
            onUpdate={update.openDownload}
          />
        )}
        {state.shieldKey > 0 && (
          <PressShield key={`shield-${state.shieldKey}`} forMs={PRESS_REPEAT_MS} />
        )}
        <AboveSheets>
          <MainNotice />
        </AboveSheets>
      </GlowBackground>
    </NoticeOutletProvider>
  );
}
