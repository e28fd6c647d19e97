/**
 * Root's handlers, built once: the activity and circle actions, the member's periodic work,
 * the onboarding hand-off and the callbacks of the main layout. They read Root's state from its
 * store and the live circle data and update offer through one ref that Root refreshes after
 * every drawing.
 */
import type {
  ActivityDraft,
  ChangeSubmission,
  PollDraft,
  RecurringDraft,
} from '../../data/backend';
import type { Activity } from '../../data/records';
import { createActivityActions } from '../actions/activityActions';
import {
  circleNamesOf,
  refreshRemindersAndCalendar,
  type ActivityCalendarState,
} from '../actions/activityCalendar';
import type { RootServices } from '../boot/appServices';
import { createCircleActions } from '../actions/circleActions';
import { createInboxActions } from '../actions/inboxActions';
import type { MainLayoutHandlers } from '../MainLayout';
import { createPollActions, pollInputOf } from '../actions/pollActions';
import { createTalkActions } from '../actions/talkActions';
import { createSeriesActions } from '../actions/seriesActions';
import { createWaitlistActions } from '../actions/waitlistActions';
import type { Notices } from './notices';
import { visibleMemberships, type EditVariant } from './rootReducer';
import type { Live, RootStore } from './rootStore';
import type { UpdateCheck } from '../update/updateCheck';
import type { CircleData } from '../live/useCircleData';
import type { InviteLinkActions } from '../live/useInviteLinks';
import type { MemberWork } from '../live/useMemberWork';

export const SHARE_COPIED_NOTICE = '已复制，去粘贴给朋友吧';
/**
 * Paired with the error tone in shareMessage below.
 */
const SHARE_FAILED_NOTICE = '这里分享不了，先复制邀请码吧';

/**
 * Read through live.read() at the moment of use. Keeping the result in a variable of the factory
 * would freeze the circle data and update offer at their first values.
 */
export type RootLive = Live<{ circleData: CircleData; update: UpdateCheck }>;

/**
 * Builds the action groups around shared state readers, notices and reminder refresh, then
 * assembles them into what the layout, onboarding, the member's periodic work and invite links
 * need. Since this runs once, state must be reached through functions and never captured here.
 */
export function createRootHandlers({
  root,
  services,
  notices,
  live,
}: {
  root: RootStore;
  services: RootServices;
  notices: Notices;
  live: RootLive;
}) {
  const { api, store } = services;
  const { dispatch } = root;
  // Lays the live snapshot over the store's state, so actions see the circle data as last drawn.
  // Each call makes a new object; after an await, call it again instead of reusing an earlier
  // result.
  const getState = () => ({ ...root.getState(), snapshot: live.read().circleData.snapshot });
  const getCircleData = () => live.read().circleData;
  // Swallows its own failures, so an action that awaits it after a successful write does not fail
  // because the reminders could not be rebuilt. The circle names come from a function too, and so
  // reflect the memberships at the time they are asked for.
  const refreshReminders = async () => {
    try {
      // The fetch runs in the rebuild's own turn, so an answer that predates a later change
      // (a leave, a new reminder) can never replace the fresher one.
      await refreshRemindersAndCalendar(
        services.refreshActivityReminders,
        () => api.fetchMyReminders(),
        () => circleNamesOf(visibleMemberships(root.getState())),
      );
    } catch {
      // The next trigger rebuilds them.
    }
  };
  // An answer that is not an array counts as an empty list and clears the invites, whereas a
  // rejected fetch leaves them alone.
  const refreshPendingInvites = async () => {
    try {
      const answer = await api.fetchMyPendingInvites();
      const list = Array.isArray(answer) ? answer : [];
      // Checked after the await because Root may have closed during the fetch; then neither the
      // state nor the cache is written.
      if (!root.isOpen()) return;
      dispatch({ type: 'pending-invites-loaded', pendingInvites: list });
      // Not awaited, so callers do not wait for storage once the invites are on screen.
      void store.saveCachedPendingInvites(list);
    } catch {
      // A failed fetch keeps the invites already shown.
    }
  };
  // Owns circle switching: the activity, inbox and invite link actions all go through its
  // handleSwitchCircle, so there is one way to change circles.
  const circle = createCircleActions({
    api,
    store,
    unregisterPush: services.unregisterPush,
    haptic: services.haptic,
    showNotice: notices.showNotice,
    getState,
    getCircleData,
    dispatch,
    isOpen: root.isOpen,
  });
  // Gets both refreshes because its actions can affect reminders and pending invites alike.
  const activity = createActivityActions({
    api,
    store,
    haptic: services.haptic,
    ensureNotificationPermission: services.ensureNotificationPermission,
    showNotice: notices.showNotice,
    flashHighlight: notices.flashHighlight,
    setPending: notices.setPending,
    getState,
    getCircleData,
    dispatch,
    refreshReminders,
    refreshPendingInvites,
    switchCircle: (next) => circle.handleSwitchCircle(next),
  });
  const waitlist = createWaitlistActions({
    api,
    haptic: services.haptic,
    showNotice: notices.showNotice,
    setPending: notices.setPending,
    getState,
    getCircleData,
    refreshReminders,
  });
  const series = createSeriesActions({
    api,
    haptic: services.haptic,
    showNotice: notices.showNotice,
    flashHighlight: notices.flashHighlight,
    setPending: notices.setPending,
    getState,
    getCircleData,
    refreshReminders,
  });
  const poll = createPollActions({
    api,
    haptic: services.haptic,
    showNotice: notices.showNotice,
    flashHighlight: notices.flashHighlight,
    getState,
    getCircleData,
    refreshReminders,
  });
  // Has no access to the circle data object; it reaches the snapshot through getState and changes
  // circles through the circle actions.
  const inbox = createInboxActions({
    store,
    dispatch,
    getState,
    isOpen: () => root.isOpen(),
    showNotice: notices.showNotice,
    syncInbox: (keep) => services.syncInbox(keep),
    switchCircle: (next) => circle.handleSwitchCircle(next),
  });
  const talk = createTalkActions({ api, showNotice: notices.showNotice, getCircleData });
  // Handed to useMemberWork, which runs each piece on its own schedule and ignores rejections, so
  // a failing syncInbox needs no catch here.
  const memberWork: MemberWork = {
    // An inbox message often means the user's activities moved (a promotion from a waitlist, a
    // new time, a cancel), so the reminders are rebuilt after any arrived.
    syncInbox: async () => {
      // The count of arrived messages decides: with 0 the minute poll costs no rebuild, with 2
      // there is a single rebuild, not one for each message. If the sync rejects, the rebuild is
      // skipped.
      const arrived = await inbox.syncInbox();
      if (arrived > 0) await refreshReminders();
    },
    refreshPendingInvites,
    refreshReminders,
    touchMember: (id) => api.touchMember(id),
    subscribeNotifications: (id, onReport) => api.subscribeNotifications(id, onReport),
  };

  const onboarding = {
    onCreateCircle: circle.handleOnboardingCreate,
    onJoinCircle: circle.handleOnboardingJoin,
  };

  // Both ways of changing an activity open the same composer; the variant stored with the target
  // is what submitEditor looks at later.
  const openEditor = (item: Activity, variant: EditVariant) =>
    dispatch({ type: 'composer-opened', editTarget: { activity: item, variant } });
  const layout: MainLayoutHandlers = {
    circle,
    activity,
    waitlist,
    inbox,
    talk,
    series,
    poll: {
      ...poll,
      // Settling or cancelling closes the sheet; a refusal leaves it open with its notice.
      handleSettle: async (pollId, optionId) => {
        // These two wrappers must stay after the ...poll spread, or the plain handlers would
        // overwrite them and the sheet would stay open. The result is still returned, so the
        // caller can tell a refusal from a success.
        const settled = await poll.handleSettle(pollId, optionId);
        if (settled) dispatch({ type: 'poll-closed' });
        return settled;
      },
      handleCancel: async (pollId) => {
        const cancelled = await poll.handleCancel(pollId);
        if (cancelled) dispatch({ type: 'poll-closed' });
        return cancelled;
      },
    },
    // The clock is read here and sent with the event, so the reducer can stay free of side
    // effects.
    openPoll: (pollId) => dispatch({ type: 'poll-opened', pollId, at: Date.now() }),
    closePoll: () => dispatch({ type: 'poll-closed' }),
    selectTab: (tab) => dispatch({ type: 'tab-selected', tab }),
    openCircleTab: () => dispatch({ type: 'tab-selected', tab: 'circle' }),
    openActivity: (activityId) => dispatch({ type: 'activity-opened', activityId }),
    closeActivity: () => dispatch({ type: 'activity-closed' }),
    // The null target marks a new item and sends the later submission down the create branch.
    openComposer: () => dispatch({ type: 'composer-opened', editTarget: null }),
    editActivity: (item) => openEditor(item, 'edit'),
    proposeChange: (item) => openEditor(item, 'propose'),
    closeComposer: () => dispatch({ type: 'composer-closed' }),
    // Routes by what the editor was opened for, then by the shape of the values. With a target, an
    // 'edit' with scope 'later' goes to the series and anything else to handleSubmitChange.
    // Without one, a 'series' key is tested before a 'poll' key, and values with neither create a
    // single activity.
    submitEditor: (values: ActivityDraft | PollDraft | RecurringDraft | ChangeSubmission) => {
      // Read at submission, not when the handlers are built, so it is the target of the editor now
      // open. The casts below check nothing at run time; they rely on this target matching the
      // form that produced the values.
      const target = root.getState().editTarget;
      // A 'propose' with scope 'later' does not match and falls through to handleSubmitChange.
      if (target && target.variant === 'edit' && (values as ChangeSubmission).scope === 'later') {
        return series.handleSubmitLater(target.activity, values as ChangeSubmission);
      }
      return target
        ? activity.handleSubmitChange(values as ChangeSubmission)
        : 'series' in values
          ? series.handleCreateSeries(values)
          : 'poll' in values
            ? poll.handleCreatePoll(pollInputOf(values))
            : activity.handleCreateActivity(values as ActivityDraft);
    },
    openProfileSheet: () => dispatch({ type: 'sheet-opened', sheet: 'profile' }),
    closeProfileSheet: () => dispatch({ type: 'sheet-closed', sheet: 'profile' }),
    openCircleManage: (mode) => dispatch({ type: 'sheet-opened', sheet: 'circle-manage', mode }),
    closeCircleManage: () => dispatch({ type: 'sheet-closed', sheet: 'circle-manage' }),
    createCircle: (name) => circle.handleCreateCircle({ name }),
    joinCircle: (code) => circle.handleJoinCircle({ code }),
    renameCircle: (name) => circle.handleRenameCircle({ name }),
    // Looks up the update object on each press, since Root replaces what the ref holds after a
    // drawing.
    checkForUpdate: () => void live.read().update.checkForUpdate(true),
    hideNotice: notices.hideNotice,
    copyText: services.copyText,
    // Only 'copied' and 'failed' raise a notice; for any other outcome the user sees no message
    // from here.
    shareMessage: async (message) => {
      const outcome = await services.shareMessage(message);
      if (outcome === 'copied') notices.showNotice(SHARE_COPIED_NOTICE);
      else if (outcome === 'failed') notices.showNotice(SHARE_FAILED_NOTICE, 'error');
    },
  };

  // Collects the calendar's inputs afresh on each call. The member id is null both without a
  // membership and with one that has no member yet.
  const getCalendarState = (): ActivityCalendarState => {
    const state = root.getState();
    return {
      snapshot: live.read().circleData.snapshot,
      memberships: visibleMemberships(state),
      myMemberId: state.membership?.member?.id ?? null,
    };
  };
  // Joining by link uses the same handler as joining by a typed code, so both behave alike.
  const inviteLinkActions: InviteLinkActions = {
    switchCircle: circle.handleSwitchCircle,
    joinCircle: (code) => circle.handleJoinCircle({ code }),
    showNotice: notices.showNotice,
  };

  return { memberWork, onboarding, layout, getCalendarState, inviteLinkActions };
}
