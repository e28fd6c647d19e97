/**
 * What can happen to Root's app-wide state, as past-tense events: the handlers and Root's effects
 * report these, and the reducer is the one place that turns them into state.
 */
import type {
  Activity,
  Circle,
  CircleSnapshot,
  InboxMessage,
  Member,
  Membership,
  PendingInvite,
  Profile,
} from '../../data/records';
import type { CircleManageMode } from '../../screens/circle/CircleManageSheet';
import type { TabKey } from '../../ui/TabBar';

export type Tab = TabKey;

/**
 * Decides how a submitted editor is routed: only an 'edit' can be sent to the series handler for
 * later occurrences.
 */
export type EditVariant = 'edit' | 'propose';

/**
 * Holds the whole activity rather than its id, so the editor's submission works on the record as
 * it was when the editor opened. A null target elsewhere means something new is being composed.
 */
export type EditTarget = { activity: Activity; variant: EditVariant };

export type NoticeTone = 'success' | 'error';

/**
 * The id tells two notices with the same text apart; createNotices counts it up from 1.
 */
export type Notice = { id: number; text: string; tone: NoticeTone };

/**
 * The type field discriminates the union, so a switch on it narrows to the fields of that event.
 * Sheets are split into separate members so that mode is required for 'circle-manage' and refused
 * for the others.
 */
export type RootEvent =
  | {
      /**
       * A partial report: an absent circle differs from a circle whose membership is null, which
       * says that there is none to show.
       */
      type: 'boot-progressed';
      booting: boolean;
      /** Absent when the circle shown stays. */
      circle?: { membership: Membership | null; memberships: Membership[] };
      /** The cached snapshot of that circle, if one was read. */
      snapshot?: CircleSnapshot | null;
      /** Absent or null keeps the profile shown. */
      profile?: Profile | null;
      pendingInvites?: PendingInvite[] | null;
    }
  | { type: 'boot-settled' }
  | { type: 'onboarding-finished'; membership: Membership }
  | { type: 'memberships-applied'; memberships: Membership[]; membership: Membership | null }
  | { type: 'memberships-fetched'; memberships: Membership[] }
  | { type: 'own-member-updated'; circleId: string; fields: Partial<Member> }
  | { type: 'profile-saved'; profile: Profile }
  | { type: 'push-mute-set'; circleId: string; muted: boolean }
  | { type: 'invisible-toggle-started' }
  | { type: 'invisible-toggle-ended' }
  | { type: 'circle-switched'; membership: Membership }
  | {
      /**
       * The list, the entered membership and the profile travel in one event, so no state in
       * between shows the new circle with the old list.
       */
      type: 'circle-entered';
      memberships: Membership[];
      membership: Membership;
      profile: Profile;
    }
  | { type: 'circle-left'; memberships: Membership[]; membership: Membership | null }
  | { type: 'circle-renamed'; circle: Circle }
  | { type: 'pending-invites-loaded'; pendingInvites: PendingInvite[] }
  | { type: 'activity-join-started'; activityId: string }
  | { type: 'activity-join-settled'; activityId: string }
  | { type: 'activity-deleted'; activityId: string }
  | { type: 'notice-shown'; notice: Notice }
  | { type: 'notice-hidden' }
  | { type: 'highlight-flashed'; activityId: string }
  | { type: 'highlight-faded' }
  | { type: 'tab-selected'; tab: Tab }
  | { type: 'composer-opened'; editTarget: EditTarget | null }
  | { type: 'composer-closed' }
  | { type: 'activity-opened'; activityId: string }
  | { type: 'activity-closed' }
  | { type: 'poll-opened'; pollId: string; at: number }
  | { type: 'poll-closed' }
  | { type: 'activity-awaited'; circleId: string; activityId: string }
  | { type: 'inbox-kept'; messages: readonly InboxMessage[] }
  | { type: 'sheet-opened'; sheet: 'profile' }
  | { type: 'sheet-opened'; sheet: 'inbox' }
  | { type: 'sheet-opened'; sheet: 'circle-manage'; mode: CircleManageMode }
  | { type: 'sheet-closed'; sheet: 'profile' | 'circle-manage' | 'inbox' };

/**
 * Returns nothing, so a handler that needs the outcome has to read the state afterwards.
 */
export type Dispatch = (event: RootEvent) => void;
