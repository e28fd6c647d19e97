/**
 * Which layout, which circle and what to store at start-up, from what the phone has stored and
 * what the backend's boot answered. Root runs the effects the outcome names.
 */
import type { CircleSnapshot, Membership, PendingInvite, Profile } from '../../data/records';
import { profileOf } from '../state/rootReducer';

export type BootStored = {
  profile: Profile | null;
  /** The cached current membership as read; anything without a circle and a member is ignored. */
  membership: unknown;
  pendingInvites: unknown;
  /** The snapshot cached for the cached membership's circle, read in the same round. */
  snapshot?: CircleSnapshot | null;
};

export type BootAnswer = {
  memberships?: unknown;
  membership?: Membership | null;
};

/** The backend's boot: not answered yet, failed, or its answer. */
export type BootAnswers =
  | { status: 'pending' }
  | { status: 'failed' }
  | { status: 'answered'; answer: BootAnswer | null | undefined };

export type BootOutcome = {
  layout: 'boot' | 'main' | 'onboarding';
  membership: Membership | null;
  memberships: Membership[];
  /** The profile to show; null keeps the one shown. */
  profile: Profile | null;
  /**
   * The cached snapshot of the circle to show, so the circle's first frame has its activities;
   * null when none is cached for that circle (its screen then reads the cache itself).
   */
  snapshot: CircleSnapshot | null;
  /** Invites to show from the cache; null leaves the list as it is. */
  pendingInvites: PendingInvite[] | null;
  /**
   * False when the answer only confirms what shows already (a failed boot, an empty answer of the
   * local backend): whatever the user did meanwhile stays.
   */
  replacesShown: boolean;
  /** What to write to the phone: a key that is absent is left alone. */
  save: { membership?: Membership | null; profile?: Profile };
};

export function hasCircleAndMember(value: unknown): value is Membership {
  const m = value as Membership | null | undefined;
  return !!m && typeof m === 'object' && !!m.circle && !!m.member;
}

/** The preferred circle's membership if the list holds it, else the first, else none. */
export function chooseMembership(
  list: readonly Membership[],
  preferredCircleId: string | null | undefined,
): Membership | null {
  return (
    list.find((m) => !!preferredCircleId && !!m?.circle && m.circle.id === preferredCircleId) ??
    list[0] ??
    null
  );
}

function answeredList(answer: BootAnswer | null | undefined): Membership[] {
  if (Array.isArray(answer?.memberships)) return answer.memberships as Membership[];
  return answer?.membership ? [answer.membership] : [];
}

export function bootOutcome(
  stored: BootStored,
  answers: BootAnswers,
  mode: 'cloud' | 'demo',
): BootOutcome {
  const cached = hasCircleAndMember(stored.membership) ? stored.membership : null;
  const invites =
    Array.isArray(stored.pendingInvites) && stored.pendingInvites.length > 0
      ? (stored.pendingInvites as PendingInvite[])
      : null;
  const snapshotOf = (membership: Membership | null): CircleSnapshot | null =>
    !!membership && stored.snapshot?.circle?.id === membership.circle.id ? stored.snapshot : null;
  // A returning user sees their circle (and its cached snapshot) while the backend boots.
  const whileBooting: BootOutcome = {
    layout: cached ? 'main' : 'boot',
    membership: cached,
    snapshot: snapshotOf(cached),
    memberships: cached ? [cached] : [],
    profile: cached ? profileOf(cached.member) : stored.profile,
    pendingInvites: invites,
    replacesShown: true,
    save: {},
  };
  if (answers.status === 'pending') return whileBooting;

  const settled: BootOutcome = {
    ...whileBooting,
    layout: cached ? 'main' : 'onboarding',
    snapshot: null,
    pendingInvites: null,
    replacesShown: false,
  };
  // A failed boot is silent: the cached circle stays, or onboarding shows.
  if (answers.status === 'failed') return settled;

  const list = answeredList(answers.answer);
  if (list.length > 0) {
    const chosen = chooseMembership(
      list,
      cached?.circle.id ?? answers.answer?.membership?.circle?.id ?? null,
    );
    const profile = chosen?.member ? profileOf(chosen.member) : settled.profile;
    return {
      ...settled,
      layout: chosen ? 'main' : 'onboarding',
      membership: chosen,
      memberships: list,
      snapshot: snapshotOf(chosen),
      profile,
      replacesShown: true,
      save: chosen?.member && profile ? { membership: chosen, profile } : { membership: chosen },
    };
  }
  if (mode === 'cloud') {
    // The hosted service knows the user in no circle any more (removed everywhere).
    return {
      ...settled,
      layout: 'onboarding',
      membership: null,
      memberships: [],
      replacesShown: true,
      save: { membership: null },
    };
  }
  // The local backend answers nothing before its world exists; the cached circle stays.
  return settled;
}
