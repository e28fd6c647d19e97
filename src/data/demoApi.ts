import type {
  BackendApi,
  CircleInput,
  CreateActivityInput,
  CreatePollInput,
  CreateSeriesInput,
  CreatedSeries,
  JoinCircleInput,
  MemberFields,
  PushPlatform,
  Unsubscribe,
} from './backend';
import { cleanText, nicknameKey } from '../catalog/text';
import { DEFAULT_CIRCLE_NAME } from './config';
import {
  inviteAs,
  joinAs,
  proposeAs,
  renameAs,
  requireFreeNickname,
  respondAs,
  reviewAs,
  updateDirectAs,
} from './demo/circleOps';
import { DEMO_CIRCLE_ID, DEMO_MEMBERS, freshCircleName, iso } from './demo/demoSeed';
import { ARRIVAL_DELAYS_MS, WAITLIST_SEED } from './demo/friends';
import { cancelPollAs, createPollAs, nudgePollAs, settlePollAs, votePollAs } from './demo/polls';
import {
  addCommentAs,
  addItemAs,
  claimItemAs,
  commentPage,
  deleteCommentAs,
  removeItemAs,
} from './demo/talk';
import {
  cancelSeriesAs,
  checkSeries,
  createSeriesAs,
  followSeriesAs,
  requireSeries,
  setMaybeAs,
  updateSeriesAs,
} from './demo/series';
import { joinWaitlistAs, leaveWaitlistAs } from './demo/waitlist';
import { addActivityAs } from './demo/activities';
import { DemoRuntime } from './demo/runtime';
import { dropActivityIn, dropJoinIn, updateMemberIn } from './demo/worldOps';
import { pendingInvitesOf, presenceOf, publicChange, remindersOf, snapshotOf } from './demo/reads';
import { drawCode, seedCircle, withOnlyMe } from './demo/seedCircle';
import type { DemoCircle, DemoWorld } from './demo/world';
import { fail } from './demo/world';
import { appError } from './errors';
import type { LocalStore } from './localStore';
import { localStore } from './localStore';
import type { WaitingHandlers, WaitingWrite } from './outbox';
import type {
  Activity,
  ActivityChange,
  ActivityComment,
  ActivityInvite,
  ActivityItem,
  AppRelease,
  BootResult,
  ChangePayload,
  Circle,
  CircleDelta,
  CircleSnapshot,
  DirectEditResult,
  InviteResponse,
  Member,
  MemberNotification,
  Membership,
  PendingInvite,
  Poll,
  PollAnswer,
  PresenceEntry,
  ReminderEntry,
  ReviewedChange,
} from './records';
import { EMPTY_SNAPSHOT } from './records';

export { DEMO_CIRCLE_ID, DEMO_CIRCLE_NAME, DEMO_MEMBERS } from './demo/demoSeed';
export type { DemoMemberSeed } from './demo/demoSeed';
export { FRIEND_PAUSE_MS } from './demo/friends';
export type { DemoCircle, DemoWorld } from './demo/world';
/** One circle of the local world; the whole world of the one-circle versions had this shape. */
export type DemoState = DemoCircle;

const DEFAULT_COLOR = '#FFD35A';
const DEFAULT_NICKNAME = '我';
const INBOX_LIMIT = 100;

// The local world answers any six-digit code, so a code can only be refused for its shape; the
// identifier is the hosted one for a code that leads nowhere.
const BAD_CODE = appError('邀请码是 6 位数字', 'circle_not_found');

function copyMembership(membership: Membership): Membership {
  return {
    circle: { ...membership.circle },
    member: { ...membership.member },
    ...(membership.push_muted ? { push_muted: true } : {}),
  };
}

export type DemoApiOptions = {
  store?: LocalStore;
  /** Current time in ms since the epoch. */
  now?: () => number;
  /** A number in [0, 1). */
  random?: () => number;
};

/**
 * The backend kept on the phone: any number of seeded circles with four demo friends each, who
 * answer invites and proposals after a short pause.
 */
export class DemoApi implements BackendApi {
  readonly mode = 'demo' as const;

  private readonly now: () => number;
  private readonly random: () => number;
  private readonly rt: DemoRuntime;
  private booted = false;
  private bootLoad: Promise<void> | null = null;

  constructor(options: DemoApiOptions = {}) {
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.rt = new DemoRuntime(options.store ?? localStore, this.now, this.random);
  }

  // The world lives in the runtime; the methods below (and tests looking in) read it here.
  private get world(): DemoWorld | null {
    return this.rt.world;
  }

  /** A new id: prefix, time in base 36, five random characters. */
  rid(prefix: string): string {
    return this.rt.rid(prefix);
  }

  /** A fresh circle around the user's member, with the friends, activities and an invite. */
  seedWorld(
    user: Pick<Member, 'id' | 'nickname' | 'color' | 'avatar'>,
    circleId: string = DEMO_CIRCLE_ID,
  ): DemoCircle {
    return seedCircle(user, circleId, this.now(), drawCode(this.world, this.random));
  }

  /** Brings circles stored by an earlier version up to date; true when it changed anything. */
  migrateState(): boolean {
    return this.rt.migrateState();
  }

  /** Gives circles without any history their three past activities; true when it added any. */
  ensureDemoHistory(): boolean {
    return this.rt.ensureDemoHistory();
  }

  /** Stops the friends' pending pause; what was due stays in the world for the next start. */
  dispose(): void {
    this.rt.dispose();
  }

  // ---- circles -----------------------------------------------------------------------------

  async boot(): Promise<BootResult> {
    if (!this.booted) {
      this.booted = true;
      this.bootLoad = this.rt.loadStoredWorld().catch(() => undefined);
    }
    if (this.bootLoad) await this.bootLoad;
    const memberships = await this.getMyCircles();
    return { membership: memberships[0] ?? null, memberships };
  }

  async getMyCircles(): Promise<Membership[]> {
    return (this.world?.circles ?? []).map((c) => copyMembership(c.membership));
  }

  async getMyCircle(): Promise<Membership | null> {
    const first = this.world?.circles[0];
    return first ? copyMembership(first.membership) : null;
  }

  private seedForUser(
    input: { nickname: string; color: string; avatar?: string },
    circleId: string,
  ): DemoCircle {
    const nickname = typeof input.nickname === 'string' ? cleanText(input.nickname) : '';
    return this.seedWorld(
      {
        id: this.rt.newId('m'),
        nickname: nickname || DEFAULT_NICKNAME,
        color: input.color || DEFAULT_COLOR,
        avatar: input.avatar || '',
      },
      circleId,
    );
  }

  /** The first circle of a world keeps the id the one-circle versions used. */
  private nextCircleId(): string {
    return this.rt.circle(DEMO_CIRCLE_ID) || (this.world?.seeded ?? 0) > 0
      ? this.rt.newId('c')
      : DEMO_CIRCLE_ID;
  }

  async createCircle(input: CircleInput): Promise<Membership> {
    const circle = this.seedForUser(input, this.nextCircleId());
    // The friends come into the user's own circle after the user, so a friend of the user's
    // name takes another, as anyone joining under a taken name would have to.
    const me = circle.membership.member;
    for (const friend of circle.members) {
      if (friend.id !== me.id && nicknameKey(friend.nickname) === nicknameKey(me.nickname)) {
        friend.nickname = `阿${friend.nickname}`;
      }
    }
    const name = typeof input.name === 'string' ? cleanText(input.name) : '';
    circle.membership.circle.name = name || DEFAULT_CIRCLE_NAME;
    const circleId = circle.membership.circle.id;
    const startsEmpty = input.sample !== true;
    // A circle of the user's own starts with only them; the friends come over its first minute.
    if (startsEmpty) Object.assign(circle, withOnlyMe(circle));
    this.rt.addCircle(circle);
    if (startsEmpty) {
      DEMO_MEMBERS.forEach((friend, i) =>
        this.rt.schedule('arrive', circleId, friend.id, ARRIVAL_DELAYS_MS[i] ?? 60_000),
      );
    }
    const membership = copyMembership(circle.membership);
    await this.rt.commit();
    return membership;
  }

  async joinCircle(input: JoinCircleInput): Promise<Membership> {
    const code = typeof input.code === 'string' ? cleanText(input.code) : '';
    if (!/^[0-9]{6}$/.test(code)) throw { ...BAD_CODE };
    const own = this.world?.circles.find((c) => c.membership.circle.code === code);
    if (own) return copyMembership(own.membership);
    const taken = this.world?.circles.map((c) => c.membership.circle.name) ?? [];
    const circle = this.seedForUser(input, this.nextCircleId());
    const me = circle.membership.member;
    requireFreeNickname(circle, me.id, me.nickname);
    circle.membership.circle.code = code;
    circle.membership.circle.name = freshCircleName(taken);
    this.rt.addCircle(circle);
    const membership = copyMembership(circle.membership);
    await this.rt.commit();
    return membership;
  }

  async renameCircle(circleId: string, name: string): Promise<Circle> {
    const circle = this.rt.circle(circleId);
    if (!circle) throw fail('not_in_circle');
    const renamed = renameAs(circle, this.rt.context(), circle.membership.member.id, name);
    await this.rt.commit();
    return renamed;
  }

  async leaveCircle(memberId: string): Promise<void> {
    const world = this.world;
    const circle = this.rt.circleOfMember(memberId);
    this.booted = true;
    if (!world || !circle) return;
    const circleId = circle.membership.circle.id;
    world.circles = world.circles.filter((c) => c !== circle);
    world.tasks = world.tasks.filter((t) => t.circle_id !== circleId);
    world.inbox = world.inbox.filter((n) => n.member_id !== memberId);
    if (world.circles.length === 0) this.rt.replaceWorld(null);
    await this.rt.commit();
  }

  async updateMember(memberId: string, fields: MemberFields): Promise<void> {
    const world = this.rt.requireWorld();
    updateMemberIn(world, memberId, fields);
    await this.rt.commit();
  }

  async touchMember(memberId: string): Promise<void> {
    const circle = this.rt.circleOfMember(memberId);
    if (!circle) return;
    const seen = iso(this.now());
    const member = circle.members.find((m) => m.id === memberId);
    if (member) member.last_seen_at = seen;
    circle.membership.member.last_seen_at = seen;
    await this.rt.persist();
  }

  // ---- circle data -------------------------------------------------------------------------

  /** Until the boot has read the stored world, reads wait for it rather than answer empty. */
  private async afterBootLoad(): Promise<void> {
    if (this.bootLoad) await this.bootLoad;
  }

  async fetchSnapshot(circleId: string): Promise<CircleSnapshot> {
    await this.afterBootLoad();
    const circle = this.rt.circle(circleId);
    if (!circle) return { ...EMPTY_SNAPSHOT };
    await this.rt.settleForRead();
    return snapshotOf(circle);
  }

  /** The world on the phone keeps no change numbers: its snapshot is always at hand. */
  async fetchChanges(_circleId: string, _since: number): Promise<CircleDelta | null> {
    return null;
  }

  subscribeChanges(
    _circleId: string,
    handlers: { onChange: (version?: number) => void },
  ): Unsubscribe {
    const onChange = handlers?.onChange;
    if (typeof onChange !== 'function') return () => undefined;
    const listener = { onChange: () => onChange() };
    this.rt.listeners.add(listener);
    return () => {
      this.rt.listeners.delete(listener);
    };
  }

  subscribePresence(
    circleId: string,
    member: Member,
    handlers: { onPresence?: (entries: PresenceEntry[]) => void },
  ): Unsubscribe {
    const onPresence = handlers?.onPresence;
    if (typeof onPresence !== 'function') return () => undefined;
    const entries = presenceOf(this.rt.circle(circleId), member, this.now());
    try {
      onPresence(entries);
    } catch {
      // The subscriber's own failure is not the backend's to report.
    }
    return () => undefined;
  }

  subscribeNotifications(_memberId: string, callback: () => void): Unsubscribe {
    if (typeof callback !== 'function') return () => undefined;
    const listener = { onReport: () => callback() };
    this.rt.inboxListeners.add(listener);
    return () => {
      this.rt.inboxListeners.delete(listener);
    };
  }

  // ---- activities --------------------------------------------------------------------------

  async createActivity(input: CreateActivityInput): Promise<Activity> {
    const activity = this.addActivity(input);
    const result = { ...activity };
    await this.rt.commit();
    return result;
  }

  /** A new activity under the rules of a single one, added to its circle; nothing saved yet. */
  private addActivity(input: CreateActivityInput): Activity {
    const world = this.rt.requireWorld();
    const circle =
      this.rt.circle(input.circleId) ??
      this.rt.circleOfMember(input.hostMemberId) ??
      (world.circles[0] as DemoCircle);
    const { activity, firstOfMine } = addActivityAs(circle, input, this.now(), (p) =>
      this.rt.newId(p),
    );
    if (firstOfMine) this.rt.schedule('propose', circle.membership.circle.id, activity.id);
    return activity;
  }

  // ---- recurring activities and 可能去 ------------------------------------------------------

  async createActivitySeries(input: CreateSeriesInput): Promise<CreatedSeries> {
    const world = this.rt.requireWorld();
    const circle = this.rt.circle(input?.circleId) ?? (world.circles[0] as DemoCircle);
    // The rule and count are checked before anything is added.
    checkSeries(input?.rule, input?.count);
    const first = this.addActivity(input);
    const series = createSeriesAs(circle, this.rt.context(), first, input.rule, input.count);
    const { draft: _draft, filled: _filled, ...record } = series;
    const result: CreatedSeries = {
      series: { ...record, follower_ids: [...record.follower_ids] },
      activities: circle.activities
        .filter((a) => a.series_id === series.id)
        .sort((a, b) => (a.series_index ?? 0) - (b.series_index ?? 0))
        .map((a) => ({ ...a })),
    };
    await this.rt.commit();
    return result;
  }

  private requireSeriesOf(seriesId: string): {
    circle: DemoCircle;
    series: ReturnType<typeof requireSeries>;
  } {
    const circle = this.world?.circles.find((c) => c.series.some((s) => s.id === seriesId));
    if (!circle) throw fail('activity_not_found');
    return { circle, series: requireSeries(circle, seriesId) };
  }

  async updateActivitySeries(
    seriesId: string,
    changes: ChangePayload,
    fromActivityId: string,
  ): Promise<void> {
    const { circle, series } = this.requireSeriesOf(seriesId);
    const me = circle.membership.member.id;
    updateSeriesAs(circle, this.rt.context(), series, me, changes, fromActivityId);
    await this.rt.commit();
  }

  async cancelActivitySeries(seriesId: string, fromActivityId: string): Promise<void> {
    const { circle, series } = this.requireSeriesOf(seriesId);
    const me = circle.membership.member.id;
    cancelSeriesAs(circle, this.rt.context(), series, me, fromActivityId);
    await this.rt.commit();
  }

  async followActivitySeries(seriesId: string, follow: boolean): Promise<void> {
    const { circle, series } = this.requireSeriesOf(seriesId);
    followSeriesAs(circle, this.rt.context(), series, circle.membership.member.id, follow);
    await this.rt.commit();
  }

  async setActivityMaybe(activityId: string, maybe: boolean): Promise<void> {
    const { circle, activity } = this.rt.requireActivity(activityId);
    setMaybeAs(circle, this.rt.context(), activity, circle.membership.member.id, maybe);
    await this.rt.commit();
  }

  async joinActivity(activityId: string): Promise<void> {
    const found = this.rt.locate(activityId);
    if (!found) throw fail('activity_not_found');
    const { circle, activity } = found;
    if (!joinAs(circle, activity, circle.membership.member.id, this.now(), false)) return;
    await this.rt.commit();
  }

  async leaveActivity(activityId: string, memberId: string): Promise<void> {
    const world = this.rt.requireWorld();
    dropJoinIn(world, activityId, memberId);
    await this.rt.commit();
  }

  async joinWaitlist(activityId: string): Promise<number> {
    const { circle, activity } = this.rt.requireActivity(activityId);
    const position = joinWaitlistAs(
      circle,
      this.rt.context(),
      activity,
      circle.membership.member.id,
    );
    // In the seeded world a friend gives up a place of the full activity a little later, so the
    // promotion can be seen.
    const circleId = circle.membership.circle.id;
    if (activity.id === WAITLIST_SEED.activity(circleId)) {
      this.rt.schedule('leave', circleId, activity.id);
    }
    await this.rt.commit();
    return position;
  }

  async leaveWaitlist(activityId: string): Promise<void> {
    const { circle } = this.rt.requireActivity(activityId);
    leaveWaitlistAs(circle, activityId, circle.membership.member.id);
    await this.rt.commit();
  }

  // ---- time polls --------------------------------------------------------------------------

  async createPoll(input: CreatePollInput): Promise<Poll> {
    const circle = this.rt.circle(input?.circleId);
    if (!circle) throw fail('not_in_circle');
    const poll = createPollAs(circle, this.rt.context(), circle.membership.member.id, input);
    // The friends answer a little later, so that there is something to settle.
    this.rt.schedule('poll', circle.membership.circle.id, poll.id);
    await this.rt.commit();
    return poll;
  }

  async votePoll(pollId: string, optionId: string, answer: PollAnswer): Promise<void> {
    const { circle, poll } = this.rt.requirePoll(pollId);
    votePollAs(circle, this.rt.context(), poll, optionId, circle.membership.member.id, answer);
    await this.rt.commit();
  }

  async settlePoll(pollId: string, optionId: string): Promise<Activity> {
    const { circle, poll } = this.rt.requirePoll(pollId);
    const ctx = this.rt.context();
    const activity = settlePollAs(circle, ctx, poll, optionId, circle.membership.member.id);
    await this.rt.commit();
    if (ctx.delivered.length) this.rt.reportInbox();
    return activity;
  }

  async cancelPoll(pollId: string): Promise<void> {
    const { circle, poll } = this.rt.requirePoll(pollId);
    cancelPollAs(poll, circle.membership.member.id);
    await this.rt.commit();
  }

  async nudgePoll(pollId: string): Promise<number> {
    const { circle, poll } = this.rt.requirePoll(pollId);
    const ctx = this.rt.context();
    const count = nudgePollAs(circle, ctx, poll, circle.membership.member.id);
    await this.rt.commit();
    if (ctx.delivered.length) this.rt.reportInbox();
    return count;
  }

  // ---- comments and things to bring -------------------------------------------------------

  async addActivityComment(activityId: string, body: string): Promise<ActivityComment> {
    const { circle, activity } = this.rt.requireActivity(activityId);
    const me = circle.membership.member.id;
    const isFirst = !circle.comments.some(
      (c) => c.activity_id === activityId && c.member_id === me,
    );
    const comment = addCommentAs(circle, this.rt.context(), activity, me, body);
    // A friend answers the user's first word in an activity, so a new user sees the talk move.
    if (isFirst) this.rt.schedule('comment', circle.membership.circle.id, activity.id);
    await this.rt.commit();
    return comment;
  }

  async deleteActivityComment(commentId: string): Promise<void> {
    const circle = this.world?.circles.find((c) => c.comments.some((x) => x.id === commentId));
    if (!circle) throw fail('comment_not_found');
    deleteCommentAs(circle, this.rt.context(), commentId, circle.membership.member.id);
    await this.rt.commit();
  }

  async getActivityComments(
    activityId: string,
    page: { before?: string | null; limit?: number } = {},
  ): Promise<ActivityComment[]> {
    await this.afterBootLoad();
    const { circle } = this.rt.requireActivity(activityId);
    return commentPage(circle, activityId, page ?? {});
  }

  async addActivityItem(activityId: string, label: string): Promise<ActivityItem> {
    const { circle, activity } = this.rt.requireActivity(activityId);
    const item = addItemAs(circle, this.rt.context(), activity, circle.membership.member.id, label);
    await this.rt.commit();
    return item;
  }

  private circleOfItem(itemId: string): DemoCircle {
    const circle = this.world?.circles.find((c) => c.items.some((i) => i.id === itemId));
    if (!circle) throw fail('item_not_found');
    return circle;
  }

  async claimActivityItem(itemId: string, claim: boolean): Promise<ActivityItem> {
    const circle = this.circleOfItem(itemId);
    const item = claimItemAs(circle, itemId, circle.membership.member.id, claim === true);
    await this.rt.commit();
    return item;
  }

  async removeActivityItem(itemId: string): Promise<void> {
    const circle = this.circleOfItem(itemId);
    removeItemAs(circle, itemId, circle.membership.member.id);
    await this.rt.commit();
  }

  async cancelActivity(activityId: string): Promise<void> {
    const found = this.rt.locate(activityId);
    if (found) found.activity.cancelled = true;
    await this.rt.commit();
  }

  async deleteActivity(activityId: string): Promise<void> {
    const world = this.rt.requireWorld();
    dropActivityIn(world, activityId);
    await this.rt.commit();
  }

  async updateActivityDirect(
    activityId: string,
    changes: ChangePayload,
    note?: string,
  ): Promise<DirectEditResult> {
    const { circle, activity } = this.rt.requireActivity(activityId);
    const ctx = this.rt.context();
    const change = updateDirectAs(
      circle,
      ctx,
      activity,
      circle.membership.member.id,
      changes,
      note ?? '',
    );
    const result = { activity: { ...activity }, change: publicChange(change) };
    await this.rt.commit();
    return result;
  }

  async proposeActivityChange(
    activityId: string,
    changes: ChangePayload,
    note?: string,
  ): Promise<ActivityChange> {
    const { circle, activity } = this.rt.requireActivity(activityId);
    const ctx = this.rt.context();
    const change = proposeAs(
      circle,
      ctx,
      activity,
      circle.membership.member.id,
      changes,
      note ?? '',
    );
    this.rt.schedule('review', circle.membership.circle.id, change.id);
    const result = publicChange(change);
    await this.rt.commit();
    return result;
  }

  async reviewActivityChange(changeId: string, approve: boolean): Promise<ReviewedChange> {
    const circle = this.world?.circles.find((c) => c.changes.some((ch) => ch.id === changeId));
    const change = circle?.changes.find((ch) => ch.id === changeId);
    if (!circle || !change) throw fail('change_not_found');
    const ctx = this.rt.context();
    const reviewed = reviewAs(circle, ctx, change, circle.membership.member.id, approve);
    const result: ReviewedChange = reviewed.activity
      ? { ...publicChange(reviewed.change), activity: { ...reviewed.activity } }
      : publicChange(reviewed.change);
    await this.rt.commit();
    if (ctx.delivered.length) this.rt.reportInbox();
    return result;
  }

  async inviteToActivity(activityId: string, inviteeMemberId: string): Promise<ActivityInvite> {
    const { circle, activity } = this.rt.requireActivity(activityId);
    const ctx = this.rt.context();
    const { invite, created } = inviteAs(
      circle,
      ctx,
      activity,
      circle.membership.member.id,
      inviteeMemberId,
    );
    const result = { ...invite };
    if (!created) return result;
    this.rt.schedule('answer', circle.membership.circle.id, invite.id);
    await this.rt.commit();
    return result;
  }

  async respondActivityInvite(inviteId: string, accept: boolean): Promise<InviteResponse> {
    const circle = this.world?.circles.find((c) => c.invites.some((i) => i.id === inviteId));
    const invite = circle?.invites.find((i) => i.id === inviteId);
    if (!circle || !invite) throw fail('invite_not_found');
    if (invite.invitee_member_id !== circle.membership.member.id) throw fail('not_your_invite');
    const activity = respondAs(circle, this.rt.context(), invite, accept);
    const result: InviteResponse = {
      ...invite,
      circle_id: invite.circle_id,
      invite: { ...invite },
      activity: { ...activity },
    };
    await this.rt.commit();
    return result;
  }

  async setActivityReminder(activityId: string, minutes: number | null | undefined): Promise<void> {
    const found = this.rt.locate(activityId);
    if (!found) return;
    const me = found.circle.membership.member.id;
    const join = found.circle.joins.find((j) => j.activity_id === activityId && j.member_id === me);
    if (join) join.reminder_minutes = minutes ?? null;
    await this.rt.commit();
  }

  // ---- the user's own lists ----------------------------------------------------------------

  async fetchMyReminders(): Promise<ReminderEntry[]> {
    await this.afterBootLoad();
    return remindersOf(this.world, this.now());
  }

  async fetchMyPendingInvites(): Promise<PendingInvite[]> {
    await this.afterBootLoad();
    return pendingInvitesOf(this.world, this.now());
  }

  async fetchMyNotifications(): Promise<MemberNotification[]> {
    await this.rt.settleForRead();
    return (this.world?.inbox ?? []).slice(0, INBOX_LIMIT).map((n) => ({ ...n }));
  }

  async markNotificationsDelivered(ids: string[]): Promise<void> {
    const world = this.world;
    if (!world || !Array.isArray(ids) || ids.length === 0) return;
    const shown = new Set(ids);
    const before = world.inbox.length;
    world.inbox = world.inbox.filter((n) => !shown.has(n.id));
    if (world.inbox.length !== before) await this.rt.persist();
  }

  // Every write here is done at once, so nothing ever waits.
  subscribeWaiting({ onChange }: WaitingHandlers): Unsubscribe {
    onChange([]);
    return () => {};
  }

  async retryWaiting(): Promise<void> {}

  async discardWaiting(_requestId: string): Promise<WaitingWrite | null> {
    return null;
  }

  async fetchLatestRelease(): Promise<AppRelease | null> {
    return null;
  }

  // The local world has no push service: a token is checked as the hosted side checks it and
  // kept nowhere, so both backends refuse the same input.
  async registerPushDevice(token: string, platform: PushPlatform): Promise<void> {
    if (!isPushToken(token) || !PUSH_PLATFORMS.includes(platform)) throw fail('invalid_push_token');
  }

  async unregisterPushDevice(_token: string): Promise<void> {}

  async setCirclePushMuted(circleId: string, muted: boolean): Promise<void> {
    const circle = this.rt.circle(circleId);
    if (!circle) throw fail('not_in_circle');
    if (muted) circle.membership.push_muted = true;
    else delete circle.membership.push_muted;
    await this.rt.commit();
  }
}

const PUSH_PLATFORMS: readonly string[] = ['android', 'ios', 'web'];

function isPushToken(token: unknown): boolean {
  return (
    typeof token === 'string' &&
    token.length <= 200 &&
    /^Expo(nent)?PushToken\[[^\]]+\]$/.test(token)
  );
}

/** The local backend of the process. */
export const demoApi = new DemoApi();
