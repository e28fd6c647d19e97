/**
 * An in-memory stand-in for `expo-notifications`, for tests only:
 * `jest.mock('expo-notifications', () => jest.requireActual('./fakeNotificationService').fakeNotifications)`.
 * Every call yields once before it acts, so runs started together really interleave.
 */

type Content = { title?: string; body?: string; sound?: string; data?: Record<string, unknown> };
/**
 * A null trigger means show it now; a dated one waits in `scheduled` until it is replaced or
 * cancelled, since no clock fires it here.
 */
type Trigger = { type: string; date: number; channelId?: string } | null;
type Request = { identifier?: string; content: Content; trigger: Trigger };

export type ScheduledReminder = {
  identifier: string;
  content: Content;
  trigger: NonNullable<Trigger>;
};

/**
 * Awaiting a resolved promise gives up the turn by a microtask, without a timer, so it also works
 * under Jest's fake timers.
 */
const yieldOnce = () => new Promise<void>((resolve) => resolve());

/**
 * All methods close over one `state` object. Tests keep a reference to it and both steer the
 * service through its flags and read what was recorded, so the object itself must never be
 * replaced.
 */
function createFake() {
  let counter = 0;
  const state = {
    scheduled: new Map<string, ScheduledReminder>(),
    presented: [] as Content[],
    granted: true,
    grantOnRequest: false,
    permissionRequests: 0,
    channels: [] as { id: string; channel: Record<string, unknown> }[],
    handler: null as null | { handleNotification: () => Promise<Record<string, unknown>> },
    /** Makes the matching immediate presentations fail. */
    failPresent: (_content: Content) => false,
    /** Makes the matching schedule calls fail. */
    failSchedule: (_request: Request) => false,
    failPermissions: false,
    /** The Expo push token the service hands out; null makes the request fail. */
    expoPushToken: 'ExponentPushToken[fake-phone]' as string | null,
    tokenRequests: [] as { projectId?: string }[],
    tokenListeners: new Set<(token: unknown) => void>(),
    responseListeners: new Set<(response: unknown) => void>(),
    lastResponse: null as unknown,
  };

  const fake = {
    state,
    // Works on `state` in place, since tests hold on to it. The arrays are replaced, though, so
    // read them through `state` each time. A handler set earlier stays, as only
    // `setNotificationHandler` changes it.
    reset() {
      counter = 0;
      state.scheduled.clear();
      state.presented = [];
      state.granted = true;
      state.grantOnRequest = false;
      state.permissionRequests = 0;
      state.channels = [];
      state.failPresent = () => false;
      state.failSchedule = () => false;
      state.failPermissions = false;
      state.expoPushToken = 'ExponentPushToken[fake-phone]';
      state.tokenRequests = [];
      state.tokenListeners.clear();
      state.responseListeners.clear();
      state.lastResponse = null;
    },
    /** Reports a tap on a notification carrying `data`, as the service does. */
    tap(data: Record<string, unknown>) {
      const response = { notification: { request: { content: { data } } } };
      // Loops over a copy, so a listener added during the tap is not called for it. `lastResponse`
      // is left alone; a test that needs it sets it itself.
      for (const listener of [...state.responseListeners]) listener(response);
    },
    async getExpoPushTokenAsync(options: { projectId?: string }) {
      await yieldOnce();
      // Recorded before the failure, so refused requests count as well.
      state.tokenRequests.push(options);
      if (!state.expoPushToken) throw new Error('no token');
      return { type: 'expo', data: state.expoPushToken };
    },
    addPushTokenListener(listener: (token: unknown) => void) {
      state.tokenListeners.add(listener);
      return { remove: () => state.tokenListeners.delete(listener) };
    },
    addNotificationResponseReceivedListener(listener: (response: unknown) => void) {
      state.responseListeners.add(listener);
      return { remove: () => state.responseListeners.delete(listener) };
    },
    getLastNotificationResponse() {
      return state.lastResponse;
    },
    clearLastNotificationResponse() {
      state.lastResponse = null;
    },
    AndroidImportance: { MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler(handler: typeof state.handler) {
      state.handler = handler;
    },
    async setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
      await yieldOnce();
      state.channels.push({ id, channel });
      return { id, ...channel };
    },
    async getPermissionsAsync() {
      await yieldOnce();
      if (state.failPermissions) throw new Error('permissions unavailable');
      return { granted: state.granted, status: state.granted ? 'granted' : 'denied' };
    },
    // A failure throws before the request is counted. With `grantOnRequest` the grant lasts: later
    // `getPermissionsAsync` calls see it too, until a reset.
    async requestPermissionsAsync() {
      await yieldOnce();
      if (state.failPermissions) throw new Error('permissions unavailable');
      state.permissionRequests += 1;
      if (state.grantOnRequest) state.granted = true;
      return { granted: state.granted, status: state.granted ? 'granted' : 'denied' };
    },
    async scheduleNotificationAsync(request: Request) {
      await yieldOnce();
      if (request.trigger === null) {
        // A failing presentation leaves no trace in `presented` and does not use up a number.
        if (state.failPresent(request.content)) throw new Error('present failed');
        state.presented.push(request.content);
        counter += 1;
        return `presented-${counter}`;
      }
      if (state.failSchedule(request)) throw new Error('schedule failed');
      counter += 1;
      // The counter is shared with presentations and moves on even when the caller names the
      // request: after `presented-1`, an unnamed request becomes `generated-2`.
      const identifier = request.identifier ?? `generated-${counter}`;
      // Like the real service: the same identifier replaces the pending notification.
      state.scheduled.set(identifier, {
        identifier,
        content: request.content,
        trigger: request.trigger,
      });
      return identifier;
    },
    async cancelScheduledNotificationAsync(identifier: string) {
      await yieldOnce();
      // `delete` gives false for an unknown identifier, so cancelling twice rejects the second
      // time.
      if (!state.scheduled.delete(identifier)) throw new Error('no such notification');
    },
  };
  return fake;
}

/**
 * One instance per module registry: the mocked `expo-notifications` and a test's own import must
 * reach the same `state`.
 */
export const fakeNotifications = createFake();
