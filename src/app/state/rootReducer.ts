/**
 * Root's app-wide state and the one pure reducer over what has happened. Handlers and Root's
 * effects report past-tense events; nothing else writes this state.
 */
import { mergeInbox, withAllRead } from '../../catalog/inboxMessages';
import type {
  Circle,
  CircleSnapshot,
  InboxMessage,
  Member,
  Membership,
  PendingInvite,
  Profile,
} from '../../data/records';
import type { CircleManageMode } from '../../screens/circle/CircleManageSheet';
import type { EditTarget, Notice, RootEvent, Tab } from './rootEvent';

export type {
  Dispatch,
  EditTarget,
  EditVariant,
  Notice,
  NoticeTone,
  RootEvent,
  Tab,
} from './rootEvent';

export type RootState = {
  /** True until the stored circle or the backend's answer says which layout shows. */
  booting: boolean;
  /**
   * False until the phone's stored circle has been read: until then the screen shows only its
   * background, so a returning user's first frames are not spent on the boot screen.
   */
  hasReadStored: boolean;
  /**
   * True once the backend's boot has answered or failed. Links wait for it too: the cached
   * circle alone does not tell whether the user is already in the link's circle.
   */
  isBootSettled: boolean;
  profile: Profile | null;
  memberships: Membership[];
  membership: Membership | null;
  /**
   * The snapshot the boot read from the cache for the circle it shows, drawn in that circle's
   * first frame; dropped once another circle shows.
   */
  bootSnapshot: CircleSnapshot | null;
  tab: Tab;
  composerVisible: boolean;
  /** A new key per opening, so the editor starts from its initial values every time. */
  composerKey: number;
  editTarget: EditTarget | null;
  openActivityId: string | null;
  /** The open poll sheet, and the moment it opened (what has passed is judged from then on). */
  openPoll: { id: string; at: number } | null;
  profileSheetOpen: boolean;
  circleManageMode: CircleManageMode | null;
  /** Activities with a join or leave by the user in flight. */
  pendingIds: ReadonlySet<string>;
  notice: Notice | null;
  highlightId: string | null;
  pendingInvites: PendingInvite[];
  invisibleBusy: boolean;
  /** The inbox messages kept on the phone, newest first. */
  inbox: readonly InboxMessage[];
  /** The open messages sheet, with the messages that were unread when it opened. */
  inboxSheet: { freshIds: readonly string[] } | null;
  /** An activity of the circle just switched to, opened once that circle's snapshot has it. */
  awaitedActivity: { circleId: string; activityId: string } | null;
  /**
   * Counts the screen-sized layers that have left (onboarding, the editor). Each new value lays a
   * fresh shield over the screen, so the second tap of a double tap reaches nothing beneath.
   */
  shieldKey: number;
};

const NO_IDS: ReadonlySet<string> = new Set();

export const initialRootState: RootState = {
  booting: true,
  hasReadStored: false,
  isBootSettled: false,
  profile: null,
  memberships: [],
  membership: null,
  bootSnapshot: null,
  tab: 'home',
  composerVisible: false,
  composerKey: 0,
  editTarget: null,
  openActivityId: null,
  openPoll: null,
  profileSheetOpen: false,
  circleManageMode: null,
  pendingIds: NO_IDS,
  notice: null,
  highlightId: null,
  pendingInvites: [],
  invisibleBusy: false,
  inbox: [],
  inboxSheet: null,
  awaitedActivity: null,
  shieldKey: 0,
};

export function profileOf(member: Pick<Member, 'nickname' | 'color' | 'avatar'>): Profile {
  return { nickname: member.nickname, color: member.color, avatar: member.avatar || '' };
}

function sameCircle(a: Membership | null | undefined, circleId: string): boolean {
  return !!a?.circle && a.circle.id === circleId;
}

/** Whether the onboarding screen shows instead of the main layout. */
export function showsOnboarding(state: RootState): boolean {
  return !state.booting && !state.membership;
}

/** The screens' membership list: the list, or the current membership alone when it is empty. */
export function visibleMemberships(state: {
  membership: Membership | null;
  memberships: Membership[];
}): Membership[] {
  if (state.memberships.length > 0) return state.memberships;
  return state.membership ? [state.membership] : [];
}

/** The list with `circle`'s name on its membership, for a name newer than the list's. */
export function withCircleName(
  list: Membership[],
  circle: Circle | null | undefined,
): Membership[] {
  if (!circle?.id || typeof circle.name !== 'string' || circle.name === '') return list;
  const stale = list.find((m) => sameCircle(m, circle.id) && m.circle.name !== circle.name);
  if (!stale) return list;
  return list.map((m) => (m === stale ? { ...m, circle: { ...m.circle, name: circle.name } } : m));
}

/** Every sheet of the main layout closed: the detail, the editor and its target, profile, circle. */
function withSheetsClosed(state: RootState): RootState {
  return {
    ...state,
    openActivityId: null,
    openPoll: null,
    composerVisible: false,
    editTarget: null,
    profileSheetOpen: false,
    circleManageMode: null,
    inboxSheet: null,
    awaitedActivity: null,
  };
}

function withPending(ids: ReadonlySet<string>, activityId: string, isPending: boolean) {
  if (ids.has(activityId) === isPending) return ids;
  const next = new Set(ids);
  if (isPending) next.add(activityId);
  else next.delete(activityId);
  return next;
}

function step(state: RootState, event: RootEvent): RootState {
  switch (event.type) {
    case 'boot-progressed':
      return {
        ...state,
        ...event.circle,
        bootSnapshot: event.circle ? (event.snapshot ?? null) : state.bootSnapshot,
        booting: event.booting,
        hasReadStored: true,
        profile: event.profile ?? state.profile,
        pendingInvites: event.pendingInvites ?? state.pendingInvites,
      };
    case 'boot-settled':
      return { ...state, isBootSettled: true };
    case 'onboarding-finished':
      return {
        ...state,
        membership: event.membership,
        memberships: [event.membership],
        profile: profileOf(event.membership.member),
        tab: 'home',
      };
    case 'memberships-applied':
      return { ...state, memberships: event.memberships, membership: event.membership };
    case 'memberships-fetched':
      return { ...state, memberships: event.memberships };
    case 'own-member-updated': {
      const merge = (m: Membership): Membership =>
        sameCircle(m, event.circleId) ? { ...m, member: { ...m.member, ...event.fields } } : m;
      return {
        ...state,
        membership: state.membership ? merge(state.membership) : null,
        memberships: state.memberships.map(merge),
      };
    }
    case 'push-mute-set': {
      const merge = (m: Membership): Membership => {
        if (!sameCircle(m, event.circleId)) return m;
        const { push_muted: _was, ...rest } = m;
        return event.muted ? { ...rest, push_muted: true } : rest;
      };
      return {
        ...state,
        membership: state.membership ? merge(state.membership) : null,
        memberships: state.memberships.map(merge),
      };
    }
    case 'profile-saved':
      return { ...state, profile: event.profile };
    case 'invisible-toggle-started':
      return { ...state, invisibleBusy: true };
    case 'invisible-toggle-ended':
      return { ...state, invisibleBusy: false };
    case 'circle-switched':
      return {
        ...withSheetsClosed(state),
        membership: event.membership,
        profile: profileOf(event.membership.member),
        tab: 'home',
      };
    case 'circle-entered':
      return {
        ...state,
        memberships: event.memberships,
        membership: event.membership,
        profile: event.profile,
        tab: 'home',
      };
    case 'circle-left':
      return {
        ...state,
        memberships: event.memberships,
        membership: event.membership,
        profile: event.membership ? profileOf(event.membership.member) : state.profile,
        tab: 'home',
        openActivityId: null,
        openPoll: null,
      };
    case 'circle-renamed': {
      const rename = (m: Membership): Membership =>
        sameCircle(m, event.circle.id)
          ? { ...m, circle: { ...m.circle, name: event.circle.name } }
          : m;
      return {
        ...state,
        membership: state.membership ? rename(state.membership) : null,
        memberships: state.memberships.map(rename),
      };
    }
    case 'pending-invites-loaded':
      return { ...state, pendingInvites: event.pendingInvites };
    case 'activity-join-started':
      return { ...state, pendingIds: withPending(state.pendingIds, event.activityId, true) };
    case 'activity-join-settled':
      return { ...state, pendingIds: withPending(state.pendingIds, event.activityId, false) };
    case 'activity-deleted':
      return { ...state, openActivityId: null };
    case 'notice-shown':
      return { ...state, notice: event.notice };
    case 'notice-hidden':
      return { ...state, notice: null };
    case 'highlight-flashed':
      return { ...state, highlightId: event.activityId };
    case 'highlight-faded':
      return { ...state, highlightId: null };
    case 'tab-selected':
      return { ...state, tab: event.tab };
    case 'composer-opened':
      return {
        ...state,
        // Editing starts from the detail sheet, which gives way to the editor.
        openActivityId: event.editTarget ? null : state.openActivityId,
        editTarget: event.editTarget,
        composerKey: state.composerKey + 1,
        composerVisible: true,
      };
    case 'composer-closed':
      if (!state.composerVisible) return state;
      return {
        ...state,
        composerVisible: false,
        // An edit goes back to the detail sheet it was opened from, saved or not.
        openActivityId: state.editTarget ? state.editTarget.activity.id : state.openActivityId,
        shieldKey: state.shieldKey + 1,
      };
    case 'activity-opened':
      return { ...state, openActivityId: event.activityId, awaitedActivity: null };
    case 'activity-awaited':
      return {
        ...state,
        awaitedActivity: { circleId: event.circleId, activityId: event.activityId },
      };
    case 'inbox-kept': {
      const inbox = mergeInbox(state.inbox, event.messages);
      // Each sync brings back what is known already; the same list draws nothing anew.
      const isSame =
        inbox.length === state.inbox.length &&
        inbox.every((m, i) => m.id === state.inbox[i]!.id && m.isRead === state.inbox[i]!.isRead);
      return isSame ? state : { ...state, inbox };
    }
    case 'activity-closed':
      return { ...state, openActivityId: null };
    case 'poll-opened':
      return { ...state, openPoll: { id: event.pollId, at: event.at } };
    case 'poll-closed':
      return { ...state, openPoll: null };
    case 'sheet-opened':
      if (event.sheet === 'inbox') {
        // Opening the sheet reads every message; the sheet still marks the ones new to the user.
        const freshIds = state.inbox.filter((m) => !m.isRead).map((m) => m.id);
        return { ...state, inboxSheet: { freshIds }, inbox: withAllRead(state.inbox) };
      }
      if (event.sheet === 'profile') return { ...state, profileSheetOpen: true };
      return { ...state, circleManageMode: event.mode };
    case 'sheet-closed':
      if (event.sheet === 'inbox') return { ...state, inboxSheet: null };
      return event.sheet === 'profile'
        ? { ...state, profileSheetOpen: false }
        : { ...state, circleManageMode: null };
  }
}

/**
 * The state after the event. Whenever onboarding comes to show, nothing of a circle remains:
 * no invites, no sheet left open over a circle that is gone, and the home tab for the next one.
 * Whenever it goes, a shield takes the rest of the press.
 */
/** The boot's snapshot stays only while its circle is the one shown: a circle switched to later
 * and back reads its newer cache. */
function withBootSnapshotOfShownCircle(state: RootState): RootState {
  const { bootSnapshot, membership } = state;
  if (!bootSnapshot || bootSnapshot.circle?.id === membership?.circle?.id) return state;
  return { ...state, bootSnapshot: null };
}

export function rootReducer(state: RootState, event: RootEvent): RootState {
  const next = withBootSnapshotOfShownCircle(step(state, event));
  if (next === state || showsOnboarding(next) === showsOnboarding(state)) return next;
  // The press that finished onboarding may be the first of a double tap; the second must not
  // open whatever card the home tab draws beneath it.
  if (!showsOnboarding(next)) return { ...next, shieldKey: next.shieldKey + 1 };
  return { ...withSheetsClosed(next), pendingInvites: [], tab: 'home' };
}

export type BackAction =
  'leave-to-system' | 'close-circle-manage' | 'dismiss-update' | 'hold' | 'go-home';

/** What the hardware back button does on the main layout, given the update dialog's state. */
export function backAction(state: RootState, hasRelease: boolean): BackAction {
  // The tab and the sheets belong to the main layout; what is left of them after the layout went
  // away (the user was removed from every circle) must not swallow the onboarding screen's presses.
  if (state.booting || !state.membership) return 'leave-to-system';
  if (state.circleManageMode) return 'close-circle-manage';
  if (hasRelease) return 'dismiss-update';
  // Open sheets close themselves on the back button; the press must not also leave the tab.
  if (
    state.composerVisible ||
    state.openActivityId ||
    state.openPoll ||
    state.profileSheetOpen ||
    state.inboxSheet
  ) {
    return 'hold';
  }
  if (state.tab === 'circle') return 'go-home';
  return 'leave-to-system';
}
