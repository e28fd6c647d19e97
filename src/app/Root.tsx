import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { api } from '../data/api';
import { localStore } from '../data/localStore';
import type { Activity, Membership, PendingInvite, Profile } from '../data/records';
import { watchAuthRefresh } from '../data/supabaseClient';
import { registerBackgroundSync } from '../notify/backgroundTask';
import { syncInboxNotifications } from '../notify/inbox';
import {
  ensureNotificationPermission,
  setupNotificationChannel,
  syncActivityReminders,
} from '../notify/reminders';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
import { GlowBackground } from '../ui/GlowBackground';
import { TabBar, type TabKey } from '../ui/TabBar';
import { TabPager } from '../ui/TabPager';
import { colors } from '../ui/theme';
import { Toast } from '../ui/Toast';
import { BootScreen } from './BootScreen';
import { useCircleNotices } from './circleNotices';
import { createNotices, type Notice } from './notices';
import { useCircleData } from './useCircleData';
import { useMemberWork, type MemberWork } from './useMemberWork';

export type EditTarget = { activity: Activity; variant: 'edit' | 'propose' };
export type CircleManageMode = 'create' | 'join';

/** The device's copy of who the user is, taken from a circle's member record. */
export function profileOf(membership: Membership): Profile {
  const { nickname, color, avatar } = membership.member;
  return { nickname, color, avatar: avatar ?? '' };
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
  const [pendingInvites, setPendingInvites] = useState<PendingInvite[]>([]);

  const circleData = useCircleData(membership);
  const { snapshot, refresh, mutateSnapshot } = circleData;
  useCircleNotices({ membership, snapshot });

  const [notices] = useState(() => createNotices({ setNotice, setHighlightId, setPendingIds }));
  useEffect(() => notices.dispose, [notices]);

  // Root's async continuations (boot, refreshes) write state only while Root is shown.
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const applyMemberships = useCallback(
    (list: unknown, preferredCircleId?: string | null): Membership | null => {
      const items = Array.isArray(list) ? (list as Membership[]) : [];
      const chosen =
        items.find((m) => !!preferredCircleId && m?.circle?.id === preferredCircleId) ??
        items[0] ??
        null;
      setMemberships(items);
      setMembership(chosen);
      void localStore.saveCachedMembership(chosen);
      return chosen;
    },
    [],
  );

  const refreshReminders = useCallback(async () => {
    try {
      await syncActivityReminders(await api.fetchMyReminders());
    } catch {
      // The next trigger rebuilds them.
    }
  }, []);

  const refreshPendingInvites = useCallback(async () => {
    try {
      const answer = await api.fetchMyPendingInvites();
      const list = Array.isArray(answer) ? answer : [];
      if (!mountedRef.current) return;
      setPendingInvites(list);
      void localStore.saveCachedPendingInvites(list);
    } catch {
      // A failed fetch keeps the invites already shown.
    }
  }, []);

  const handleOnboarded = useCallback(
    async (created: Membership) => {
      const createdProfile = profileOf(created);
      setMembership(created);
      setMemberships([created]);
      setProfile(createdProfile);
      await localStore.saveProfile(createdProfile);
      await localStore.saveCachedMembership(created);
      if (!mountedRef.current) return;
      setTab('home');
      try {
        const list = await api.getMyCircles();
        if (mountedRef.current && Array.isArray(list) && list.length > 0) {
          applyMemberships(list, created.circle.id);
        }
      } catch {
        // The one-element list stays.
      }
    },
    [applyMemberships],
  );

  // Start-up: the window colour, the notification channel, the background task and the boot.
  useEffect(() => {
    let alive = true;
    void SystemUI.setBackgroundColorAsync(colors.background).catch(() => undefined);
    void setupNotificationChannel();
    void registerBackgroundSync();
    const stopAuthRefresh = watchAuthRefresh();

    const boot = async () => {
      const storedProfile = await localStore.getProfile();
      if (!alive) return;
      const cachedRaw = await localStore.getCachedMembership();
      if (!alive) return;
      const cachedInvites = await localStore.getCachedPendingInvites();
      if (!alive) return;

      if (storedProfile) setProfile(storedProfile);
      const cached = hasCircleAndMember(cachedRaw) ? cachedRaw : null;
      if (cached) {
        // A returning user sees their circle (and its cached snapshot) while the backend boots.
        setMembership(cached);
        setMemberships([cached]);
        setProfile(profileOf(cached));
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
          const chosenProfile = profileOf(chosen);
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
    void boot();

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
    if (showsOnboarding) setPendingInvites([]);
  }
  useEffect(() => {
    if (!showsOnboarding) return;
    void syncActivityReminders([]);
    void localStore.saveCachedPendingInvites([]);
  }, [showsOnboarding]);

  const memberId = membership?.member?.id || null;

  const memberWork = useMemo<MemberWork>(
    () => ({
      syncInbox: () => syncInboxNotifications(),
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

  const closeComposer = useCallback(() => setComposerVisible(false), []);

  // The back button reads the state as last drawn.
  const backState = useRef({
    circleManageMode,
    composerVisible,
    openActivityId,
    profileSheetOpen,
    tab,
  });
  useLayoutEffect(() => {
    backState.current = { circleManageMode, composerVisible, openActivityId, profileSheetOpen, tab };
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const state = backState.current;
      if (state.circleManageMode) {
        setCircleManageMode(null);
        return true;
      }
      if (state.composerVisible || state.openActivityId || state.profileSheetOpen) return true;
      if (state.tab === 'circle') {
        setTab('home');
        return true;
      }
      return false;
    });
    return () => subscription.remove();
  }, []);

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
      <View style={styles.root}>
        <StatusBar style="light" />
        <OnboardingScreen initialProfile={profile} onDone={handleOnboarded} />
      </View>
    );
  }

  const joinedCount = editTarget
    ? snapshot.joins.filter((join) => join.activity_id === editTarget.activity.id).length
    : 0;

  return (
    <GlowBackground>
      <StatusBar style="light" />
      <TabPager index={tab === 'home' ? 0 : 1}>
        <View style={styles.page} accessibilityLabel="节目单" />
        <View style={styles.page} accessibilityLabel="圈子" />
      </TabPager>
      <TabBar tab={tab} onChange={setTab} />
      <Toast notice={notice} onHide={notices.hideNotice} />
    </GlowBackground>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
  page: {
    flex: 1,
  },
});
