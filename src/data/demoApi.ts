import type {
  BackendApi,
  CircleInput,
  CreateActivityInput,
  JoinCircleInput,
  MemberFields,
  Unsubscribe,
} from './backend';
import { normalizeMembership } from './backend';
import { DEFAULT_CIRCLE_NAME } from './config';
import type { AppError } from './errors';
import { appError } from './errors';
import type { LocalStore } from './localStore';
import { localStore } from './localStore';
import type {
  Activity,
  ActivityChange,
  ActivityInvite,
  ActivityJoin,
  AppRelease,
  BootResult,
  ChangePayload,
  CircleSnapshot,
  DirectEditResult,
  InviteResponse,
  Member,
  MemberNotification,
  Membership,
  PendingInvite,
  PresenceEntry,
  ReminderEntry,
  ReviewedChange,
} from './records';

/** The demo world, stored whole as JSON under "yor.demo.v1". */
export type DemoState = {
  version: number;
  membership: Membership;
  members: Member[];
  activities: Activity[];
  joins: ActivityJoin[];
  online: string[];
};

export type DemoMemberSeed = {
  id: string;
  nickname: string;
  color: string;
  avatar: string;
  /** How long before the moment of seeding the member was last seen. */
  lastSeenOffsetMs: number;
  online: boolean;
};

/** The four friends of every seeded world, in order. */
export const DEMO_MEMBERS: readonly DemoMemberSeed[] = [
  {
    id: 'm_sen',
    nickname: '森',
    color: '#FFE3C7',
    avatar: 'fox',
    lastSeenOffsetMs: 0,
    online: true,
  },
  {
    id: 'm_lu',
    nickname: '鹿',
    color: '#E3F0E6',
    avatar: 'deer',
    lastSeenOffsetMs: 1_500_000,
    online: false,
  },
  {
    id: 'm_mu',
    nickname: '木',
    color: '#E8EDF2',
    avatar: 'panda',
    lastSeenOffsetMs: 10_800_000,
    online: false,
  },
  {
    id: 'm_qi',
    nickname: '七',
    color: '#FCE3EC',
    avatar: 'rabbit',
    lastSeenOffsetMs: 0,
    online: true,
  },
];

export const DEMO_CIRCLE_ID = 'demo-circle';
export const DEMO_CIRCLE_NAME = '周五夜猫子小队';
const DEFAULT_COLOR = '#FFD35A';
const DEFAULT_NICKNAME = '我';
/** Stands for the user's member id in the seeded joins. */
const ME = '@me';

const SOON_MS = 1_800_000;
const START_GRACE_MS = 300_000;
const HISTORY_WINDOW_MS = 3_600_000;

type SeedActivity = {
  id: string;
  host: string;
  mode: 'online' | 'offline';
  category: string;
  title: string;
  /** Days from today, and the local clock time. */
  day: number;
  hour: number;
  minute: number;
  /** Moves to the next day when the start is less than 30 minutes ahead. */
  rollsOver: boolean;
  place: string;
  note: string;
  capacity: number | null;
  joins: string[];
};

const UPCOMING: SeedActivity[] = [
  {
    id: 'a_game',
    host: 'm_sen',
    mode: 'online',
    category: 'online_game',
    title: '今晚开黑《双人成行》',
    day: 0,
    hour: 21,
    minute: 0,
    rollsOver: true,
    place: '线上 · Steam',
    note: '第三章还没过关，来点默契',
    capacity: 6,
    joins: ['m_sen', 'm_lu', 'm_mu', 'm_qi', ME],
  },
  {
    id: 'a_movie',
    host: 'm_qi',
    mode: 'offline',
    category: 'offline_movie',
    title: '电影《好东西》',
    day: 0,
    hour: 20,
    minute: 0,
    rollsOver: true,
    place: '万达影城 · 3 号厅',
    note: '还差一个，速来',
    capacity: 4,
    joins: ['m_qi', 'm_lu', 'm_mu'],
  },
  {
    id: 'a_expo',
    host: 'm_mu',
    mode: 'offline',
    category: 'offline_exhibit',
    title: '周末去看「teamLab」',
    day: 3,
    hour: 14,
    minute: 0,
    rollsOver: false,
    place: '无界美术馆',
    note: '票我先买，AA',
    capacity: null,
    joins: ['m_mu', 'm_sen', 'm_lu', 'm_qi'],
  },
];

const HISTORY: SeedActivity[] = [
  {
    id: 'a_past1',
    host: 'm_lu',
    mode: 'offline',
    category: 'offline_meal',
    title: '上周的火锅局',
    day: -5,
    hour: 19,
    minute: 0,
    rollsOver: false,
    place: '老码头火锅',
    note: '',
    capacity: null,
    joins: ['m_lu', 'm_sen', 'm_qi'],
  },
  {
    id: 'a_past2',
    host: 'm_mu',
    mode: 'offline',
    category: 'offline_movie',
    title: '午夜场《沙丘》',
    day: -2,
    hour: 21,
    minute: 30,
    rollsOver: false,
    place: '万达影城',
    note: '',
    capacity: null,
    joins: ['m_mu', 'm_lu', ME],
  },
  {
    id: 'a_past3',
    host: 'm_qi',
    mode: 'offline',
    category: 'offline_board',
    title: '剧本杀《年轮》',
    day: -1,
    hour: 20,
    minute: 0,
    rollsOver: false,
    place: '谜局推理馆',
    note: '',
    capacity: null,
    joins: ['m_qi', 'm_sen', 'm_mu'],
  },
];

const NO_INVITES = '体验模式暂不支持邀请';
const NO_PROPOSALS = '体验模式暂不支持修改申请';
const NO_EDITS = '体验模式暂不支持编辑';
const NO_WORLD = '还没有加入圈子';

/** Demo failures carry only their message. */
function demoError(message: string): AppError {
  return appError(message, '');
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The local calendar date `days` after today's, with the clock set to hour:minute. The date is
 * moved first and the clock set afterwards, so the hour holds across daylight-saving changes.
 */
function localAt(now: number, days: number, hour: number, minute: number): number {
  const today = new Date(now);
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() + days,
    hour,
    minute,
    0,
    0,
  ).getTime();
}

function seedStart(seed: SeedActivity, now: number): number {
  const start = localAt(now, seed.day, seed.hour, seed.minute);
  if (seed.rollsOver && start - now < SOON_MS) {
    return localAt(now, seed.day + 1, seed.hour, seed.minute);
  }
  return start;
}

function seedActivity(seed: SeedActivity, circleId: string, now: number): Activity {
  return {
    id: seed.id,
    circle_id: circleId,
    host_member_id: seed.host,
    mode: seed.mode,
    category: seed.category,
    type: seed.category,
    title: seed.title,
    start_at: iso(seedStart(seed, now)),
    place: seed.place,
    note: seed.note,
    capacity: seed.capacity,
    cancelled: false,
    created_at: iso(now),
  };
}

function seedJoins(seeds: SeedActivity[], me: string): ActivityJoin[] {
  return seeds.flatMap((seed) =>
    seed.joins.map((id) => ({ activity_id: seed.id, member_id: id === ME ? me : id })),
  );
}

function demoSeedOf(id: string): DemoMemberSeed | undefined {
  return DEMO_MEMBERS.find((m) => m.id === id);
}

function lastSeenOffset(id: string): number {
  return demoSeedOf(id)?.lastSeenOffsetMs ?? 0;
}

function startMs(activity: Activity): number {
  const ms = Date.parse(activity.start_at);
  return Number.isNaN(ms) ? 0 : ms;
}

function copyMembership(membership: Membership): Membership {
  return { circle: { ...membership.circle }, member: { ...membership.member } };
}

const MEMBER_FIELDS = ['nickname', 'color', 'avatar', 'invisible'] as const;

/** A stored world, with its lists made safe to walk; none unless it has a membership. */
function readWorld(stored: unknown): DemoState | null {
  if (!stored || typeof stored !== 'object') return null;
  const raw = stored as Record<string, unknown>;
  const membership = normalizeMembership(raw.membership);
  if (!membership) return null;
  const list = <T>(value: unknown): T[] =>
    Array.isArray(value) ? value.filter((v) => !!v && typeof v === 'object') : [];
  return {
    version: typeof raw.version === 'number' ? raw.version : 1,
    membership,
    members: list<Member>(raw.members),
    activities: list<Activity>(raw.activities),
    joins: list<ActivityJoin>(raw.joins),
    online: Array.isArray(raw.online)
      ? raw.online.filter((id): id is string => typeof id === 'string')
      : [],
  };
}

export type DemoApiOptions = {
  store?: LocalStore;
  /** Current time in ms since the epoch. */
  now?: () => number;
  /** A number in [0, 1). */
  random?: () => number;
};

/** The backend that keeps one seeded circle on the phone. */
export class DemoApi implements BackendApi {
  readonly mode = 'demo' as const;

  private readonly store: LocalStore;
  private readonly now: () => number;
  private readonly random: () => number;

  private world: DemoState | null = null;
  private booted = false;
  private bootLoad: Promise<void> | null = null;
  // Bumped whenever the world is replaced or dropped, so a stored world that finishes loading
  // afterwards does not overwrite what the user did meanwhile.
  private generation = 0;
  private readonly listeners = new Set<{ onChange: () => void }>();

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

  /** A fresh world around the user's member. */
  seedWorld(user: Pick<Member, 'id' | 'nickname' | 'color' | 'avatar'>): DemoState {
    const now = this.now();
    const circle = {
      id: DEMO_CIRCLE_ID,
      code: String(100000 + Math.floor(this.random() * 900000)),
      name: DEMO_CIRCLE_NAME,
    };
    const me: Member = {
      ...user,
      circle_id: DEMO_CIRCLE_ID,
      invisible: false,
      last_seen_at: iso(now),
    };
    const friends: Member[] = DEMO_MEMBERS.map((m) => ({
      id: m.id,
      circle_id: DEMO_CIRCLE_ID,
      nickname: m.nickname,
      color: m.color,
      avatar: m.avatar,
      last_seen_at: iso(now - m.lastSeenOffsetMs),
    }));
    const seeds = [...UPCOMING, ...HISTORY];
    return {
      version: 1,
      membership: { circle, member: { ...me } },
      members: [me, ...friends],
      activities: seeds.map((seed) => seedActivity(seed, DEMO_CIRCLE_ID, now)),
      joins: seedJoins(seeds, me.id),
      online: [me.id, 'm_sen', 'm_qi'],
    };
  }

  /** Brings a world stored by an earlier version up to date; true when it changed anything. */
  migrateState(): boolean {
    const world = this.world;
    if (!world?.membership) return false;
    const now = this.now();
    const me = world.membership.member.id;
    let changed = false;
    for (const member of world.members) {
      if (isEmpty(member.avatar)) {
        const avatar = member.id === me ? 'fox' : demoSeedOf(member.id)?.avatar;
        if (avatar) {
          member.avatar = avatar;
          member.color = demoSeedOf(member.id)?.color ?? '#FFE3C7';
          changed = true;
        }
      }
      if (isEmpty(member.last_seen_at)) {
        member.last_seen_at = iso(now - lastSeenOffset(member.id));
        changed = true;
      }
    }
    const own = world.membership.member;
    if (isEmpty(own.avatar)) {
      own.avatar = 'dog';
      own.color = '#FFE1D6';
      changed = true;
    }
    if (isEmpty(own.last_seen_at)) {
      own.last_seen_at = iso(now);
      changed = true;
    }
    return changed;
  }

  /** Gives a world without any history its three past activities; true when it added them. */
  ensureDemoHistory(): boolean {
    const world = this.world;
    if (!world?.membership) return false;
    const now = this.now();
    // An unreadable start time says nothing about the world's past.
    const startedLongAgo = (a: Activity) => {
      const ms = Date.parse(a.start_at);
      return !Number.isNaN(ms) && ms < now - HISTORY_WINDOW_MS;
    };
    if (world.activities.some(startedLongAgo)) return false;
    if (world.activities.some((a) => typeof a.id === 'string' && a.id.startsWith('a_past'))) {
      return false;
    }
    const circleId = world.membership.circle.id;
    world.activities.push(...HISTORY.map((seed) => seedActivity(seed, circleId, now)));
    world.joins.push(...seedJoins(HISTORY, world.membership.member.id));
    return true;
  }

  private async persist(): Promise<void> {
    if (this.world) await this.store.saveDemoState(this.world);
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

  private findActivity(id: string): Activity | undefined {
    return this.world?.activities.find((a) => a.id === id);
  }

  private joinCount(id: string): number {
    return this.world ? this.world.joins.filter((j) => j.activity_id === id).length : 0;
  }

  private requireWorld(): DemoState {
    if (!this.world) throw demoError(NO_WORLD);
    return this.world;
  }

  private replaceWorld(world: DemoState | null): void {
    this.world = world;
    this.generation += 1;
  }

  private async loadStoredWorld(): Promise<void> {
    const generation = this.generation;
    const stored = readWorld(await this.store.getDemoState());
    if (!stored || generation !== this.generation) return;
    this.world = stored;
    const migrated = this.migrateState();
    const historyAdded = this.ensureDemoHistory();
    if (migrated || historyAdded) await this.persist();
  }

  async boot(): Promise<BootResult> {
    if (!this.booted) {
      this.booted = true;
      this.bootLoad = this.loadStoredWorld().catch(() => undefined);
    }
    if (this.bootLoad) await this.bootLoad;
    const membership = this.world ? copyMembership(this.world.membership) : null;
    return { membership, memberships: membership ? [membership] : [] };
  }

  async getMyCircles(): Promise<Membership[]> {
    return this.world ? [copyMembership(this.world.membership)] : [];
  }

  async getMyCircle(): Promise<Membership | null> {
    return this.world ? copyMembership(this.world.membership) : null;
  }

  private seedForUser(input: { nickname: string; color: string; avatar?: string }): DemoState {
    const nickname = typeof input.nickname === 'string' ? input.nickname.trim() : '';
    return this.seedWorld({
      id: this.rid('m'),
      nickname: nickname || DEFAULT_NICKNAME,
      color: input.color || DEFAULT_COLOR,
      avatar: input.avatar || '',
    });
  }

  async createCircle(input: CircleInput): Promise<Membership> {
    const world = this.seedForUser(input);
    const name = typeof input.name === 'string' ? input.name.trim() : '';
    world.membership.circle.name = name || DEFAULT_CIRCLE_NAME;
    this.replaceWorld(world);
    const membership = copyMembership(world.membership);
    await this.persist();
    this.notify();
    return membership;
  }

  async joinCircle(input: JoinCircleInput): Promise<Membership> {
    const code = typeof input.code === 'string' ? input.code.trim() : '';
    if (!/^[0-9]{6}$/.test(code)) throw demoError('邀请码是 6 位数字');
    const world = this.seedForUser(input);
    world.membership.circle.code = code;
    this.replaceWorld(world);
    const membership = copyMembership(world.membership);
    await this.persist();
    this.notify();
    return membership;
  }

  async leaveCircle(_memberId: string): Promise<void> {
    this.replaceWorld(null);
    this.booted = true;
    await this.store.saveDemoState(null);
    this.notify();
  }

  async updateMember(memberId: string, fields: MemberFields): Promise<void> {
    const world = this.requireWorld();
    const given: Partial<Member> = {};
    for (const key of MEMBER_FIELDS) {
      const value = (fields as Partial<Member>)[key];
      if (value !== undefined) (given as Record<string, unknown>)[key] = value;
    }
    const member = world.members.find((m) => m.id === memberId);
    if (member) Object.assign(member, given);
    if (world.membership.member.id === memberId) Object.assign(world.membership.member, given);
    await this.persist();
    this.notify();
  }

  async touchMember(memberId: string): Promise<void> {
    const world = this.world;
    if (!world) return;
    const seen = iso(this.now());
    const member = world.members.find((m) => m.id === memberId);
    if (member) member.last_seen_at = seen;
    if (world.membership.member.id === memberId) world.membership.member.last_seen_at = seen;
    await this.persist();
  }

  async fetchSnapshot(_circleId: string): Promise<CircleSnapshot> {
    const world = this.world;
    if (!world) {
      return {
        circle: null,
        members: [],
        activities: [],
        joins: [],
        announcements: [],
        invites: [],
        changes: [],
      };
    }
    const activities = world.activities
      .map((a) => ({ ...a }))
      .sort((a, b) => startMs(a) - startMs(b));
    return {
      circle: { ...world.membership.circle },
      members: world.members.map((m) => ({ ...m })),
      activities,
      joins: world.joins.map((j) => ({ ...j })),
      announcements: [],
      invites: [],
      changes: [],
    };
  }

  subscribeChanges(_circleId: string, handlers: { onChange: () => void }): Unsubscribe {
    const onChange = handlers?.onChange;
    if (typeof onChange !== 'function') return () => undefined;
    const listener = { onChange: () => onChange() };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  subscribePresence(
    _circleId: string,
    member: Member,
    handlers: { onPresence?: (entries: PresenceEntry[]) => void },
  ): Unsubscribe {
    const onPresence = handlers?.onPresence;
    if (typeof onPresence !== 'function') return () => undefined;
    const online = this.world?.online ?? [];
    const ownId = member?.id;
    const nowIso = iso(this.now());
    const entries: PresenceEntry[] = online
      .filter((id) => !(id === ownId && member?.invisible))
      .map((id) => ({ member_id: id, online_at: id === ownId ? nowIso : null }));
    try {
      onPresence(entries);
    } catch {
      // The subscriber's own failure is not the backend's to report.
    }
    return () => undefined;
  }

  subscribeNotifications(_memberId: string, _callback: () => void): Unsubscribe {
    return () => undefined;
  }

  async createActivity(input: CreateActivityInput): Promise<Activity> {
    const world = this.requireWorld();
    const given = input as CreateActivityInput & { type?: string | null };
    // As the hosted service refuses it, with the same grace for a clock running behind.
    if (Date.parse(given.startAt) < this.now() - START_GRACE_MS) {
      throw demoError('开始时间已经过了，换个时间吧');
    }
    const mode = given.mode || 'offline';
    const category = given.category || given.type || 'offline_other';
    const capacity =
      typeof given.capacity === 'number' && given.capacity !== 0 ? given.capacity : null;
    const reminder =
      typeof given.reminderMinutes === 'number'
        ? given.reminderMinutes
        : mode === 'online'
          ? 10
          : 30;
    const activity: Activity = {
      id: this.rid('a'),
      circle_id: given.circleId || world.membership.circle.id,
      host_member_id: given.hostMemberId || world.membership.member.id,
      mode,
      category,
      type: category,
      title: given.title,
      start_at: given.startAt,
      place: given.place || '',
      note: given.note || '',
      capacity,
      reminder_minutes: reminder,
      edited_at: null,
      cancelled: false,
      created_at: iso(this.now()),
    };
    world.activities.push(activity);
    world.joins.push({ activity_id: activity.id, member_id: activity.host_member_id });
    const result = { ...activity };
    await this.persist();
    this.notify();
    return result;
  }

  async joinActivity(activityId: string): Promise<void> {
    const activity = this.findActivity(activityId);
    if (!activity || !this.world) throw demoError('活动找不到了');
    if (activity.cancelled) throw demoError('这个活动已经取消了');
    const me = this.world.membership.member.id;
    if (this.world.joins.some((j) => j.activity_id === activityId && j.member_id === me)) return;
    if (activity.capacity && this.joinCount(activityId) >= activity.capacity) {
      throw demoError('人数已经满了，下次早点来');
    }
    this.world.joins.push({ activity_id: activityId, member_id: me });
    await this.persist();
    this.notify();
  }

  async leaveActivity(activityId: string, memberId: string): Promise<void> {
    const world = this.requireWorld();
    world.joins = world.joins.filter(
      (j) => !(j.activity_id === activityId && j.member_id === memberId),
    );
    await this.persist();
    this.notify();
  }

  async cancelActivity(activityId: string): Promise<void> {
    const activity = this.findActivity(activityId);
    if (activity) activity.cancelled = true;
    await this.persist();
    this.notify();
  }

  async deleteActivity(activityId: string): Promise<void> {
    const world = this.requireWorld();
    world.activities = world.activities.filter((a) => a.id !== activityId);
    world.joins = world.joins.filter((j) => j.activity_id !== activityId);
    await this.persist();
    this.notify();
  }

  async updateActivityDirect(
    _activityId: string,
    _changes: ChangePayload,
    _note?: string,
  ): Promise<DirectEditResult> {
    throw demoError(NO_EDITS);
  }

  async proposeActivityChange(
    _activityId: string,
    _changes: ChangePayload,
    _note?: string,
  ): Promise<ActivityChange> {
    throw demoError(NO_PROPOSALS);
  }

  async reviewActivityChange(_changeId: string, _approve: boolean): Promise<ReviewedChange> {
    throw demoError(NO_PROPOSALS);
  }

  async inviteToActivity(_activityId: string, _inviteeMemberId: string): Promise<ActivityInvite> {
    throw demoError(NO_INVITES);
  }

  async respondActivityInvite(_inviteId: string, _accept: boolean): Promise<InviteResponse> {
    throw demoError(NO_INVITES);
  }

  async setActivityReminder(activityId: string, minutes: number | null | undefined): Promise<void> {
    const world = this.world;
    if (!world) return;
    const me = world.membership.member.id;
    const join = world.joins.find((j) => j.activity_id === activityId && j.member_id === me);
    if (join) join.reminder_minutes = minutes ?? null;
    await this.persist();
    this.notify();
  }

  async fetchMyReminders(): Promise<ReminderEntry[]> {
    const world = this.world;
    if (!world) return [];
    const now = this.now();
    const me = world.membership.member.id;
    const entries: ReminderEntry[] = [];
    for (const activity of world.activities) {
      if (activity.cancelled || startMs(activity) <= now) continue;
      const join = world.joins.find((j) => j.activity_id === activity.id && j.member_id === me);
      if (!join) continue;
      entries.push({ activity: { ...activity }, join_minutes: join.reminder_minutes ?? null });
    }
    return entries;
  }

  async fetchMyPendingInvites(): Promise<PendingInvite[]> {
    return [];
  }

  async fetchMyNotifications(): Promise<MemberNotification[]> {
    return [];
  }

  async markNotificationsDelivered(_ids: string[]): Promise<void> {
    return undefined;
  }

  async fetchLatestRelease(): Promise<AppRelease | null> {
    return null;
  }
}

/** The demo backend of the process. */
export const demoApi = new DemoApi();
