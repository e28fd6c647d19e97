import type { BackendApi, Unsubscribe } from './backend';
import { DelegatingBackend } from './delegatingBackend';
import { seedCircleFor } from './demo/circleCalls';
import type { DemoCalls } from './demo/demoCalls';
import { demoCalls } from './demo/demoCalls';
import { DEMO_CIRCLE_ID } from './demo/demoSeed';
import { DemoRuntime } from './demo/runtime';
import type { DemoCircle, DemoWorld } from './demo/world';
import type { LocalStore } from './localStore';
import { localStore } from './localStore';
import type { WaitingHandlers, WaitingWrite } from './outbox';
import type { BootResult, Member, PresenceEntry } from './records';

export { DEMO_CIRCLE_ID, DEMO_CIRCLE_NAME, DEMO_MEMBERS } from './demo/demoSeed';
export type { DemoMemberSeed } from './demo/demoSeed';
export { FRIEND_PAUSE_MS } from './demo/friends';
export type { DemoCircle, DemoWorld } from './demo/world';
/** One circle of the local world; the whole world of the one-circle versions had this shape. */
export type DemoState = DemoCircle;

/**
 * Replacing the store, clock and random source makes ids, codes and due times repeatable. A
 * missing option falls back to the phone's store, Date.now or Math.random.
 */
export type DemoApiOptions = {
  store?: LocalStore;
  /** Current time in ms since the epoch. */
  now?: () => number;
  /** A number in [0, 1). */
  random?: () => number;
};

/**
 * The backend kept on the phone: any number of seeded circles with four demo friends each, who
 * answer invites and proposals after a short pause. The operations of each family live in their
 * own module under demo/; this class holds the boot and hands every other call to its family.
 */
export class DemoApi extends DelegatingBackend implements BackendApi {
  readonly mode = 'demo' as const;

  private readonly rt: DemoRuntime;
  private booted = false;
  private bootLoad: Promise<void> | null = null;
  protected readonly calls: DemoCalls;

  constructor(options: DemoApiOptions = {}) {
    super();
    const now = options.now ?? Date.now;
    this.rt = new DemoRuntime(options.store ?? localStore, now, options.random ?? Math.random);
    this.calls = demoCalls(this.rt, () => this.afterBootLoad());
  }

  // The world lives in the runtime; tests looking in read it here.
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
    return seedCircleFor(this.rt, user, circleId);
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

  async boot(): Promise<BootResult> {
    if (!this.booted) {
      this.booted = true;
      this.bootLoad = this.rt.loadStoredWorld().catch(() => undefined);
    }
    if (this.bootLoad) await this.bootLoad;
    const memberships = await this.getMyCircles();
    return { membership: memberships[0] ?? null, memberships };
  }

  leaveCircle(memberId: string): Promise<void> {
    this.booted = true;
    return super.leaveCircle(memberId);
  }

  /** Until the boot has read the stored world, reads wait for it rather than answer empty. */
  private async afterBootLoad(): Promise<void> {
    if (this.bootLoad) await this.bootLoad;
  }

  subscribeChanges(
    circleId: string,
    handlers: { onChange: (version?: number) => void },
  ): Unsubscribe {
    return this.calls.subscribeChanges(circleId, handlers);
  }

  subscribePresence(
    circleId: string,
    member: Member,
    handlers: { onPresence?: (entries: PresenceEntry[]) => void },
  ): Unsubscribe {
    return this.calls.subscribePresence(circleId, member, handlers);
  }

  subscribeNotifications(memberId: string, callback: () => void): Unsubscribe {
    return this.calls.subscribeNotifications(memberId, callback);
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
}

/** The local backend of the process. */
export const demoApi = new DemoApi();
