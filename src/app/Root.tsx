import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { CLOUD_ENABLED } from '../data/config';
import { afterNextFrame, useTrueAfterFrame } from '../ui/afterNextFrame';
import { addBackListener } from '../ui/backAction';
import { deferred } from '../ui/deferred';
import Icon from '../ui/Icon';
import { MainNotice, NoticeOutletProvider } from '../ui/NoticeOutlet';
import { colors } from '../ui/theme';
import { useAddToCalendar } from './actions/activityCalendar';
import type { RootServices } from './boot/appServices';
import {
  bootOutcome,
  hasCircleAndMember,
  type BootAnswers,
  type BootOutcome,
} from './boot/bootOutcome';
import { runDeferred } from './boot/deferredStart';
import { useCircleNotices } from './live/circleNotices';
import { MainLayout } from './MainLayout';
import { OnboardingScreen } from './sheets';
import { createNotices } from './state/notices';
import { createRootHandlers } from './state/rootHandlers';
import { backAction, showsOnboarding, visibleMemberships } from './state/rootReducer';
import { createLive, createRootStore } from './state/rootStore';
import { useUpdateCheck } from './update/updateCheck';
import { useCircleData } from './live/useCircleData';
import { useInviteLinks } from './live/useInviteLinks';
import { useMemberWork } from './live/useMemberWork';
import { useWaitingWrites } from './live/useWaitingWrites';

// A returning user with a cached circle never sees the boot screen: its code is evaluated only
// when drawn.
const BootScreen = deferred(
  () => (require('./boot/BootScreen') as typeof import('./boot/BootScreen')).BootScreen,
);

function bootEvent(outcome: BootOutcome, booting: boolean) {
  return {
    type: 'boot-progressed' as const,
    booting,
    ...(outcome.replacesShown && {
      circle: { membership: outcome.membership, memberships: outcome.memberships },
      snapshot: outcome.snapshot,
      profile: outcome.profile,
      pendingInvites: outcome.pendingInvites,
    }),
  };
}

export function Root({ services }: { services: RootServices }) {
  const { api, store } = services;
  const [root] = useState(() => createRootStore());
  const state = useSyncExternalStore(root.subscribe, root.getState);
  useEffect(() => {
    root.open();
    return root.close;
  }, [root]);
  const { dispatch } = root;

  const circleData = useCircleData(state.membership, services, state.bootSnapshot);
  useCircleNotices({
    membership: state.membership,
    snapshot: circleData.snapshot,
    isCloud: api.mode === 'cloud',
    present: services.presentCircleNotifications,
  });

  const [notices] = useState(() => createNotices(dispatch));
  useEffect(() => notices.dispose, [notices]);
  const fetchLatestRelease = useCallback(() => api.fetchLatestRelease(), [api]);
  const update = useUpdateCheck({
    membershipCircleId: state.membership?.circle?.id ?? null,
    showNotice: notices.showNotice,
    fetchLatestRelease,
  });

  // The handlers are built once and read, when the user acts, the live circle data and the update
  // offer as last drawn.
  const [live] = useState(() => createLive({ circleData, update }));
  useLayoutEffect(() => {
    live.write({ circleData, update });
  });

  const [handlers] = useState(() => createRootHandlers({ root, services, notices, live }));
  const [getCircleData] = useState(() => () => live.read().circleData);
  const [getMemberId] = useState(() => () => root.getState().membership?.member?.id ?? null);
  const waiting = useWaitingWrites({
    api,
    watchNetwork: services.watchNetwork,
    showNotice: notices.showNotice,
    getCircleData,
    getMemberId,
  });
  const handleAddToCalendar = useAddToCalendar(handlers.getCalendarState, notices.showNotice);
  const screenMemberships = visibleMemberships(state);
  const inviteLinks = useInviteLinks(
    {
      isReady: !state.booting && state.isBootSettled,
      hasCircle: !!state.membership,
      memberships: screenMemberships,
    },
    handlers.inviteLinkActions,
  );

  // Start-up: the window colour and the boot; the notification channel and the background task
  // once the first layout has been drawn.
  useEffect(() => {
    let alive = true;
    let stopDeferred = () => {};
    void services.setWindowColor(colors.background).catch(() => undefined);
    // The icon font is fetched while the stored circle is read, not once the first icon is drawn,
    // so the circle's first frame has its icons rather than blanks that fill in and widen later.
    void Icon.loadFont().catch(() => undefined);
    const stopAuthRefresh = services.watchAuthRefresh();

    const boot = async () => {
      // The reads never fail; a returning user waits for this one round, which also reads the
      // cached circle's snapshot, so that the circle's first frame shows its activities.
      const cachedMembership = store.getCachedMembership();
      const [profile, membership, pendingInvites, snapshot] = await Promise.all([
        store.getProfile(),
        cachedMembership,
        store.getCachedPendingInvites(),
        cachedMembership.then((m) =>
          hasCircleAndMember(m) ? store.getCachedSnapshot(m.circle.id) : null,
        ),
      ]);
      if (!alive) return;
      const stored = { profile, membership, pendingInvites, snapshot };
      // Asked before the cached circle shows: drawing it starts the circle's first load, which
      // the local backend must answer from the world its boot has read.
      const answered = api.boot().then(
        (answer): BootAnswers => ({ status: 'answered', answer }),
        (): BootAnswers => ({ status: 'failed' }),
      );
      const early = bootOutcome(stored, { status: 'pending' }, api.mode);
      dispatch(bootEvent(early, early.layout === 'boot'));
      // Without a cached circle onboarding may come next, so its code is fetched while booting;
      // otherwise a moment later, ready for the day the last circle is left.
      if (early.layout !== 'main') OnboardingScreen.preload();
      // Notification and background work never surface a failure; the next start tries again.
      stopDeferred = runDeferred([
        () => void services.setupNotificationChannel().catch(() => undefined),
        () => void services.registerBackgroundSync().catch(() => undefined),
        OnboardingScreen.preload,
      ]);

      const answers = await answered;
      // The cached circle reaches the display before the answer can redraw it.
      if (early.layout === 'main') await afterNextFrame();
      if (!alive) return;
      const outcome = bootOutcome(stored, answers, api.mode);
      const writes: Promise<void>[] = [];
      if ('membership' in outcome.save) {
        writes.push(store.saveCachedMembership(outcome.save.membership ?? null));
      }
      if (outcome.save.profile) writes.push(store.saveProfile(outcome.save.profile));
      await Promise.all(writes);
      if (!alive) return;
      dispatch(bootEvent(outcome, false));
    };
    void boot().finally(() => {
      if (alive) dispatch({ type: 'boot-settled' });
    });

    return () => {
      alive = false;
      stopDeferred();
      stopAuthRefresh();
    };
  }, [api, store, services, dispatch]);

  // Whenever onboarding shows, nothing of a circle may remain: no reminders, no invites.
  const isOnboarding = showsOnboarding(state);
  useEffect(() => {
    if (!isOnboarding) return;
    void services.syncActivityReminders([]).catch(() => undefined);
    void store.saveCachedPendingInvites([]);
  }, [isOnboarding, services, store]);

  // An activity that left the snapshot (deleted or cancelled elsewhere) is forgotten: back no
  // longer waits for its sheet, and the sheet does not pop up again should the activity return.
  const { openActivityId } = state;
  const hasOpenActivity =
    !openActivityId || circleData.snapshot.activities.some((item) => item.id === openActivityId);
  useLayoutEffect(() => {
    if (!hasOpenActivity) dispatch({ type: 'activity-closed' });
  }, [hasOpenActivity, dispatch]);

  // A message of another circle switched there; its activity opens once that circle's snapshot
  // holds it.
  const { awaitedActivity } = state;
  const isAwaitedShown =
    !!awaitedActivity &&
    circleData.snapshot.circle?.id === awaitedActivity.circleId &&
    circleData.snapshot.activities.some((item) => item.id === awaitedActivity.activityId);
  useEffect(() => {
    if (isAwaitedShown && awaitedActivity) {
      dispatch({ type: 'activity-opened', activityId: awaitedActivity.activityId });
    }
  }, [isAwaitedShown, awaitedActivity, dispatch]);

  const memberId = state.membership?.member?.id || null;
  // The member's round (inbox, invites, heartbeat) starts once the circle's first frame is on
  // the display: run with that frame, its reads and what they redraw would hold the frame back.
  const isCircleDrawn = useTrueAfterFrame(!!memberId);
  useMemberWork(isCircleDrawn ? memberId : null, handlers.memberWork);

  useEffect(() => {
    if (!memberId || api.mode !== 'cloud') return;
    void services.ensureNotificationPermission().catch(() => undefined);
  }, [memberId, api, services]);

  // A tapped notification opens its activity once the circle it belongs to is current and its
  // snapshot holds it; the tap that started the app is reported once the boot has settled. The
  // phone's own notifications do not name their circle: they are taken to be of the current one,
  // and forgotten once another circle becomes current.
  const activityToOpen = useRef<{ activityId: string; circleId: string } | null>(null);
  const [tapCount, setTapCount] = useState(0);
  const isReady = !state.booting && state.isBootSettled && !!memberId;
  useEffect(() => {
    if (!isReady) return;
    const refresh = () =>
      void live
        .read()
        .circleData.refresh()
        .catch(() => undefined);
    const stopOpens = services.subscribeNotificationOpens((target) => {
      const { membership, memberships } = root.getState();
      const circleId = target.circleId ?? membership?.circle.id;
      if (!circleId) return;
      if (membership?.circle.id !== circleId) {
        const next = memberships.find((m) => m.circle.id === circleId);
        if (!next) return;
        handlers.layout.circle.handleSwitchCircle(next);
      } else {
        refresh();
      }
      activityToOpen.current = { activityId: target.activityId, circleId };
      setTapCount((count) => count + 1);
    });
    // A push that arrives while the app is open is told as the app's own notice.
    const stopPushes = services.subscribeForegroundPushes((push) => {
      const text = push.body || push.title;
      if (text) notices.showNotice(text);
      refresh();
    });
    return () => {
      stopOpens();
      stopPushes();
    };
  }, [isReady, services, root, handlers, notices, live]);
  const shownActivities = circleData.snapshot.activities;
  const currentCircleId = state.membership?.circle?.id ?? null;
  useEffect(() => {
    const wanted = activityToOpen.current;
    if (!wanted) return;
    if (wanted.circleId !== currentCircleId) {
      // Another circle became current before the activity showed up: the tap no longer applies.
      activityToOpen.current = null;
      return;
    }
    const { activityId } = wanted;
    if (!shownActivities.some((item) => item.id === activityId)) return;
    activityToOpen.current = null;
    dispatch({ type: 'tab-selected', tab: 'home' });
    dispatch({ type: 'activity-opened', activityId });
  }, [tapCount, shownActivities, currentCircleId, dispatch]);

  useEffect(() => {
    return addBackListener(() => {
      const { update: offer } = live.read();
      switch (backAction(root.getState(), !!offer.release)) {
        case 'close-circle-manage':
          dispatch({ type: 'sheet-closed', sheet: 'circle-manage' });
          return true;
        case 'dismiss-update':
          offer.dismissUpdate();
          return true;
        case 'go-home':
          dispatch({ type: 'tab-selected', tab: 'home' });
          return true;
        case 'hold':
          return true;
        case 'leave-to-system':
          return false;
      }
    });
  }, [root, dispatch, live]);

  if (state.booting) {
    return (
      <View style={styles.root}>
        <StatusBar style="light" />
        {state.hasReadStored && <BootScreen />}
      </View>
    );
  }

  if (!state.membership) {
    return (
      <NoticeOutletProvider notice={state.notice} onHide={notices.hideNotice}>
        <View style={styles.root}>
          <StatusBar style="light" />
          <OnboardingScreen
            initialProfile={state.profile}
            onCreateCircle={handlers.onboarding.onCreateCircle}
            onJoinCircle={handlers.onboarding.onJoinCircle}
            cloudEnabled={CLOUD_ENABLED}
            invite={inviteLinks.onboardingInvite}
          />
          <MainNotice />
        </View>
      </NoticeOutletProvider>
    );
  }

  return (
    <MainLayout
      state={state}
      membership={state.membership}
      circleData={circleData}
      update={update}
      handlers={handlers.layout}
      dismissedStore={store}
      editorDraftStore={store}
      commentReadStore={store}
      inviteLinks={inviteLinks}
      onAddToCalendar={handleAddToCalendar}
      waiting={waiting}
    />
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
