import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../data/api';
import { localStore } from '../data/localStore';
import type { Activity, Membership, PendingInvite, Profile } from '../data/records';
import { watchAuthRefresh } from '../data/supabaseClient';
import { registerBackgroundSync } from '../notify/backgroundTask';
import { syncInboxNotifications } from '../notify/inbox';
import {
  ensureNotificationPermission,
  refreshActivityReminders,
  setupNotificationChannel,
  syncActivityReminders,
} from '../notify/reminders';
import { ActivityDetailSheet } from '../screens/activityDetail/ActivityDetailSheet';
import {
  CreateActivityScreen,
  type ActivityEditorSubmission,
} from '../screens/activityEditor/CreateActivityScreen';
import { CircleManageSheet } from '../screens/circle/CircleManageSheet';
import { ConfirmDialog } from '../screens/circle/ConfirmDialog';
import { CircleScreen } from '../screens/circle/CircleScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { PollSheet } from '../screens/poll/PollSheet';
import { pollSheetModel, pollSummaries } from '../screens/poll/pollModel';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
import { EditProfileSheet } from '../screens/profile/EditProfileSheet';
import { addBackListener } from '../ui/backAction';
import { AboveSheets } from '../ui/AboveSheets';
import { GlowBackground } from '../ui/GlowBackground';
import { MainNotice, NoticeOutletProvider } from '../ui/NoticeOutlet';
import { PRESS_REPEAT_MS } from '../ui/pressGuard';
import { PressShield } from '../ui/PressShield';
import { TabBar, type TabKey } from '../ui/TabBar';
import { TabPager } from '../ui/TabPager';
import { colors } from '../ui/theme';
import {
  createActivityActions,
  visibleMemberships,
  type ActivityDraft,
  type ChangeSubmission,
  type EditTarget,
} from './activityActions';
import { circleNamesOf, refreshRemindersAndCalendar, useAddToCalendar } from './activityCalendar';
import { BootScreen } from './BootScreen';
import { APP_VERSION } from './buildInfo';
import { createCircleActions, profileOf } from './circleActions';
import { useCircleNotices } from './circleNotices';
import { haptic } from './haptics';
import { confirmJoinTitle } from './inviteLinkFlow';
import { createNotices, type Notice } from './notices';
import { UpdateSheet } from './UpdateSheet';
import { useUpdateCheck } from './updateCheck';
import { useCircleData } from './useCircleData';
import { useInviteLinks } from './useInviteLinks';
import { useMemberWork, type MemberWork } from './useMemberWork';
import { createPollActions, pollInputOf } from './pollActions';
import { createWaitlistActions } from './waitlistActions';

export type CircleManageMode = 'create' | 'join';

/** A mutable cell that callbacks created once can read later. */
function createBox<T>(initial: T) {
  let value = initial;
  return {
    get: () => value,
    set: (next: T) => {
      value = next;
    },
  };
}

function hasCircleAndMember(value: Membership | null | undefined): value is Membership {
  return !!value && !!value.circle && !!value.member;
}

export function Root() {
  const [booting, setBooting] = useState(true);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [memberships, setMemberships] = useState<Membership[]>([]);
  const [membership, setMembership] = useState<Membership | null>(null);
  const [tab, setTab] = useState<TabKey>('home');
  const [composerVisible, setComposerVisible] = useState(false);
  const [composerKey, setComposerKey] = useState(0);
  const [editTarget, setEditTarget] = useState<EditTarget | null>(null);
  const [openActivityId, setOpenActivityId] = useState<string | null>(null);
  const [profileSheetOpen, setProfileSheetOpen] = useState(false);
  const [circleManageMode, setCircleManageMode] = useState<CircleManageMode | null>(null);
  const [pendingIds, setPendingIds] = useState<ReadonlySet<string>>(() => new Set());
  const [notice, setNotice] = useState<Notice | null>(null);
  const [highlightId, setHighlightId] = useState<string | null>(null);
  const [openPollId, setOpenPollId] = useState<string | null>(null);
  // The polls' deadlines and candidates pass with the clock: read each minute and on opening.
  const [pollNow, setPollNow] = useState(() => Date.now());
  const [pendingInvites, setPendingInvites] = useState<PendingInvite[]>([]);
  const [invisibleBusy, setInvisibleBusy] = useState(false);
  // Bumped whenever a screen-sized layer leaves; each value lays a fresh shield over the screen.
  const [shieldKey, setShieldKey] = useState(0);
  // Links wait for the backend's answer too: the cached circle alone does not tell whether the
  // user is already in the link's circle.
  const [isBootSettled, setBootSettled] = useState(false);

  const circleData = useCircleData(membership);
  const { snapshot, refresh, mutateSnapshot } = circleData;
  useCircleNotices({ membership, snapshot });

  const [notices] = useState(() => createNotices({ setNotice, setHighlightId, setPendingIds }));
  useEffect(() => notices.dispose, [notices]);
  const update = useUpdateCheck({
    membershipCircleId: membership?.circle?.id ?? null,
    showNotice: notices.showNotice,
  });

  // Root's async continuations (boot, refreshes) write state only while Root is shown.
  const [mounted] = useState(() => createBox(true));
  useEffect(() => {
    mounted.set(true);
    return () => mounted.set(false);
  }, [mounted]);

  // The calendar entries follow each rebuild and name the circles the user is in.
  const [circleNames] = useState(() => createBox<Record<string, string>>({}));
  useLayoutEffect(() => {
    circleNames.set(circleNamesOf(visibleMemberships({ membership, memberships })));
  });

  const refreshReminders = useCallback(async () => {
    try {
      // The fetch runs in the rebuild's own turn, so an answer that predates a later change
      // (a leave, a new reminder) can never replace the fresher one.
      await refreshRemindersAndCalendar(
        refreshActivityReminders,
        () => api.fetchMyReminders(),
        circleNames.get,
      );
    } catch {
      // The next trigger rebuilds them.
    }
  }, [circleNames]);

  const refreshPendingInvites = useCallback(async () => {
    try {
      const answer = await api.fetchMyPendingInvites();
      const list = Array.isArray(answer) ? answer : [];
      if (!mounted.get()) return;
      setPendingInvites(list);
      void localStore.saveCachedPendingInvites(list);
    } catch {
      // A failed fetch keeps the invites already shown.
    }
  }, [mounted]);

  // The handlers read Root's state as last drawn and the live data's current operations.
  // The handlers are built once, during the first render, and read these boxes only later, when
  // the user acts.
  const [liveState] = useState(() =>
    createBox({
      membership,
      memberships,
      snapshot,
      pendingInvites,
      editTarget,
      profile,
      invisibleBusy,
    }),
  );
  const [liveCircleData] = useState(() => createBox({ mutateSnapshot, refresh }));
  useLayoutEffect(() => {
    liveState.set({
      membership,
      memberships,
      snapshot,
      pendingInvites,
      editTarget,
      profile,
      invisibleBusy,
    });
    liveCircleData.set({ mutateSnapshot, refresh });
  });

  const [circleActions] = useState(() =>
    createCircleActions({
      api,
      store: localStore,
      haptic,
      showNotice: notices.showNotice,
      getState: liveState.get,
      getCircleData: liveCircleData.get,
      setMembership,
      setMemberships,
      setProfile,
      setTab,
      setOpenActivityId,
      setInvisibleBusy,
      closeSheets: () => {
        setOpenActivityId(null);
        setComposerVisible(false);
        setEditTarget(null);
        setProfileSheetOpen(false);
        setCircleManageMode(null);
      },
    }),
  );
  const { applyMemberships } = circleActions;

  const [activityActions] = useState(() =>
    createActivityActions({
      api,
      store: localStore,
      haptic,
      ensureNotificationPermission,
      showNotice: notices.showNotice,
      flashHighlight: notices.flashHighlight,
      setPending: notices.setPending,
      getState: liveState.get,
      getCircleData: liveCircleData.get,
      setMemberships,
      setPendingInvites,
      setOpenActivityId,
      refreshReminders,
      refreshPendingInvites,
      switchCircle: (next) => circleActions.handleSwitchCircle(next),
    }),
  );
  const [waitlistActions] = useState(() =>
    createWaitlistActions({
      api,
      haptic,
      showNotice: notices.showNotice,
      setPending: notices.setPending,
      getState: liveState.get,
      getCircleData: liveCircleData.get,
      refreshReminders,
    }),
  );

  const [pollActions] = useState(() =>
    createPollActions({
      api,
      haptic,
      showNotice: notices.showNotice,
      flashHighlight: notices.flashHighlight,
      getState: liveState.get,
      getCircleData: liveCircleData.get,
      refreshReminders,
    }),
  );
  const openPoll = useCallback((pollId: string) => {
    setPollNow(Date.now());
    setOpenPollId(pollId);
  }, []);
  useEffect(() => {
    const timer = setInterval(() => setPollNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  const settlePoll = useCallback(
    async (pollId: string, optionId: string) => {
      const settled = await pollActions.handleSettle(pollId, optionId);
      if (settled) setOpenPollId(null);
      return settled;
    },
    [pollActions],
  );
  const cancelPoll = useCallback(
    async (pollId: string) => {
      const cancelled = await pollActions.handleCancel(pollId);
      if (cancelled) setOpenPollId(null);
      return cancelled;
    },
    [pollActions],
  );

  const getCalendarState = useCallback(() => {
    const state = liveState.get();
    return {
      snapshot: state.snapshot,
      memberships: visibleMemberships(state),
      myMemberId: state.membership?.member?.id ?? null,
    };
  }, [liveState]);
  const handleAddToCalendar = useAddToCalendar(getCalendarState, notices.showNotice);

  const inviteLinks = useInviteLinks(
    {
      isReady: !booting && isBootSettled,
      hasCircle: !!membership,
      memberships: visibleMemberships({ membership, memberships }),
    },
    {
      switchCircle: circleActions.handleSwitchCircle,
      joinCircle: (code) => circleActions.handleJoinCircle({ code }),
      showNotice: notices.showNotice,
    },
  );

  const handleOnboarded = useCallback(
    async (created: Membership) => {
      const createdProfile = profileOf(created.member);
      setMembership(created);
      setMemberships([created]);
      setProfile(createdProfile);
      await localStore.saveProfile(createdProfile);
      await localStore.saveCachedMembership(created);
      if (!mounted.get()) return;
      setTab('home');
      try {
        const list = await api.getMyCircles();
        if (mounted.get() && Array.isArray(list) && list.length > 0) {
          applyMemberships(list, created.circle.id);
        }
      } catch {
        // The one-element list stays.
      }
    },
    [applyMemberships, mounted],
  );

  // Start-up: the window colour, the notification channel, the background task and the boot.
  useEffect(() => {
    let alive = true;
    void SystemUI.setBackgroundColorAsync(colors.background).catch(() => undefined);
    // Notification and background work never surface a failure; the next start tries again.
    void setupNotificationChannel().catch(() => undefined);
    void registerBackgroundSync().catch(() => undefined);
    const stopAuthRefresh = watchAuthRefresh();

    const boot = async () => {
      // The three reads are independent and never fail; a returning user waits for one round.
      const [storedProfile, cachedRaw, cachedInvites] = await Promise.all([
        localStore.getProfile(),
        localStore.getCachedMembership(),
        localStore.getCachedPendingInvites(),
      ]);
      if (!alive) return;

      if (storedProfile) setProfile(storedProfile);
      const cached = hasCircleAndMember(cachedRaw) ? cachedRaw : null;
      if (cached) {
        // A returning user sees their circle (and its cached snapshot) while the backend boots.
        setMembership(cached);
        setMemberships([cached]);
        setProfile(profileOf(cached.member));
        setBooting(false);
      }
      if (Array.isArray(cachedInvites) && cachedInvites.length > 0) {
        setPendingInvites(cachedInvites);
      }

      let result: Awaited<ReturnType<typeof api.boot>> | null = null;
      let failed = false;
      try {
        result = await api.boot();
      } catch {
        failed = true;
      }
      if (!alive) return;

      const list: Membership[] = Array.isArray(result?.memberships)
        ? result.memberships
        : result?.membership
          ? [result.membership]
          : [];
      if (list.length > 0) {
        const chosen = applyMemberships(
          list,
          cached?.circle.id ?? result?.membership?.circle?.id ?? null,
        );
        if (chosen?.member) {
          const chosenProfile = profileOf(chosen.member);
          setProfile(chosenProfile);
          await localStore.saveProfile(chosenProfile);
          if (!alive) return;
        }
        setBooting(false);
        return;
      }
      // A failed boot is silent: the cached circle stays, or onboarding shows.
      if (failed) {
        setBooting(false);
        return;
      }
      if (api.mode === 'cloud') {
        // The hosted service knows the user in no circle any more (removed everywhere).
        await localStore.saveCachedMembership(null);
        if (!alive) return;
        setMembership(null);
        setMemberships([]);
      }
      setBooting(false);
    };
    void boot().finally(() => {
      if (alive) setBootSettled(true);
    });

    return () => {
      alive = false;
      stopAuthRefresh();
    };
  }, [applyMemberships]);

  // Whenever onboarding shows, nothing of a circle may remain: no reminders, no invites.
  const showsOnboarding = !booting && !membership;
  const [onboardingShown, setOnboardingShown] = useState(false);
  if (onboardingShown !== showsOnboarding) {
    setOnboardingShown(showsOnboarding);
    // The press that finished onboarding may be the first of a double tap; the second must not
    // open whatever card the home tab draws beneath it.
    if (!showsOnboarding) setShieldKey((key) => key + 1);
    if (showsOnboarding) {
      setPendingInvites([]);
      // Sheets left open over a circle that is gone must not greet the user's next circle.
      setComposerVisible(false);
      setEditTarget(null);
      setOpenActivityId(null);
      setProfileSheetOpen(false);
      setCircleManageMode(null);
      setTab('home');
    }
  }
  // An activity that left the snapshot (deleted or cancelled elsewhere) is forgotten: back no
  // longer waits for its sheet, and the sheet does not pop up again should the activity return.
  if (openActivityId && !snapshot.activities.some((item) => item.id === openActivityId)) {
    setOpenActivityId(null);
  }
  useEffect(() => {
    if (!showsOnboarding) return;
    void syncActivityReminders([]).catch(() => undefined);
    void localStore.saveCachedPendingInvites([]);
  }, [showsOnboarding]);

  const memberId = membership?.member?.id || null;

  const memberWork = useMemo<MemberWork>(
    () => ({
      // An inbox message often means the user's activities moved (a promotion from a waitlist, a
      // new time, a cancel), so the reminders are rebuilt after any was shown.
      syncInbox: async () => {
        const shown = await syncInboxNotifications();
        if (typeof shown === 'number' && shown > 0) await refreshReminders();
      },
      refreshPendingInvites,
      refreshReminders,
      touchMember: (id) => api.touchMember(id),
      subscribeNotifications: (id, onReport) => api.subscribeNotifications(id, onReport),
    }),
    [refreshPendingInvites, refreshReminders],
  );
  useMemberWork(memberId, memberWork);

  useEffect(() => {
    if (!memberId || api.mode !== 'cloud') return;
    void ensureNotificationPermission().catch(() => undefined);
  }, [memberId]);

  const openComposer = useCallback(() => {
    setEditTarget(null);
    setComposerKey((key) => key + 1);
    setComposerVisible(true);
  }, []);

  const openEditor = useCallback((activity: Activity, variant: EditTarget['variant']) => {
    setOpenActivityId(null);
    setEditTarget({ activity, variant });
    setComposerKey((key) => key + 1);
    setComposerVisible(true);
  }, []);

  const closeComposer = useCallback(() => {
    setComposerVisible(false);
    setShieldKey((key) => key + 1);
  }, []);
  const openCircleTab = useCallback(() => setTab('circle'), []);
  const closeCircleManage = useCallback(() => setCircleManageMode(null), []);
  const { handleCreateCircle, handleJoinCircle } = circleActions;
  const createCircle = useCallback(
    (name: string) => handleCreateCircle({ name }),
    [handleCreateCircle],
  );
  const joinCircle = useCallback((code: string) => handleJoinCircle({ code }), [handleJoinCircle]);
  const openProfileSheet = useCallback(() => setProfileSheetOpen(true), []);
  const closeProfileSheet = useCallback(() => setProfileSheetOpen(false), []);
  const { checkForUpdate } = update;
  const checkForUpdateManually = useCallback(() => void checkForUpdate(true), [checkForUpdate]);

  // The back button reads the state as last drawn.
  const showsMainLayout = !booting && !!membership;
  const backState = useRef({
    showsMainLayout,
    circleManageMode,
    hasRelease: !!update.release,
    dismissUpdate: update.dismissUpdate,
    composerVisible,
    openActivityId,
    openPollId,
    profileSheetOpen,
    tab,
  });
  useLayoutEffect(() => {
    backState.current = {
      showsMainLayout,
      circleManageMode,
      hasRelease: !!update.release,
      dismissUpdate: update.dismissUpdate,
      composerVisible,
      openActivityId,
      openPollId,
      profileSheetOpen,
      tab,
    };
  });
  useEffect(() => {
    return addBackListener(() => {
      const state = backState.current;
      // The tab and the sheets belong to the main layout; what is left of them after the layout
      // went away (the user was removed from every circle) must not swallow the onboarding
      // screen's presses.
      if (!state.showsMainLayout) return false;
      if (state.circleManageMode) {
        setCircleManageMode(null);
        return true;
      }
      if (state.hasRelease) {
        state.dismissUpdate();
        return true;
      }
      // Open sheets close themselves on the back button; the press must not also leave the tab.
      if (
        state.composerVisible ||
        state.openActivityId ||
        state.openPollId ||
        state.profileSheetOpen
      ) {
        return true;
      }
      if (state.tab === 'circle') {
        setTab('home');
        return true;
      }
      return false;
    });
  }, []);

  const submitEditor = useCallback(
    (values: ActivityEditorSubmission) =>
      liveState.get().editTarget
        ? activityActions.handleSubmitChange(values as ChangeSubmission)
        : 'poll' in values && values.poll
          ? pollActions.handleCreatePoll(pollInputOf(values))
          : activityActions.handleCreateActivity(values as ActivityDraft),
    [activityActions, pollActions, liveState],
  );

  if (booting) {
    return (
      <View style={styles.root}>
        <StatusBar style="light" />
        <BootScreen />
      </View>
    );
  }

  if (!membership) {
    return (
      <NoticeOutletProvider notice={notice} onHide={notices.hideNotice}>
        <View style={styles.root}>
          <StatusBar style="light" />
          <OnboardingScreen
            initialProfile={profile}
            onDone={handleOnboarded}
            invite={inviteLinks.onboardingInvite}
          />
          <MainNotice />
        </View>
      </NoticeOutletProvider>
    );
  }

  const screenMemberships = visibleMemberships({ membership, memberships });
  const myMemberId = membership.member?.id ?? null;
  const joinedCount = editTarget
    ? snapshot.joins.filter((join) => join.activity_id === editTarget.activity.id).length
    : 0;
  const openActivity = openActivityId
    ? (snapshot.activities.find((item) => item.id === openActivityId) ?? null)
    : null;

  return (
    <NoticeOutletProvider notice={notice} onHide={notices.hideNotice}>
      <GlowBackground>
        <StatusBar style="light" />
        <TabPager index={tab === 'home' ? 0 : 1}>
          <HomeScreen
            membership={membership}
            memberships={screenMemberships}
            snapshot={snapshot}
            onlineIds={circleData.onlineIds}
            loading={circleData.loading}
            error={circleData.error}
            onRefresh={refresh}
            onOpenCircle={openCircleTab}
            onSwitchCircle={circleActions.handleSwitchCircle}
            onOpenActivity={setOpenActivityId}
            onToggleJoin={activityActions.handleToggleJoin}
            onToggleWaitlist={waitlistActions.handleToggleWaitlist}
            onCompose={openComposer}
            onRespondInvite={activityActions.handleRespondInvite}
            pendingInvites={pendingInvites}
            pendingIds={pendingIds}
            highlightId={highlightId}
            polls={pollSummaries(snapshot, pollNow)}
            onOpenPoll={openPoll}
          />
          <CircleScreen
            membership={membership}
            memberships={screenMemberships}
            snapshot={snapshot}
            onlineIds={circleData.onlineIds}
            onlineSince={circleData.onlineSince}
            onRefresh={refresh}
            onEditProfile={openProfileSheet}
            onLeaveCircle={circleActions.handleLeaveCircle}
            onSwitchCircle={circleActions.handleSwitchCircle}
            onOpenCircleManage={setCircleManageMode}
            onToggleInvisible={circleActions.handleToggleInvisible}
            invisibleBusy={invisibleBusy}
            onCheckUpdate={checkForUpdateManually}
            checkingUpdate={update.checkingUpdate}
          />
        </TabPager>
        <TabBar tab={tab} onChange={setTab} />
        <CreateActivityScreen
          key={composerKey}
          visible={composerVisible}
          variant={editTarget?.variant ?? 'create'}
          initialActivity={editTarget?.activity ?? null}
          joinedCount={joinedCount}
          onClose={closeComposer}
          onSubmit={submitEditor}
        />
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
          onClose={() => setOpenActivityId(null)}
          onJoin={activityActions.handleToggleJoin}
          onLeave={activityActions.handleToggleJoin}
          onCancel={activityActions.handleCancelActivity}
          onEdit={(item) => openEditor(item, 'edit')}
          onPropose={(item) => openEditor(item, 'propose')}
          onReviewChange={activityActions.handleReviewChange}
          onDelete={activityActions.handleDeleteActivity}
          onInviteMember={activityActions.handleInviteMember}
          onSetReminder={activityActions.handleSetReminder}
          waitlist={snapshot.waitlist}
          onToggleWaitlist={waitlistActions.handleToggleWaitlist}
          onGoAhead={waitlistActions.handleGoAhead}
          onAddToCalendar={handleAddToCalendar}
        />
        {!!openPollId && (
          <PollSheet
            model={pollSheetModel(snapshot, openPollId, myMemberId, pollNow)}
            onClose={() => setOpenPollId(null)}
            onVote={pollActions.handleVote}
            onSettle={settlePoll}
            onNudge={pollActions.handleNudge}
            onCancel={cancelPoll}
          />
        )}
        {!!circleManageMode && (
          <CircleManageSheet
            visible
            initialMode={circleManageMode}
            nickname={membership.member?.nickname || profile?.nickname || ''}
            onClose={closeCircleManage}
            onCreate={createCircle}
            onJoin={joinCircle}
          />
        )}
        {profileSheetOpen && (
          <EditProfileSheet
            visible
            profile={profile}
            onClose={closeProfileSheet}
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
        <UpdateSheet
          visible={!!update.release}
          release={update.release}
          currentVersion={APP_VERSION}
          onClose={update.dismissUpdate}
          onUpdate={update.openDownload}
        />
        {shieldKey > 0 && <PressShield key={`shield-${shieldKey}`} forMs={PRESS_REPEAT_MS} />}
        <AboveSheets>
          <MainNotice />
        </AboveSheets>
      </GlowBackground>
    </NoticeOutletProvider>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
