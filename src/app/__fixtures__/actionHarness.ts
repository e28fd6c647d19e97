import { DemoApi } from '../../data/demoApi';
import { LocalStore, createMemoryKeyValue } from '../../data/localStore';
import type {
  Activity,
  ActivityJoin,
  CircleSnapshot,
  Membership,
  PendingInvite,
} from '../../data/records';
import * as records from '../../testing/records';
import { LU, NOW, circle, member, membership } from '../../testing/records';
import { createActivityActions } from '../actions/activityActions';
import { createCircleActions } from '../actions/circleActions';
import { createNotices } from '../state/notices';
import {
  initialRootState,
  rootReducer,
  type RootEvent,
  type RootState as ReducerState,
} from '../state/rootReducer';
import type { SnapshotChange } from '../live/useCircleData';

/**
 * The promise executor runs at once, so both functions are set before the return; that is what the
 * `!` marks rely on.
 */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export { NOW };

/** The user 阿森 in 周五夜猫子, and in a second circle under another member record. */
export const FRIDAY = membership();
export const WEEKEND = membership(
  { id: 'c-weekend', code: '771204', name: '周末徒步' },
  { id: 'm-asen-2', nickname: '森森', color: '#E3F0E6', avatar: 'deer' },
);

export { LU, circle, member, membership };

/** The hotpot, hosted here by 鹿. */
export const activity = (fields: Partial<Activity> = {}): Activity =>
  records.activity({ host_member_id: LU.id, ...fields });

/** 鹿 in the hotpot. */
export const join = (fields: Partial<ActivityJoin> = {}): ActivityJoin =>
  records.join({ member_id: LU.id, ...fields });

/** 阿森 and 鹿 with the hotpot, 鹿 joined. */
export const snapshot = (fields: Partial<CircleSnapshot> = {}): CircleSnapshot =>
  records.snapshot({
    members: [FRIDAY.member, LU],
    activities: [activity()],
    joins: [join()],
    ...fields,
  });

export const pendingInvite = (
  fields: Partial<PendingInvite['invite']> = {},
  extra: Partial<PendingInvite> = {},
): PendingInvite => ({ invite: records.activityInvite(fields), ...extra });

/** Root's state with the live circle data's snapshot beside it. */
export type RootState = ReducerState & { snapshot: CircleSnapshot };

/**
 * Root's state, the live circle data and a fake backend, wired to the real handlers the way
 * Root wires them: events go through the real reducer at once, so the state reads as latest
 * right after.
 */
export function makeHarness(initial: Partial<RootState> = {}) {
  const { snapshot: initialSnapshot, ...initialRoot } = initial;
  const state: RootState = {
    ...initialRootState,
    booting: false,
    membership: FRIDAY,
    memberships: [FRIDAY],
    profile: { nickname: '阿森', color: '#FFE3C7', avatar: 'fox' },
    tab: 'circle',
    ...initialRoot,
    snapshot: initialSnapshot ?? snapshot(),
  };
  const events: RootEvent[] = [];
  const dispatch = (event: RootEvent) => {
    events.push(event);
    const { snapshot: current, ...root } = state;
    Object.assign(state, rootReducer(root, event), { snapshot: current });
  };

  // Like the live circle data: a mutate belongs to the circle that was current when it was
  // handed out, and is dropped once another circle is current.
  let mutationSeq = 0;
  const mutateFor = (circleId: string | undefined) => (change: SnapshotChange) => {
    if (state.membership?.circle.id !== circleId) return;
    const latest = state.snapshot;
    const next = typeof change === 'function' ? change(latest) : { ...latest, ...change };
    if (next === latest) return;
    mutationSeq += 1;
    state.snapshot = next;
  };
  const refresh = jest.fn(async (): Promise<void> => undefined);

  const api = {
    joinActivity: jest.fn(async (_id: string): Promise<void> => undefined),
    leaveActivity: jest.fn(async (_id: string, _memberId: string): Promise<void> => undefined),
    createActivity: jest.fn(),
    cancelActivity: jest.fn(async (_id: string): Promise<void> => undefined),
    deleteActivity: jest.fn(async (_id: string): Promise<void> => undefined),
    updateActivityDirect: jest.fn(),
    proposeActivityChange: jest.fn(),
    reviewActivityChange: jest.fn(),
    inviteToActivity: jest.fn(),
    setActivityReminder: jest.fn(
      async (_id: string, _minutes: number | null | undefined): Promise<void> => undefined,
    ),
    respondActivityInvite: jest.fn(),
    getMyCircles: jest.fn(async (): Promise<Membership[]> => [...state.memberships]),
    updateMember: jest.fn(async (_id: string, _fields: object): Promise<void> => undefined),
    createCircle: jest.fn(),
    joinCircle: jest.fn(),
    renameCircle: jest.fn(),
    leaveCircle: jest.fn(async (_id: string): Promise<void> => undefined),
    setCirclePushMuted: jest.fn(async (_id: string, _muted: boolean): Promise<void> => undefined),
  };

  const kv = createMemoryKeyValue();
  const store = new LocalStore(kv);
  const haptic = jest.fn();
  const ensureNotificationPermission = jest.fn(async () => true);
  const unregisterPush = jest.fn(async () => undefined);
  const refreshReminders = jest.fn(async (): Promise<void> => undefined);
  const refreshPendingInvites = jest.fn(async (): Promise<void> => undefined);

  const notices = createNotices(dispatch);
  const getCircleData = () => ({ mutateSnapshot: mutateFor(state.membership?.circle.id), refresh });

  const circleActions = createCircleActions({
    api,
    store,
    unregisterPush,
    showNotice: notices.showNotice,
    getState: () => state,
    getCircleData,
    dispatch,
    haptic,
  });

  const activityActions = createActivityActions({
    api,
    store,
    ...notices,
    getState: () => state,
    getCircleData,
    dispatch,
    haptic,
    ensureNotificationPermission,
    refreshReminders,
    refreshPendingInvites,
    switchCircle: (m) => circleActions.handleSwitchCircle(m),
    now: () => NOW,
  });

  return {
    state,
    dispatch,
    /** The types of the events reported so far, in order. */
    events: () => events.map((event) => event.type),
    api,
    kv,
    store,
    haptic,
    ensureNotificationPermission,
    unregisterPush,
    refresh,
    refreshReminders,
    refreshPendingInvites,
    notices,
    circleActions,
    activityActions,
    mutationCount: () => mutationSeq,
    myJoins: (activityId = 'a-hotpot') =>
      state.snapshot.joins.filter(
        (j) => j.activity_id === activityId && j.member_id === state.membership?.member.id,
      ),
  };
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  // Five microtask turns and no timer, so it also works under fake timers; a longer promise chain
  // may still be unfinished.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * The handlers on a real demo backend: every api call goes to a seeded `DemoApi` and `refresh`
 * loads its snapshot, dropping an answer overtaken by a local change, as the live data does.
 */
export async function makeDemoHarness(at: number = NOW) {
  const demoStore = new LocalStore(createMemoryKeyValue());
  const demo = new DemoApi({ store: demoStore, now: () => at, random: () => 0.5 });
  const joined = await demo.createCircle({
    name: '',
    nickname: '阿森',
    color: '#FFE3C7',
    avatar: 'fox',
    sample: true,
  });
  const h = makeHarness({
    membership: joined,
    memberships: [joined],
    snapshot: await demo.fetchSnapshot(joined.circle.id),
  });
  for (const key of Object.keys(h.api) as (keyof typeof h.api)[]) {
    const method = (demo[key] as (...args: unknown[]) => unknown).bind(demo);
    (h.api[key] as jest.Mock).mockImplementation(method);
  }
  h.refresh.mockImplementation(async () => {
    const seq = h.mutationCount();
    const answer = await demo.fetchSnapshot(joined.circle.id);
    if (h.mutationCount() === seq) h.state.snapshot = answer;
  });
  const joinsOf = (activityId: string) =>
    h.state.snapshot.joins.filter((j) => j.activity_id === activityId).map((j) => j.member_id);
  const find = (activityId: string) => {
    const found = h.state.snapshot.activities.find((a) => a.id === activityId);
    if (!found) throw new Error(`no activity ${activityId}`);
    return found;
  };
  return { ...h, demo, me: joined.member.id, joinsOf, find };
}
