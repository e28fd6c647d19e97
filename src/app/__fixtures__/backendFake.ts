/*
 * Supplies in-memory doubles for tests: a promise settled from outside, a backend made of jest
 * mocks, and an app foreground state switched by hand. Subscriptions made through the backend's
 * change, presence and notification mocks land in sets keyed by circle or member id, and the
 * matching emit methods call whatever is registered under that key at that moment. Each call to a
 * factory creates its own listener sets, so two fakes share nothing.
 */
import type { AppStateStatus } from '../../device/appState';
import type { BackendApi } from '../../data/backend';
import type { CircleDelta, Member, PresenceEntry } from '../../data/records';
import { circle, snapshot } from '../../testing/records';

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
};

export function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export { activity, circle, member, membership, snapshot } from '../../testing/records';

export type FakeBackend = {
  /**
   * Methods become mocks with the same arguments and result, so tests can script and inspect them;
   * fields that are not functions, such as `mode`, keep their type.
   */
  [K in keyof BackendApi]: BackendApi[K] extends (...args: infer A) => infer R
    ? jest.Mock<R, A>
    : BackendApi[K];
} & {
  /** Fires every change listener of the circle, as the realtime feed would. */
  emitChange(circleId: string, version?: number): void;
  emitPresence(circleId: string, entries: PresenceEntry[]): void;
  emitNotification(memberId: string): void;
  listenerCount(kind: 'changes' | 'presence' | 'notifications'): number;
};

/** A backend whose every operation is a jest mock with a harmless default answer. */
export function fakeBackend(mode: 'cloud' | 'demo' = 'demo'): FakeBackend {
  const changes = new Map<string, Set<(version?: number) => void>>();
  const presence = new Map<string, Set<(entries: PresenceEntry[]) => void>>();
  const notifications = new Map<string, Set<() => void>>();
  // Registers a value under a key and returns its unsubscribe. A Set holds a function once: the
  // same notification callback subscribed twice for one member counts as 1, and either unsubscribe
  // removes it. Change and presence subscriptions are wrapped in a fresh function, so each counts
  // separately.
  const add = <T>(map: Map<string, Set<T>>, key: string, value: T) => {
    const set = map.get(key) ?? new Set<T>();
    set.add(value);
    map.set(key, set);
    return () => {
      set.delete(value);
    };
  };
  // Sums over all keys: two listeners on one circle and one on another give 3. A set emptied by
  // unsubscribing stays in the map and adds 0.
  const count = (map: Map<string, Set<unknown>>) =>
    [...map.values()].reduce((sum, set) => sum + set.size, 0);

  const backend = {
    mode,
    boot: jest.fn(async () => ({ memberships: [], membership: null })),
    getMyCircles: jest.fn(async () => []),
    getMyCircle: jest.fn(async () => null),
    createCircle: jest.fn(),
    joinCircle: jest.fn(),
    renameCircle: jest.fn(),
    leaveCircle: jest.fn(async () => undefined),
    updateMember: jest.fn(async () => undefined),
    touchMember: jest.fn(async () => undefined),
    fetchSnapshot: jest.fn(async (circleId: string) =>
      snapshot({ circle: circle({ id: circleId }) }),
    ),
    fetchChanges: jest.fn(async (): Promise<CircleDelta | null> => null),
    subscribeChanges: jest.fn(
      (circleId: string, handlers: { onChange: (version?: number) => void }) =>
        add(changes, circleId, (version?: number) => handlers.onChange(version)),
    ),
    subscribePresence: jest.fn(
      (
        circleId: string,
        _member: Member,
        handlers: { onPresence?: (entries: PresenceEntry[]) => void },
      ) => add(presence, circleId, (entries: PresenceEntry[]) => handlers.onPresence?.(entries)),
    ),
    subscribeNotifications: jest.fn((memberId: string, callback: () => void) =>
      add(notifications, memberId, callback),
    ),
    createActivity: jest.fn(),
    joinActivity: jest.fn(async () => undefined),
    leaveActivity: jest.fn(async () => undefined),
    cancelActivity: jest.fn(async () => undefined),
    deleteActivity: jest.fn(async () => undefined),
    updateActivityDirect: jest.fn(),
    proposeActivityChange: jest.fn(),
    reviewActivityChange: jest.fn(),
    inviteToActivity: jest.fn(),
    respondActivityInvite: jest.fn(),
    setActivityReminder: jest.fn(async () => undefined),
    getActivityComments: jest.fn(async () => []),
    addActivityComment: jest.fn(),
    deleteActivityComment: jest.fn(async () => undefined),
    addActivityItem: jest.fn(),
    claimActivityItem: jest.fn(),
    removeActivityItem: jest.fn(async () => undefined),
    subscribeWaiting: jest.fn((handlers: { onChange: (entries: never[]) => void }) => {
      // Answers synchronously, before the caller holds the unsubscribe function. The handler is
      // not stored, so nothing further is reported and `listenerCount` does not include it.
      handlers.onChange([]);
      return () => {};
    }),
    retryWaiting: jest.fn(async () => undefined),
    discardWaiting: jest.fn(async () => null),
    fetchMyReminders: jest.fn(async () => []),
    fetchMyPendingInvites: jest.fn(async () => []),
    fetchMyNotifications: jest.fn(async () => []),
    markNotificationsDelivered: jest.fn(async () => undefined),
    fetchLatestRelease: jest.fn(async () => null),
    emitChange(circleId: string, version?: number) {
      // Iterates over a copy, so a listener may subscribe or unsubscribe while being called
      // without changing who is reached in this round. An id without listeners is a no-op.
      for (const listener of [...(changes.get(circleId) ?? [])]) listener(version);
    },
    emitPresence(circleId: string, entries: PresenceEntry[]) {
      for (const listener of [...(presence.get(circleId) ?? [])]) listener(entries);
    },
    emitNotification(memberId: string) {
      for (const listener of [...(notifications.get(memberId) ?? [])]) listener();
    },
    listenerCount(kind: 'changes' | 'presence' | 'notifications') {
      return count(kind === 'changes' ? changes : kind === 'presence' ? presence : notifications);
    },
  };
  // The cast bypasses structural checking, so an operation added to `BackendApi` must be added to
  // the object above by hand.
  return backend as unknown as FakeBackend;
}

/** A stand-in for the app's foreground state that tests switch by hand. */
export function fakeAppActivity() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const fake = {
    state: 'active' as AppStateStatus,
    isAppActive: () => fake.state === 'active',
    appState: {
      current: () => fake.state,
      subscribe: (listener: (state: AppStateStatus) => void) => fake.subscribeAppState(listener),
    },
    subscribeAppState: (listener: (state: AppStateStatus) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Runs on every `set('active')`, even when the state was already active, and not at
    // subscription: background, active, active calls it twice.
    onAppActive: (listener: () => void) =>
      fake.subscribeAppState((state) => {
        if (state === 'active') listener();
      }),
    set(state: AppStateStatus) {
      // The state changes before the listeners run, so one that asks `isAppActive` or `current`
      // sees the new value.
      fake.state = state;
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}
