import type { LocalStore } from '../localStore';
import type { Activity, Poll } from '../records';
import type { OpsContext } from './circleOps';
import { tellInvitee } from './circleOps';
import { FRIEND_PAUSE_MS, nextDue, runDueTasks } from './friends';
import { FriendTimer } from './friendTimer';
import { dropOlderOnceSaved, loadWorld } from './persistence';
import { settlePolls } from './polls';
import { usedIds } from './seedCircle';
import { settleSeries } from './series';
import { settleTalk } from './talk';
import { settleCircle } from './waitlist';
import type { DemoCircle, DemoNotification, DemoTask, DemoWorld } from './world';
import { ensureHistory, fail, migrateCircle } from './world';
import { appError } from '../errors';

const NO_WORLD = appError('还没有加入圈子', 'auth');

/**
 * The world on the phone and what keeps it: the stored copy, the listeners told after each
 * write, the friends' timer, and the settling every write and read runs first.
 */
export class DemoRuntime {
  world: DemoWorld | null = null;
  // Bumped whenever the world is replaced or dropped, so a stored world that finishes loading
  // afterwards does not overwrite what the user did meanwhile.
  private generation = 0;
  readonly listeners = new Set<{ onChange: () => void }>();
  readonly inboxListeners = new Set<{ onReport: () => void }>();
  private readonly friendTimer = new FriendTimer();

  constructor(
    private readonly store: LocalStore,
    readonly now: () => number,
    readonly random: () => number,
  ) {}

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
  newId(prefix: string): string {
    const base = this.rid(prefix);
    const taken = usedIds(this.world);
    if (!taken.has(base)) return base;
    for (let n = 2; ; n += 1) if (!taken.has(`${base}${n}`)) return `${base}${n}`;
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

  async persist(): Promise<void> {
    await this.store.saveDemoState(this.world);
  }

  notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener.onChange();
      } catch {
        // One broken listener must not keep the others from reloading.
      }
    }
  }

  reportInbox(): void {
    for (const listener of [...this.inboxListeners]) {
      try {
        listener.onReport();
      } catch {
        // As above.
      }
    }
  }

  /** Saves the world as it is now, then tells the listeners. */
  async commit(): Promise<void> {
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
  settle(): { changed: boolean; delivered: DemoNotification[] } {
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
  async settleForRead(): Promise<void> {
    const settled = this.settle();
    if (!settled.changed) return;
    await this.persist();
    if (settled.delivered.length) this.reportInbox();
  }

  context(): OpsContext & { delivered: DemoNotification[] } {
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

  schedule(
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
  armTimer(): void {
    this.friendTimer.arm(nextDue(this.world), this.now(), (due) => void this.runFriends(due));
  }

  /** Lets the friends do what is due by `until` (or now, if later), then saves and tells. */
  async runFriends(until: number): Promise<void> {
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

  circle(circleId: string): DemoCircle | undefined {
    return this.world?.circles.find((c) => c.membership.circle.id === circleId);
  }

  circleOfMember(memberId: string): DemoCircle | undefined {
    return this.world?.circles.find((c) => c.membership.member.id === memberId);
  }

  locate(activityId: string): { circle: DemoCircle; activity: Activity } | null {
    for (const circle of this.world?.circles ?? []) {
      const activity = circle.activities.find((a) => a.id === activityId);
      if (activity) return { circle, activity };
    }
    return null;
  }

  requireActivity(activityId: string): { circle: DemoCircle; activity: Activity } {
    const found = this.locate(activityId);
    if (!found) throw fail('activity_not_found');
    return found;
  }

  requirePoll(pollId: string): { circle: DemoCircle; poll: Poll } {
    for (const circle of this.world?.circles ?? []) {
      const poll = circle.polls.find((p) => p.id === pollId);
      if (poll) return { circle, poll };
    }
    throw fail('poll_not_found');
  }

  requireWorld(): DemoWorld {
    if (!this.world) throw NO_WORLD;
    return this.world;
  }

  replaceWorld(world: DemoWorld | null): void {
    this.world = world;
    this.generation += 1;
  }

  /** Adds a circle, starting a world when there is none. */
  addCircle(circle: DemoCircle): void {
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

  async loadStoredWorld(): Promise<void> {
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
}
