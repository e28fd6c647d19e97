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
import type { OpsContext } from './demo/circleOps';
import {
  inviteAs,
  joinAs,
  proposeAs,
  renameAs,
  requireFreeNickname,
  respondAs,
  reviewAs,
  tellInvitee,
  updateDirectAs,
} from './demo/circleOps';
import { DEMO_CIRCLE_ID, DEMO_MEMBERS, freshCircleName, iso } from './demo/demoSeed';
import {
  ARRIVAL_DELAYS_MS,
  FRIEND_PAUSE_MS,
  WAITLIST_SEED,
  nextDue,
  runDueTasks,
} from './demo/friends';
import {
  cancelPollAs,
  createPollAs,
  nudgePollAs,
  settlePollAs,
  settlePolls,
  votePollAs,
} from './demo/polls';
import {
  addCommentAs,
  addItemAs,
  claimItemAs,
  commentPage,
  deleteCommentAs,
  removeItemAs,
  settleTalk,
} from './demo/talk';
import {
  cancelSeriesAs,
  checkSeries,
  createSeriesAs,
  followSeriesAs,
  requireSeries,
  setMaybeAs,
  settleSeries,
  updateSeriesAs,
} from './demo/series';
import { joinWaitlistAs, leaveWaitlistAs, settleCircle } from './demo/waitlist';
import { addActivityAs } from './demo/activities';
import { FriendTimer } from './demo/friendTimer';
import { dropOlderOnceSaved, loadWorld } from './demo/persistence';
import { pendingInvitesOf, presenceOf, publicChange, remindersOf, snapshotOf } from './demo/reads';
import { drawCode, seedCircle, usedIds, withOnlyMe } from './demo/seedCircle';
import type { DemoCircle, DemoNotification, DemoTask, DemoWorld } from './demo/world';
import { ensureHistory, fail, migrateCircle } from './demo/world';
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
const NO_WORLD = appError('还没有加入圈子', 'auth');

function copyMembership(membership: Membership): Membership {
  return {
    circle: { ...membership.circle },
    member: { ...membership.member },
    ...(membership.push_muted ? { push_muted: true } : {}),
  };
}

const MEMBER_FIELDS = ['nickname', 'color', 'avatar', 'invisible'] as const;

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

  private readonly store: LocalStore;
  private readonly now: () => number;
  private readonly random: () => number;

  private world: DemoWorld | null = null;
  private booted = false;
  private bootLoad: Promise<void> | null = null;
  // Bumped whenever the world is replaced or dropped, so a stored world that finishes loading
  // afterwards does not overwrite what the user did meanwhile.
  private generation = 0;
  private readonly listeners = new Set<{ onChange: () => void }>();
  private readonly inboxListeners = new Set<{ onReport: () => void }>();
  private readonly friendTimer = new FriendTimer();

  constructor(options: DemoApiOptions = {}) {
    this.store = options.store ?? localStore;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
  }

  /** A new id: prefix, time in base 36, five random characters. */
  rid(prefix: string): string {
    const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
    let tail = '';
    for (let i = 0; i < 5; i += 1) {
      tail += alphabet[Math.floor(this.random() * alphabet.length) % alphabet.length];
    }
    return `${prefix}_${this.now().toString(36)}_${tail}`;
  }

  /** A `rid` that no record of the world uses yet (two made in one millisecond may agree). */
  private newId(prefix: string): string {
    const base = this.rid(prefix);
    const taken = usedIds(this.world);
    if (!taken.has(base)) return base;
    for (let n = 2; ; n += 1) if (!taken.has(`${base}${n}`)) return `${base}${n}`;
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
    const now = this.now();
    let changed = false;
    for (const circle of this.world?.circles ?? []) changed = migrateCircle(circle, now) || changed;
    return changed;
  }

  /** Gives circles without any history their three past activities; true when it added any. */
  ensureDemoHistory(): boolean {
    const now = this.now();
    let changed = false;
    for (const circle of this.world?.circles ?? []) changed = ensureHistory(circle, now) || changed;
    return changed;
  }

  /** Stops the friends' pending pause; what was due stays in the world for the next start. */
  dispose(): void {
    this.friendTimer.dispose();
  }

  // ---- plumbing ----------------------------------------------------------------------------

  private async persist(): Promise<void> {
    await this.store.saveDemoState(this.world);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener.onChange();
      } catch {
        // One broken listener must not keep the others from reloading.
      }
    }
  }

  private reportInbox(): void {
    for (const listener of [...this.inboxListeners]) {
      try {
        listener.onReport();
      } catch {
        // As above.
      }
    }
  }

  /** Saves the world as it is now, then tells the listeners. */
  private async commit(): Promise<void> {
    const settled = this.settle();
    this.armTimer();
    await this.persist();
    this.notify();
    if (settled.delivered.length) this.reportInbox();
  }

  /**
   * Fills opened places from the waitlists and forms or settles the minimums that are due, in
   * every circle: run by each write before it saves, and by the reads.
   */
  private settle(): { changed: boolean; delivered: DemoNotification[] } {
    const ctx = this.context();
    let changed = false;
    for (const circle of this.world?.circles ?? []) {
      changed = settleSeries(circle, ctx) || changed;
      changed = settleCircle(circle, ctx) || changed;
      changed = settlePolls(circle, ctx) || changed;
      changed = settleTalk(circle) || changed;
    }
    return { changed, delivered: ctx.delivered };
  }

  /** The reads' settling: saved, and the inbox told, only when something moved. */
  private async settleForRead(): Promise<void> {
    const settled = this.settle();
    if (!settled.changed) return;
    await this.persist();
    if (settled.delivered.length) this.reportInbox();
  }

  private context(): OpsContext & { delivered: DemoNotification[] } {
    const delivered: DemoNotification[] = [];
    return {
      now: this.now(),
      newId: (prefix) => this.newId(prefix),
      deliver: (entry) => {
        this.world?.inbox.push(entry);
        delivered.push(entry);
      },
      withdraw: (match) => {
        if (this.world) this.world.inbox = this.world.inbox.filter((n) => !match(n));
      },
      delivered,
    };
  }

  private schedule(
    kind: DemoTask['kind'],
    circleId: string,
    target: string,
    delay: number = FRIEND_PAUSE_MS[kind],
  ): void {
    this.world?.tasks.push({
      id: this.newId('t'),
      due: this.now() + delay,
      kind,
      circle_id: circleId,
      target,
    });
  }

  /** Keeps one timer, set for the earliest task. */
  private armTimer(): void {
    this.friendTimer.arm(nextDue(this.world), this.now(), (due) => void this.runFriends(due));
  }

  /** Lets the friends do what is due by `until` (or now, if later), then saves and tells. */
  private async runFriends(until: number): Promise<void> {
    const world = this.world;
    if (!world) return;
    const ctx = this.context();
    const ran = runDueTasks(world, Math.max(until, ctx.now), ctx);
    if (ran) {
      for (const circle of world.circles) {
        settleCircle(circle, ctx);
        settleTalk(circle);
      }
    }
    this.armTimer();
    if (!ran) return;
    await this.persist();
    this.notify();
    if (ctx.delivered.length) this.reportInbox();
  }

  private circle(circleId: string): DemoCircle | undefined {
    return this.world?.circles.find((c) => c.membership.circle.id === circleId);
  }

  private circleOfMember(memberId: string): DemoCircle | undefined {
    return this.world?.circles.find((c) => c.membership.member.id === memberId);
  }

  private locate(activityId: string): { circle: DemoCircle; activity: Activity } | null {
    for (const circle of this.world?.circles ?? []) {
      const activity = circle.activities.find((a) => a.id === activityId);
      if (activity) return { circle, activity };
    }
    return null;
  }

  private requireActivity(activityId: string): { circle: DemoCircle; activity: Activity } {
    const found = this.locate(activityId);
    if (!found) throw fail('activity_not_found');
    return found;
  }

  private requirePoll(pollId: string): { circle: DemoCircle; poll: Poll } {
    for (const circle of this.world?.circles ?? []) {
      const poll = circle.polls.find((p) => p.id === pollId);
      if (poll) return { circle, poll };
    }
    throw fail('poll_not_found');
  }

  private requireWorld(): DemoWorld {
    if (!this.world) throw NO_WORLD;
    return this.world;
  }

  private replaceWorld(world: DemoWorld | null): void {
    this.world = world;
    this.generation += 1;
  }

  /** Adds a circle, starting a world when there is none. */
  private addCircle(circle: DemoCircle): void {
    if (!this.world) {
      this.replaceWorld({ version: 2, circles: [], inbox: [], tasks: [], seeded: 0 });
    }
    const world = this.world as DemoWorld;
    world.circles.push(circle);
    world.seeded += 1;
    // The seeded invites reach the inbox as a friend's would, so "消息" has something at once.
    const ctx = this.context();
    for (const invite of circle.invites) {
      const activity = circle.activities.find((a) => a.id === invite.activity_id);
      if (activity && invite.status === 'pending') tellInvitee(circle, ctx, invite, activity);
    }
  }

  private async loadStoredWorld(): Promise<void> {
    const generation = this.generation;
    const stored = await loadWorld(this.store);
    if (!stored || generation !== this.generation) return;
    const { world: loaded, fromOlder } = stored;
    this.world = loaded;
    const migrated = this.migrateState();
    const historyAdded = this.ensureDemoHistory();
    const ctx = this.context();
    // What the friends were about to do when the app closed is done now.
    const ran = runDueTasks(loaded, ctx.now, ctx);
    this.armTimer();
    if (migrated || historyAdded || ran || fromOlder) await this.persist();
    if (fromOlder) await dropOlderOnceSaved(this.store);
  }

  // ---- circles -----------------------------------------------------------------------------

  async boot(): Promise<BootResult> {
    if (!this.booted) {
      this.booted = true;
      this.bootLoad = this.loadStoredWorld().catch(() => undefined);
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
        id: this.newId('m'),
        nickname: nickname || DEFAULT_NICKNAME,
        color: input.color || DEFAULT_COLOR,
        avatar: input.avatar || '',
      },
      circleId,
    );
  }

  /** The first circle of a world keeps the id the one-circle versions used. */
  private nextCircleId(): string {
    return this.circle(DEMO_CIRCLE_ID) || (this.world?.seeded ?? 0) > 0
      ? this.newId('c')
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
    this.addCircle(circle);
    if (startsEmpty) {
      DEMO_MEMBERS.forEach((friend, i) =>
        this.schedule('arrive', circleId, friend.id, ARRIVAL_DELAYS_MS[i] ?? 60_000),
      );
    }
    const membership = copyMembership(circle.membership);
    await this.commit();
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
    this.addCircle(circle);
    const membership = copyMembership(circle.membership);
    await this.commit();
    return membership;
  }

  async renameCircle(circleId: string, name: string): Promise<Circle> {
    const circle = this.circle(circleId);
    if (!circle) throw fail('not_in_circle');
    const renamed = renameAs(circle, this.context(), circle.membership.member.id, name);
    await this.commit();
    return renamed;
  }

  async leaveCircle(memberId: string): Promise<void> {
    const world = this.world;
    const circle = this.circleOfMember(memberId);
    this.booted = true;
    if (!world || !circle) return;
    const circleId = circle.membership.circle.id;
    world.circles = world.circles.filter((c) => c !== circle);
    world.tasks = world.tasks.filter((t) => t.circle_id !== circleId);
    world.inbox = world.inbox.filter((n) => n.member_id !== memberId);
    if (world.circles.length === 0) this.replaceWorld(null);
    await this.commit();
  }

  async updateMember(memberId: string, fields: MemberFields): Promise<void> {
    const world = this.requireWorld();
    const given: Partial<Member> = {};
    for (const key of MEMBER_FIELDS) {
      const value = (fields as Partial<Member>)[key];
      if (value !== undefined) (given as Record<string, unknown>)[key] = value;
    }
    if (given.nickname !== undefined) {
      for (const circle of world.circles) {
        if (circle.members.some((m) => m.id === memberId)) {
          requireFreeNickname(circle, memberId, given.nickname);
        }
      }
    }
    for (const circle of world.circles) {
      const member = circle.members.find((m) => m.id === memberId);
      if (member) Object.assign(member, given);
      if (circle.membership.member.id === memberId) Object.assign(circle.membership.member, given);
    }
    await this.commit();
  }

  async touchMember(memberId: string): Promise<void> {
    const circle = this.circleOfMember(memberId);
    if (!circle) return;
    const seen = iso(this.now());
    const member = circle.members.find((m) => m.id === memberId);
    if (member) member.last_seen_at = seen;
    circle.membership.member.last_seen_at = seen;
    await this.persist();
  }

  // ---- circle data -------------------------------------------------------------------------

  /** Until the boot has read the stored world, reads wait for it rather than answer empty. */
  private async afterBootLoad(): Promise<void> {
    if (this.bootLoad) await this.bootLoad;
  }

  async fetchSnapshot(circleId: string): Promise<CircleSnapshot> {
    await this.afterBootLoad();
    const circle = this.circle(circleId);
    if (!circle) return { ...EMPTY_SNAPSHOT };
    await this.settleForRead();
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
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  subscribePresence(
    circleId: string,
    member: Member,
    handlers: { onPresence?: (entries: PresenceEntry[]) => void },
  ): Unsubscribe {
    const onPresence = handlers?.onPresence;
    if (typeof onPresence !== 'function') return () => undefined;
    const entries = presenceOf(this.circle(circleId), member, this.now());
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
    this.inboxListeners.add(listener);
    return () => {
      this.inboxListeners.delete(listener);
    };
  }

  // ---- activities --------------------------------------------------------------------------

  async createActivity(input: CreateActivityInput): Promise<Activity> {
    const activity = this.addActivity(input);
    const result = { ...activity };
    await this.commit();
    return result;
  }

  /** A new activity under the rules of a single one, added to its circle; nothing saved yet. */
  private addActivity(input: CreateActivityInput): Activity {
    const world = this.requireWorld();
    const circle =
      this.circle(input.circleId) ??
      this.circleOfMember(input.hostMemberId) ??
      (world.circles[0] as DemoCircle);
    const { activity, firstOfMine } = addActivityAs(circle, input, this.now(), (p) =>
      this.newId(p),
    );
    if (firstOfMine) this.schedule('propose', circle.membership.circle.id, activity.id);
    return activity;
  }

  // ---- recurring activities and 可能去 ------------------------------------------------------

  async createActivitySeries(input: CreateSeriesInput): Promise<CreatedSeries> {
    const world = this.requireWorld();
    const circle = this.circle(input?.circleId) ?? (world.circles[0] as DemoCircle);
    // The rule and count are checked before anything is added.
    checkSeries(input?.rule, input?.count);
    const first = this.addActivity(input);
    const series = createSeriesAs(circle, this.context(), first, input.rule, input.count);
    const { draft: _draft, filled: _filled, ...record } = series;
    const result: CreatedSeries = {
      series: { ...record, follower_ids: [...record.follower_ids] },
      activities: circle.activities
        .filter((a) => a.series_id === series.id)
        .sort((a, b) => (a.series_index ?? 0) - (b.series_index ?? 0))
        .map((a) => ({ ...a })),
    };
    await this.commit();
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
    updateSeriesAs(circle, this.context(), series, me, changes, fromActivityId);
    await this.commit();
  }

  async cancelActivitySeries(seriesId: string, fromActivityId: string): Promise<void> {
    const { circle, series } = this.requireSeriesOf(seriesId);
    const me = circle.membership.member.id;
    cancelSeriesAs(circle, this.context(), series, me, fromActivityId);
    await this.commit();
  }

  async followActivitySeries(seriesId: string, follow: boolean): Promise<void> {
    const { circle, series } = this.requireSeriesOf(seriesId);
    followSeriesAs(circle, this.context(), series, circle.membership.member.id, follow);
    await this.commit();
  }

  async setActivityMaybe(activityId: string, maybe: boolean): Promise<void> {
    const { circle, activity } = this.requireActivity(activityId);
    setMaybeAs(circle, this.context(), activity, circle.membership.member.id, maybe);
    await this.commit();
  }

  async joinActivity(activityId: string): Promise<void> {
    const found = this.locate(activityId);
    if (!found) throw fail('activity_not_found');
    const { circle, activity } = found;
    if (!joinAs(circle, activity, circle.membership.member.id, this.now(), false)) return;
    await this.commit();
  }

  async leaveActivity(activityId: string, memberId: string): Promise<void> {
    const world = this.requireWorld();
    for (const circle of world.circles) {
      circle.joins = circle.joins.filter(
        (j) => !(j.activity_id === activityId && j.member_id === memberId),
      );
    }
    await this.commit();
  }

  async joinWaitlist(activityId: string): Promise<number> {
    const { circle, activity } = this.requireActivity(activityId);
    const position = joinWaitlistAs(circle, this.context(), activity, circle.membership.member.id);
    // In the seeded world a friend gives up a place of the full activity a little later, so the
    // promotion can be seen.
    const circleId = circle.membership.circle.id;
    if (activity.id === WAITLIST_SEED.activity(circleId)) {
      this.schedule('leave', circleId, activity.id);
    }
    await this.commit();
    return position;
  }

  async leaveWaitlist(activityId: string): Promise<void> {
    const { circle } = this.requireActivity(activityId);
    leaveWaitlistAs(circle, activityId, circle.membership.member.id);
    await this.commit();
  }

  // ---- time polls --------------------------------------------------------------------------

  async createPoll(input: CreatePollInput): Promise<Poll> {
    const circle = this.circle(input?.circleId);
    if (!circle) throw fail('not_in_circle');
    const poll = createPollAs(circle, this.context(), circle.membership.member.id, input);
    // The friends answer a little later, so that there is something to settle.
    this.schedule('poll', circle.membership.circle.id, poll.id);
    await this.commit();
    return poll;
  }

  async votePoll(pollId: string, optionId: string, answer: PollAnswer): Promise<void> {
    const { circle, poll } = this.requirePoll(pollId);
    votePollAs(circle, this.context(), poll, optionId, circle.membership.member.id, answer);
    await this.commit();
  }

  async settlePoll(pollId: string, optionId: string): Promise<Activity> {
    const { circle, poll } = this.requirePoll(pollId);
    const ctx = this.context();
    const activity = settlePollAs(circle, ctx, poll, optionId, circle.membership.member.id);
    await this.commit();
    if (ctx.delivered.length) this.reportInbox();
    return activity;
  }

  async cancelPoll(pollId: string): Promise<void> {
    const { circle, poll } = this.requirePoll(pollId);
    cancelPollAs(poll, circle.membership.member.id);
    await this.commit();
  }

  async nudgePoll(pollId: string): Promise<number> {
    const { circle, poll } = this.requirePoll(pollId);
    const ctx = this.context();
    const count = nudgePollAs(circle, ctx, poll, circle.membership.member.id);
    await this.commit();
    if (ctx.delivered.length) this.reportInbox();
    return count;
  }

  // ---- comments and things to bring -------------------------------------------------------

  async addActivityComment(activityId: string, body: string): Promise<ActivityComment> {
    const { circle, activity } = this.requireActivity(activityId);
    const me = circle.membership.member.id;
    const isFirst = !circle.comments.some(
      (c) => c.activity_id === activityId && c.member_id === me,
    );
    const comment = addCommentAs(circle, this.context(), activity, me, body);
    // A friend answers the user's first word in an activity, so a new user sees the talk move.
    if (isFirst) this.schedule('comment', circle.membership.circle.id, activity.id);
    await this.commit();
    return comment;
  }

  async deleteActivityComment(commentId: string): Promise<void> {
    const circle = this.world?.circles.find((c) => c.comments.some((x) => x.id === commentId));
    if (!circle) throw fail('comment_not_found');
    deleteCommentAs(circle, this.context(), commentId, circle.membership.member.id);
    await this.commit();
  }

  async getActivityComments(
    activityId: string,
    page: { before?: string | null; limit?: number } = {},
  ): Promise<ActivityComment[]> {
    await this.afterBootLoad();
    const { circle } = this.requireActivity(activityId);
    return commentPage(circle, activityId, page ?? {});
  }

  async addActivityItem(activityId: string, label: string): Promise<ActivityItem> {
    const { circle, activity } = this.requireActivity(activityId);
    const item = addItemAs(circle, this.context(), activity, circle.membership.member.id, label);
    await this.commit();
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
    await this.commit();
    return item;
  }

  async removeActivityItem(itemId: string): Promise<void> {
    const circle = this.circleOfItem(itemId);
    removeItemAs(circle, itemId, circle.membership.member.id);
    await this.commit();
  }

  async cancelActivity(activityId: string): Promise<void> {
    const found = this.locate(activityId);
    if (found) found.activity.cancelled = true;
    await this.commit();
  }

  async deleteActivity(activityId: string): Promise<void> {
    const world = this.requireWorld();
    for (const circle of world.circles) {
      circle.activities = circle.activities.filter((a) => a.id !== activityId);
      circle.joins = circle.joins.filter((j) => j.activity_id !== activityId);
      circle.invites = circle.invites.filter((i) => i.activity_id !== activityId);
      circle.changes = circle.changes.filter((c) => c.activity_id !== activityId);
      delete circle.revisions[activityId];
    }
    await this.commit();
  }

  async updateActivityDirect(
    activityId: string,
    changes: ChangePayload,
    note?: string,
  ): Promise<DirectEditResult> {
    const { circle, activity } = this.requireActivity(activityId);
    const ctx = this.context();
    const change = updateDirectAs(
      circle,
      ctx,
      activity,
      circle.membership.member.id,
      changes,
      note ?? '',
    );
    const result = { activity: { ...activity }, change: publicChange(change) };
    await this.commit();
    return result;
  }

  async proposeActivityChange(
    activityId: string,
    changes: ChangePayload,
    note?: string,
  ): Promise<ActivityChange> {
    const { circle, activity } = this.requireActivity(activityId);
    const ctx = this.context();
    const change = proposeAs(
      circle,
      ctx,
      activity,
      circle.membership.member.id,
      changes,
      note ?? '',
    );
    this.schedule('review', circle.membership.circle.id, change.id);
    const result = publicChange(change);
    await this.commit();
    return result;
  }

  async reviewActivityChange(changeId: string, approve: boolean): Promise<ReviewedChange> {
    const circle = this.world?.circles.find((c) => c.changes.some((ch) => ch.id === changeId));
    const change = circle?.changes.find((ch) => ch.id === changeId);
    if (!circle || !change) throw fail('change_not_found');
    const ctx = this.context();
    const reviewed = reviewAs(circle, ctx, change, circle.membership.member.id, approve);
    const result: ReviewedChange = reviewed.activity
      ? { ...publicChange(reviewed.change), activity: { ...reviewed.activity } }
      : publicChange(reviewed.change);
    await this.commit();
    if (ctx.delivered.length) this.reportInbox();
    return result;
  }

  async inviteToActivity(activityId: string, inviteeMemberId: string): Promise<ActivityInvite> {
    const { circle, activity } = this.requireActivity(activityId);
    const ctx = this.context();
    const { invite, created } = inviteAs(
      circle,
      ctx,
      activity,
      circle.membership.member.id,
      inviteeMemberId,
    );
    const result = { ...invite };
    if (!created) return result;
    this.schedule('answer', circle.membership.circle.id, invite.id);
    await this.commit();
    return result;
  }

  async respondActivityInvite(inviteId: string, accept: boolean): Promise<InviteResponse> {
    const circle = this.world?.circles.find((c) => c.invites.some((i) => i.id === inviteId));
    const invite = circle?.invites.find((i) => i.id === inviteId);
    if (!circle || !invite) throw fail('invite_not_found');
    if (invite.invitee_member_id !== circle.membership.member.id) throw fail('not_your_invite');
    const activity = respondAs(circle, this.context(), invite, accept);
    const result: InviteResponse = {
      ...invite,
      circle_id: invite.circle_id,
      invite: { ...invite },
      activity: { ...activity },
    };
    await this.commit();
    return result;
  }

  async setActivityReminder(activityId: string, minutes: number | null | undefined): Promise<void> {
    const found = this.locate(activityId);
    if (!found) return;
    const me = found.circle.membership.member.id;
    const join = found.circle.joins.find((j) => j.activity_id === activityId && j.member_id === me);
    if (join) join.reminder_minutes = minutes ?? null;
    await this.commit();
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
    await this.settleForRead();
    return (this.world?.inbox ?? []).slice(0, INBOX_LIMIT).map((n) => ({ ...n }));
  }

  async markNotificationsDelivered(ids: string[]): Promise<void> {
    const world = this.world;
    if (!world || !Array.isArray(ids) || ids.length === 0) return;
    const shown = new Set(ids);
    const before = world.inbox.length;
    world.inbox = world.inbox.filter((n) => !shown.has(n.id));
    if (world.inbox.length !== before) await this.persist();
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
    const circle = this.circle(circleId);
    if (!circle) throw fail('not_in_circle');
    if (muted) circle.membership.push_muted = true;
    else delete circle.membership.push_muted;
    await this.commit();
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
