/*
 * Drives the whole root component against a fake backend, an in-memory key-value store and mocked
 * device services, and judges it by what is on screen, what is stored and which calls went out.
 * Most cases follow one path: seed the store or queue a boot answer, render, let promises settle,
 * move the fake clock, then press or emit and check again. The backend, store and service mocks
 * are shared by all cases, so the set-up before each one clears recorded calls and stored data.
 * Seeding and queued answers have to come before rendering, because the boot starts reading as
 * soon as the tree mounts. Time moves only when a case advances the clock, which lets a case look
 * at the state between two steps of the start-up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalStore, STORE_KEYS, createMemoryKeyValue } from '../data/localStore';
import type { Membership } from '../data/records';
import {
  activity,
  circle,
  deferred,
  fakeBackend,
  type FakeBackend,
  membership,
  snapshot,
} from './__fixtures__/backendFake';
import { NOW } from './__fixtures__/actionHarness';
import Icon from '../ui/Icon';
import type { ShareOutcome } from '../device/share';
import type { RootServices } from './boot/appServices';
import type { ForegroundPush, NotificationTarget } from '../notify/notificationOpens';
import { DEFERRED_START_MS } from './boot/deferredStart';
import { Root } from './Root';
import { RELOAD_DEBOUNCE_MS } from './live/useCircleData';

// Jest lifts mock calls above the imports, so the factory has to load the fixture with its own
// require; an imported name would not be ready when it runs.
jest.mock('../device/appState', () => require('./__fixtures__/backendFake').fakeAppActivity());
// Root's part is which pages it hands over and which one is shown; the pager's own drawing
// (each page mounted once first shown) is tested with the pager.
jest.mock('../ui/TabPager', () => {
  // The real View is fetched inside the factory for the same hoisting reason: the module's own
  // imports cannot be used here.
  const { View } = jest.requireActual('react-native');
  return {
    TabPager: ({ index = 0, children }: { index?: number; children?: unknown }) => (
      <View testID={`pager-page-${index}`}>{children as never}</View>
    ),
  };
});

/**
 * The intersection widens the mode so that a case can assign cloud to this one shared object; the
 * set-up before each case puts demo back.
 */
const backend = fakeBackend('demo') as FakeBackend & { mode: 'cloud' | 'demo' };
/**
 * The raw data behind the store stays reachable, so cases can plant entries, even unreadable ones,
 * and check the exact JSON that was written without going through the store's own reading code.
 */
const kv = createMemoryKeyValue();
/**
 * Kept outside the services object because the refresh mock below calls it, so reminders reach
 * this one mock whether they are synced directly or through a refresh. An empty list passed to it
 * stands for cancelling every reminder.
 */
const syncActivityReminders = jest.fn(async (_entries: readonly unknown[]) => undefined);
/**
 * Using satisfies checks the object against the service contract but keeps the mock types, so
 * cases can still queue answers such as mockRejectedValueOnce on its members.
 */
const services = {
  api: backend,
  store: new LocalStore(kv),
  haptic: jest.fn(async () => undefined),
  setWindowColor: jest.fn(async () => undefined),
  setupNotificationChannel: jest.fn(async () => undefined),
  registerBackgroundSync: jest.fn(async () => true),
  watchAuthRefresh: jest.fn(() => () => undefined),
  ensureNotificationPermission: jest.fn(async () => true),
  syncActivityReminders,
  refreshActivityReminders: jest.fn(async (fetchReminders: () => Promise<readonly unknown[]>) => {
    // The refresh really runs the fetch it is given and passes the result on, so one refresh shows
    // up both as a backend reminder fetch and as a sync call.
    await syncActivityReminders(await fetchReminders());
  }),
  presentCircleNotifications: jest.fn(async () => undefined),
  syncInbox: jest.fn(async () => 0),
  unregisterPush: jest.fn(async () => undefined),
  subscribeNotificationOpens: jest.fn(
    (_listener: (target: NotificationTarget) => void) => () => {},
  ),
  subscribeForegroundPushes: jest.fn((_listener: (push: ForegroundPush) => void) => () => {}),
  copyText: jest.fn(async () => true),
  shareMessage: jest.fn(async (_message: string): Promise<ShareOutcome> => 'shared'),
} satisfies RootServices;

/**
 * The same person has a different member id in each circle, m-asen here and m-asen-2 in the other,
 * so an assertion on the member id also proves which circle was current.
 */
const friday = membership(
  { id: 'c-friday', name: '周五夜猫子' },
  { id: 'm-asen', nickname: '阿森' },
);
/**
 * The null avatar is deliberate: the boot case expects it to be stored in the profile as an empty
 * string.
 */
const weekend = membership(
  { id: 'c-weekend', name: '周末徒步' },
  { id: 'm-asen-2', nickname: '森森', avatar: null },
);

// The platform hands each listener the press as an event; the listeners here ignore it.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const backPress: Parameters<BackListener>[0] = { type: 'hardwareBackPress', timeStamp: 0 };
/**
 * Just enough of a rendered node for the findAll predicates near the end, which look only at
 * props.
 */
type Found = { props: Record<string, unknown> };
/**
 * Kept in order of registration. Removal replaces the array instead of changing it, so a listener
 * may unsubscribe while a press is being delivered.
 */
let backListeners: BackListener[] = [];

/** Presses the hardware back button: the newest listener first, as the platform does. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    // The copy matters because reverse works in place and would otherwise flip the registration
    // order for the next press. Delivery stops at the first listener that returns true; if none
    // does, the helper returns false, which is the press being left to the system.
    for (const listener of [...backListeners].reverse()) {
      if (listener(backPress)) {
        handled = true;
        return;
      }
    }
  });
  return handled;
}

/**
 * With initial metrics the provider can draw its children on the first render instead of waiting
 * for a native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderRoot() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Root services={services} />
    </SafeAreaProvider>,
  );
}

async function flush() {
  await act(async () => {
    // A hundred microtask turns let long chains of awaits finish without moving the fake clock.
    // Whatever waits for a timer or a frame therefore stays pending after a flush, and several
    // cases depend on that difference.
    for (let i = 0; i < 100; i += 1) await Promise.resolve();
  });
}

/** The boot's answer over a cached circle is drawn once that circle has had its frame. */
async function flushFrame() {
  await flush();
  // Twenty milliseconds is just over one frame at 60 per second, about 16.7 ms, and far below the
  // later start-up timers. The flush before it lets the work that waits for the frame get queued,
  // and the one after it settles what the frame started.
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
  await flush();
}

/**
 * Writes the entry directly, so it must run before rendering. Passing null leaves the store
 * without a cached circle.
 */
async function seedCache(m: Membership | null) {
  if (m) kv.data.set(STORE_KEYS.membership, JSON.stringify(m));
}

/**
 * These three checks use query functions, which return null when nothing matches, so they can also
 * assert that a layout is absent; the get variants would throw.
 */
const showsBoot = () => !!screen.queryByText('今天玩什么，我们有个Yorra。');
/**
 * Either of the two onboarding steps counts, because a user whose profile is already known starts
 * on the second one.
 */
const showsOnboarding = () =>
  !!screen.queryByText('先认识一下') || !!screen.queryByText('想怎么开始？');
const showsMain = () => !!screen.queryByRole('tab', { name: '节目单' });

beforeEach(() => {
  // The fixtures' activities are dated against NOW; on the machine's clock they would age out.
  jest.useFakeTimers({ now: NOW });
  // Clearing forgets recorded calls but keeps implementations. That is why the release answer,
  // which some cases set for good, is put back to null by hand below.
  jest.clearAllMocks();
  kv.data.clear();
  backend.mode = 'demo';
  backend.fetchLatestRelease.mockResolvedValue(null);
  backListeners = [];
  // Collecting the listeners replaces the native side: pressBack can call them, and the removal
  // returned here makes an unsubscribe visible as a shorter list.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener as BackListener);
    return {
      remove: () => {
        backListeners = backListeners.filter((l) => l !== listener);
      },
    };
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Root boot runs what the boot outcome names', () => {
  it('first run in cloud mode: boot screen until boot answers, then onboarding, cache removed', async () => {
    backend.mode = 'cloud';
    // An entry that cannot be parsed has to count as no cached circle: the boot screen shows
    // instead of the main layout, and the entry is gone once the boot has answered.
    kv.data.set(STORE_KEYS.membership, 'not json');
    const answer = deferred<{ memberships: Membership[]; membership: Membership | null }>();
    // The deferred answer holds the boot open, so the state before it can be examined for as long
    // as the case needs.
    backend.boot.mockReturnValueOnce(answer.promise);

    renderRoot();
    await flush();
    expect(showsBoot()).toBe(true);

    answer.resolve({ memberships: [], membership: null });
    await flush();
    expect(showsOnboarding()).toBe(true);
    expect(kv.data.has(STORE_KEYS.membership)).toBe(false);
    expect(syncActivityReminders).toHaveBeenCalledWith([]);
  });

  it('draws only the background until the stored circle has been read, then the boot screen', async () => {
    const read = deferred<Membership | null>();
    // Holding back the store read separates it from the backend's boot, which never answers here.
    // Only the read can therefore cause the change from bare background to boot screen.
    const spy = jest.spyOn(services.store, 'getCachedMembership').mockReturnValueOnce(read.promise);
    backend.boot.mockReturnValueOnce(new Promise(() => undefined));

    renderRoot();
    await flush();
    expect(showsBoot()).toBe(false);
    expect(showsMain()).toBe(false);

    read.resolve(null);
    await flush();
    expect(showsBoot()).toBe(true);
    // The store is shared and clearing mocks does not undo a spy, so the real method has to be
    // restored by hand.
    spy.mockRestore();
  });

  it('a returning user sees the main layout before boot answers', async () => {
    await seedCache(friday);
    const answer = deferred<{ memberships: Membership[]; membership: Membership | null }>();
    backend.boot.mockReturnValueOnce(answer.promise);

    renderRoot();
    await flush();
    expect(showsMain()).toBe(true);
    // The cached circle's data is requested while the boot is still unanswered, so a returning
    // user does not wait for the boot call.
    expect(backend.fetchSnapshot).toHaveBeenCalledWith('c-friday');

    answer.resolve({ memberships: [weekend], membership: weekend });
    // The cached circle reaches the display before the answer redraws it.
    await flush();
    // The answer has already arrived, but the clock has not moved, so the frame of the cached
    // circle is still due and the last request is still for c-friday. Only the next step, which
    // advances 20 ms, brings c-weekend.
    expect(backend.fetchSnapshot).toHaveBeenLastCalledWith('c-friday');
    await flushFrame();
    // The cached circle is not in the list any more: the first membership becomes current.
    expect(backend.fetchSnapshot).toHaveBeenLastCalledWith('c-weekend');
    expect(JSON.parse(kv.data.get(STORE_KEYS.membership) ?? 'null').circle.id).toBe('c-weekend');
    // Falling back to the text null makes a missing entry parse to null, so it fails as a plain
    // mismatch. The profile takes its values from the member of the circle that became current,
    // with the null avatar turned into an empty string.
    expect(JSON.parse(kv.data.get(STORE_KEYS.profile) ?? 'null')).toEqual({
      nickname: '森森',
      color: weekend.member.color,
      avatar: '',
    });
  });

  it("a returning user's first frame of the circle already shows its cached activities", async () => {
    await seedCache(friday);
    const cached = snapshot({
      circle: friday.circle,
      activities: [activity({ title: '缓存里的火锅局', circle_id: 'c-friday' })],
    });
    await services.store.saveCachedSnapshot('c-friday', cached);
    // The backend's snapshot never arrives, so a title on screen can only have come from the
    // cache.
    backend.fetchSnapshot.mockReturnValueOnce(new Promise(() => undefined));
    // The snapshot's read is part of the boot's one round: held back, it holds the boot screen.
    const read = deferred<typeof cached | null>();
    const spy = jest.spyOn(services.store, 'getCachedSnapshot').mockReturnValueOnce(read.promise);

    renderRoot();
    await flush();
    expect(showsMain()).toBe(false);
    expect(spy).toHaveBeenCalledWith('c-friday');

    read.resolve(cached);
    await flush();
    expect(showsMain()).toBe(true);
    expect(screen.getByText('缓存里的火锅局')).toBeTruthy();
    // One read in total: the main layout uses what the boot already read and does not go back to
    // the store.
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('cloud mode, removed everywhere: onboarding replaces the main layout and reminders are cancelled', async () => {
    backend.mode = 'cloud';
    await seedCache(friday);
    const answer = deferred<{ memberships: Membership[]; membership: Membership | null }>();
    backend.boot.mockReturnValueOnce(answer.promise);
    renderRoot();
    await flush();
    expect(showsMain()).toBe(true);

    answer.resolve({ memberships: [], membership: null });
    await flushFrame();
    expect(showsOnboarding()).toBe(true);
    expect(kv.data.has(STORE_KEYS.membership)).toBe(false);
    expect(syncActivityReminders).toHaveBeenCalledWith([]);
    // The invites are stored as an empty list, not merely left unset; a missing entry would parse
    // to null and fail here.
    expect(JSON.parse(kv.data.get(STORE_KEYS.pendingInvites) ?? 'null')).toEqual([]);
  });

  it('does nothing after it goes away during boot', async () => {
    const answer = deferred<{ memberships: Membership[]; membership: Membership | null }>();
    backend.boot.mockReturnValueOnce(answer.promise);
    const view = renderRoot();
    await flush();
    // Unmounting before the answer resolves is the point of the case: the late answer names a
    // circle, yet nothing may be stored and no snapshot requested for a tree that is gone.
    view.unmount();
    answer.resolve({ memberships: [friday], membership: friday });
    await flush();
    expect(kv.data.has(STORE_KEYS.membership)).toBe(false);
    expect(backend.fetchSnapshot).not.toHaveBeenCalled();
  });
});

describe('Root back button', () => {
  // Nothing is cached here, so the queued boot answer alone leads to the main layout. The queued
  // value is used up by one call and has to be set before rendering.
  async function bootInto(m: Membership) {
    backend.boot.mockResolvedValueOnce({ memberships: [m], membership: m });
    renderRoot();
    await flushFrame();
  }

  it('on the circle tab goes to the home tab, on the home tab is left to the system', async () => {
    await bootInto(friday);
    fireEvent.press(screen.getByRole('tab', { name: '圈子' }));
    expect(screen.getByRole('tab', { name: '圈子' })).toBeSelected();

    expect(pressBack()).toBe(true);
    expect(screen.getByRole('tab', { name: '节目单' })).toBeSelected();
    // False means no listener took the press, so on a device the system would act on it.
    expect(pressBack()).toBe(false);
  });

  it('starts the member work for the current member and the heartbeat once the circle is drawn', async () => {
    backend.boot.mockResolvedValueOnce({ memberships: [friday], membership: friday });
    renderRoot();
    await flush();
    expect(showsMain()).toBe(true);
    // After a plain flush the layout is there but its frame has not passed, so the member work
    // must not have started yet. The 20 ms in the next step release it.
    expect(backend.touchMember).not.toHaveBeenCalled();
    expect(backend.fetchMyPendingInvites).not.toHaveBeenCalled();

    await flushFrame();
    expect(backend.touchMember).toHaveBeenCalledWith('m-asen');
    expect(backend.fetchMyPendingInvites).toHaveBeenCalled();
    // The reminders run on a later timer than the member work, and these further 900 ms are enough
    // to reach it.
    await act(async () => {
      jest.advanceTimersByTime(900);
    });
    await flush();
    expect(backend.fetchMyReminders).toHaveBeenCalled();
    expect(syncActivityReminders).toHaveBeenCalledWith([]);
  });

  it.each([
    [0, 0],
    [1, 1],
  ])(
    'after %i inbox messages shown, rebuilds the reminders %i times before their timer',
    async (shown, rebuilds) => {
      services.syncInbox.mockResolvedValueOnce(shown);
      // Booting moves the clock by only 20 ms, short of the reminder timer, so the count comes
      // from the inbox result alone: no message shown gives no rebuild, one message gives one.
      await bootInto(friday);
      await flush();
      expect(backend.fetchMyReminders).toHaveBeenCalledTimes(rebuilds);
    },
  );
});

describe('Root back button in every layout', () => {
  it('dismisses the update dialog before anything else on the main layout', async () => {
    backend.fetchLatestRelease.mockResolvedValue({
      version_code: 8,
      version_name: '1.1.0',
      apk_url: 'https://example.com/yorra.apk',
      notes: '',
    });
    backend.boot.mockResolvedValueOnce({ memberships: [friday], membership: friday });
    renderRoot();
    await flush();
    // The other tab is chosen before the dialog appears, so the last assertion can tell a press
    // taken by the dialog from one that also moved the tab back home.
    fireEvent.press(screen.getByRole('tab', { name: '圈子' }));

    // Flushing does not move the clock, so 1599 ms here plus the 1 ms below puts the automatic
    // update check at exactly 1600 ms after rendering, with nothing shown one millisecond earlier.
    await act(async () => {
      jest.advanceTimersByTime(1599);
    });
    expect(screen.queryByText('发现新版本')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await flush();
    expect(screen.getByText('发现新版本')).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(screen.queryByText('发现新版本')).toBeNull();
    // The press went to the dialog only; the tab stays.
    expect(screen.getByRole('tab', { name: '圈子' })).toBeSelected();
  });

  it('leaves the press to the onboarding screen, whose own rule steps back and then lets go', async () => {
    // A stored profile makes onboarding open on its second step. That gives back one step to
    // return to, so the first press is handled and the second, on the first step, is not.
    kv.data.set(
      STORE_KEYS.profile,
      JSON.stringify({ nickname: '阿森', color: '#FFE3C7', avatar: 'fox' }),
    );
    renderRoot();
    await flush();
    expect(screen.getByText('想怎么开始？')).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(screen.getByText('先认识一下')).toBeTruthy();
    expect(pressBack()).toBe(false);
  });
});

describe('Root onboarding hand-off', () => {
  it('enters the main layout with the new circle, stores it and takes the full circle list', async () => {
    kv.data.set(
      STORE_KEYS.profile,
      JSON.stringify({ nickname: '阿森', color: '#FFE3C7', avatar: 'fox' }),
    );
    const demo = membership({ id: 'c-demo', name: '周五夜猫子小队' }, { id: 'm-demo' });
    backend.createCircle.mockResolvedValueOnce(demo);
    // Holding the circle list back shows that the main layout opens on the created circle alone,
    // without waiting for the full list.
    const circles = deferred<Membership[]>();
    backend.getMyCircles.mockReturnValueOnce(circles.promise);
    renderRoot();
    await flush();

    fireEvent.press(screen.getByRole('link', { name: '或者先看看效果' }));
    await flush();
    expect(showsMain()).toBe(true);
    // The second tap of a double tap on the last onboarding button lands on the shield.
    expect(screen.getByTestId('press-shield', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '节目单' })).toBeSelected();
    expect(backend.fetchSnapshot).toHaveBeenCalledWith('c-demo');
    expect(JSON.parse(kv.data.get(STORE_KEYS.membership) ?? 'null').circle.id).toBe('c-demo');
    expect(JSON.parse(kv.data.get(STORE_KEYS.profile) ?? 'null')).toEqual({
      nickname: '阿森',
      color: demo.member.color,
      avatar: 'fox',
    });

    // The list from the backend replaces the one-element list; the new circle stays current.
    circles.resolve([weekend, demo]);
    await flush();
    expect(JSON.parse(kv.data.get(STORE_KEYS.membership) ?? 'null').circle.id).toBe('c-demo');
    expect(backend.fetchSnapshot).not.toHaveBeenCalledWith('c-weekend');
  });

  it('keeps the one-element list when the circle list cannot be fetched', async () => {
    const demo = membership({ id: 'c-demo', name: '周五夜猫子小队' }, { id: 'm-demo' });
    backend.createCircle.mockResolvedValueOnce(demo);
    // The failure carries a message the user could be shown; the case checks that it stays silent
    // and that the circle just created remains stored and on screen.
    backend.getMyCircles.mockRejectedValueOnce({ message: '网络开小差了', code: 'network' });
    kv.data.set(
      STORE_KEYS.profile,
      JSON.stringify({ nickname: '阿森', color: '#FFE3C7', avatar: 'fox' }),
    );
    renderRoot();
    await flush();
    fireEvent.press(screen.getByRole('link', { name: '或者先看看效果' }));
    await flush();
    expect(showsMain()).toBe(true);
    expect(screen.queryByText('网络开小差了')).toBeNull();
    expect(JSON.parse(kv.data.get(STORE_KEYS.membership) ?? 'null').circle.id).toBe('c-demo');
  });
});

describe('Root start-up and shut-down', () => {
  // These are the same mock objects that Root receives through the services, so calls it makes are
  // counted here and answers queued here reach it.
  const {
    watchAuthRefresh,
    setupNotificationChannel,
    ensureNotificationPermission,
    registerBackgroundSync,
    setWindowColor,
  } = services;

  it('sets the window colour, the channel, the background task and the sign-in refresh once', async () => {
    const stopRefresh = jest.fn();
    watchAuthRefresh.mockReturnValueOnce(stopRefresh);
    // A spy without a replacement still calls the real loader. It is checked right after
    // rendering, before any promise settles, to prove that the font does not wait for the store.
    const loadFont = jest.spyOn(Icon, 'loadFont');
    const view = renderRoot();
    // The icon font is asked for at once, while the stored circle is read.
    expect(loadFont).toHaveBeenCalledTimes(1);
    loadFont.mockRestore();
    await flush();
    expect(setWindowColor).toHaveBeenCalledWith('#0F151C');
    expect(watchAuthRefresh).toHaveBeenCalledTimes(1);
    // The channel and the background task wait until the first layout has been drawn.
    expect(setupNotificationChannel).not.toHaveBeenCalled();
    expect(registerBackgroundSync).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(DEFERRED_START_MS);
    });
    expect(setupNotificationChannel).toHaveBeenCalledTimes(1);
    // Ten more periods would expose a repeating timer or a second set-up, so the counts of one
    // mean once per mount and not once so far.
    await act(async () => {
      jest.advanceTimersByTime(10 * DEFERRED_START_MS);
    });
    expect(setupNotificationChannel).toHaveBeenCalledTimes(1);
    expect(registerBackgroundSync).toHaveBeenCalledTimes(1);
    expect(stopRefresh).not.toHaveBeenCalled();

    view.unmount();
    expect(stopRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cloud', 1],
    ['demo', 0],
  ] as const)(
    'in %s mode asks for notification permission %i time(s) per member',
    async (mode, times) => {
      backend.mode = mode;
      backend.boot.mockResolvedValueOnce({ memberships: [friday], membership: friday });
      renderRoot();
      await flush();
      // A plain flush is enough, so the question does not wait for a frame or a timer. The exact
      // count also catches a second request for the same member.
      expect(ensureNotificationPermission).toHaveBeenCalledTimes(times);
    },
  );

  it('leaves no timer, listener or subscription behind when it goes away', async () => {
    backend.fetchLatestRelease.mockResolvedValue({
      version_code: 9,
      version_name: '1.2.0',
      apk_url: 'https://example.com/yorra.apk',
    });
    backend.boot.mockResolvedValueOnce({ memberships: [friday], membership: friday });
    const view = renderRoot();
    await flushFrame();
    // Without these two checks the zero counts after unmounting would prove nothing, since they
    // would also hold if no subscription had ever been made.
    expect(backend.listenerCount('changes')).toBeGreaterThan(0);
    expect(backend.listenerCount('notifications')).toBeGreaterThan(0);
    view.unmount();

    // Calls made while mounted are forgotten here, so the loop at the end counts only what runs
    // after unmounting. Ten minutes on the clock give any leftover timer or interval the chance to
    // fire.
    jest.clearAllMocks();
    expect(backend.listenerCount('changes')).toBe(0);
    expect(backend.listenerCount('presence')).toBe(0);
    expect(backend.listenerCount('notifications')).toBe(0);
    expect(backListeners).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(10 * 60000);
    });
    await flush();
    for (const call of [
      backend.fetchSnapshot,
      backend.touchMember,
      backend.fetchMyPendingInvites,
      backend.fetchMyReminders,
      backend.fetchLatestRelease,
    ]) {
      expect(call).not.toHaveBeenCalled();
    }
  });
});

it('a tab left on the circle page does not hold the back button once onboarding replaces the main layout', async () => {
  backend.mode = 'cloud';
  await seedCache(friday);
  const answer = deferred<{ memberships: Membership[]; membership: Membership | null }>();
  backend.boot.mockReturnValueOnce(answer.promise);
  renderRoot();
  await flush();
  fireEvent.press(screen.getByRole('tab', { name: '圈子' }));

  answer.resolve({ memberships: [], membership: null });
  await flushFrame();
  expect(screen.getByText('想怎么开始？')).toBeTruthy();
  // This press is handled by onboarding's own step back. The next one returns false, which it
  // could not do if the main layout's rule of going from the circle tab to the home tab were still
  // listening.
  expect(pressBack()).toBe(true);
  expect(screen.getByText('先认识一下')).toBeTruthy();
  expect(pressBack()).toBe(false);
});

describe('Root circle tab', () => {
  // The first membership passed becomes the current one. The helper ends by pressing a tab, so it
  // needs a list that leads to the main layout.
  async function bootInto(...list: Membership[]) {
    backend.boot.mockResolvedValueOnce({ memberships: list, membership: list[0] ?? null });
    renderRoot();
    await flushFrame();
    fireEvent.press(screen.getByRole('tab', { name: '圈子' }));
  }

  it('opens the profile sheet, which holds the back button without leaving the tab', async () => {
    await bootInto(friday);
    fireEvent.press(screen.getByRole('button', { name: /^编辑名片，/ }));
    expect(screen.getByText('换个名字或头像，圈子里的朋友会看到。')).toBeTruthy();

    // The press is taken while the sheet is open, so it does not reach the tab rule. Once the
    // sheet is closed by its button, the same press goes to the home tab.
    expect(pressBack()).toBe(true);
    expect(screen.getByRole('tab', { name: '圈子' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByText('换个名字或头像，圈子里的朋友会看到。')).toBeNull();
    expect(pressBack()).toBe(true);
    expect(screen.getByRole('tab', { name: '节目单' })).toBeSelected();
  });

  it.each([
    ['copied', '已复制，去粘贴给朋友吧'],
    ['failed', '这里分享不了，先复制邀请码吧'],
  ] as const)(
    'sharing the invite where no share sheet opens (%s) tells what became of it',
    async (outcome, notice) => {
      // Replaces the default answer, shared, for one call only. The notice depends on the outcome:
      // one text when the invite was copied instead, another when sharing failed.
      services.shareMessage.mockResolvedValueOnce(outcome);
      await bootInto(friday);
      fireEvent.press(screen.getByRole('button', { name: '分享给朋友' }));
      await flush();
      expect(services.shareMessage).toHaveBeenCalledWith(
        expect.stringContaining(friday.circle.code),
      );
      expect(screen.getByText(notice)).toBeTruthy();
    },
  );

  it('says nothing once the share sheet has taken the invite', async () => {
    await bootInto(friday);
    fireEvent.press(screen.getByRole('button', { name: '分享给朋友' }));
    await flush();
    expect(screen.queryByText('已复制，去粘贴给朋友吧')).toBeNull();
  });

  it('checks for updates by hand and tells that the build is the latest', async () => {
    await bootInto(friday);
    // The fake backend has no release unless a case sets one, so a manual check ends in the notice
    // that the build is current.
    fireEvent.press(screen.getByRole('button', { name: /^检查新版本，/ }));
    await flush();
    expect(screen.getByText('已经是最新版本 v1.0.0')).toBeTruthy();
  });

  it('offers a dismissed release again on a manual check', async () => {
    backend.fetchLatestRelease.mockResolvedValue({
      version_code: 8,
      version_name: '1.1.0',
      apk_url: 'https://example.com/yorra.apk',
    });
    await bootInto(friday);
    // Lets the automatic check run first, so there is a dialog to dismiss. The dismissal must not
    // silence the check the user then asks for.
    await act(async () => {
      jest.advanceTimersByTime(1600);
    });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: '以后再说' }));
    expect(screen.queryByText('发现新版本')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /^检查新版本，/ }));
    await flush();
    // A plain string has to match the whole text, so this line and the next find two different
    // elements: one with the version number and the dialog's title without it.
    expect(screen.getByText('发现新版本 v1.1.0')).toBeTruthy();
    expect(screen.getByText('发现新版本')).toBeTruthy();
  });

  it('leaving the last circle shows the onboarding screen and cancels every reminder', async () => {
    await bootInto(friday);
    // The list is fetched again after leaving, and an empty one is what sends the user to
    // onboarding instead of to another circle.
    backend.getMyCircles.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByText('退出当前圈子'));
    // The first press only asks; this one confirms, and the backend call follows from it. The
    // leave call takes the member id, not the circle id.
    fireEvent.press(screen.getByRole('button', { name: '退出' }));
    await flush();
    expect(backend.leaveCircle).toHaveBeenCalledWith('m-asen');
    expect(showsOnboarding()).toBe(true);
    expect(syncActivityReminders).toHaveBeenLastCalledWith([]);
    expect(kv.data.has(STORE_KEYS.membership)).toBe(false);
  });

  it('switches circles from the circles card and returns to the home tab', async () => {
    await bootInto(friday, weekend);
    fireEvent.press(screen.getByRole('radio', { name: '周末徒步' }));
    await flush();
    expect(screen.getByRole('tab', { name: '节目单' })).toBeSelected();
    expect(backend.fetchSnapshot).toHaveBeenLastCalledWith('c-weekend');
    expect(backend.touchMember).toHaveBeenLastCalledWith('m-asen-2');
  });
});

describe('Root home tab and its sheets', () => {
  // The host is someone other than the current member m-asen, so the activity can be joined in the
  // cases below.
  const hotpot = activity({ id: 'a-hotpot', title: '周五火锅局', host_member_id: 'm-qi' });
  const withHotpot = snapshot({ circle: circle({ id: 'c-friday' }), activities: [hotpot] });
  const withoutHotpot = snapshot({ circle: circle({ id: 'c-friday' }), activities: [] });

  async function bootWith(first = withHotpot) {
    // A lasting answer instead of a single queued one, because the snapshot is fetched again after
    // changes and joins. Cases replace it when the backend's data is meant to have changed.
    backend.fetchSnapshot.mockResolvedValue(first);
    backend.boot.mockResolvedValueOnce({ memberships: [friday], membership: friday });
    renderRoot();
    await flushFrame();
  }

  // The heading of the participants section marks the detail sheet; the activity's title would not
  // do, since its card on the home tab shows it too.
  const detailShows = () => !!screen.queryByText('参加的人');

  it('opens an activity, keeps it open on back, and closes it when the activity leaves the snapshot', async () => {
    await bootWith();
    fireEvent.press(screen.getByRole('button', { name: /^周五火锅局，/ }));
    expect(detailShows()).toBe(true);

    // The press counts as handled although the sheet stays open, which keeps it from leaving the
    // app behind the sheet.
    expect(pressBack()).toBe(true);
    expect(detailShows()).toBe(true);
    expect(screen.getByRole('tab', { name: '节目单' })).toBeSelected();

    // Deleted elsewhere: the change report's reload no longer holds it.
    backend.fetchSnapshot.mockResolvedValue(withoutHotpot);
    act(() => backend.emitChange('c-friday'));
    // Change reports are debounced, so the reload starts only after this wait. The sheet closes
    // because its activity is missing from the new snapshot, not because of the report itself.
    await act(async () => {
      jest.advanceTimersByTime(RELOAD_DEBOUNCE_MS);
    });
    await flush();
    expect(detailShows()).toBe(false);
  });

  it('a tapped notification of another circle switches to it and opens the activity once it is loaded', async () => {
    const hike = activity({
      id: 'a-hike',
      circle_id: 'c-weekend',
      title: '周末爬山',
      host_member_id: 'm-qi',
    });
    const withHike = snapshot({ circle: circle({ id: 'c-weekend' }), activities: [hike] });
    // Answers by circle id, so the hike can only appear after the switch to c-weekend; c-friday's
    // snapshot does not contain it.
    backend.fetchSnapshot.mockImplementation(async (id: string) =>
      id === 'c-weekend' ? withHike : withHotpot,
    );
    backend.boot.mockResolvedValueOnce({ memberships: [friday, weekend], membership: friday });
    renderRoot();
    await flush();
    // Recorded calls were cleared before the case, so the first call is this render's subscription
    // and its first argument is the listener Root passed.
    const tapped = services.subscribeNotificationOpens.mock.calls[0]![0];
    act(() => tapped({ activityId: 'a-hike', circleId: 'c-weekend' }));
    await flush();
    expect(backend.fetchSnapshot).toHaveBeenLastCalledWith('c-weekend');
    expect(detailShows()).toBe(true);
    expect(screen.getAllByText('周末爬山').length).toBeGreaterThan(0);
  });

  it('a tapped reminder, which names no circle, opens its activity in the current circle', async () => {
    await bootWith();
    const tapped = services.subscribeNotificationOpens.mock.calls[0]![0];
    // With a null circle id no switch takes place and the activity is looked up in the circle
    // already on display.
    act(() => tapped({ activityId: 'a-hotpot', circleId: null }));
    await flush();
    expect(detailShows()).toBe(true);
  });

  it("a push arriving while the app is open shows as the app's own notice", async () => {
    await bootWith();
    const heard = services.subscribeForegroundPushes.mock.calls[0]![0];
    act(() => heard({ title: '新活动', body: '阿森 发起了「周末爬山」' }));
    expect(screen.getByText('阿森 发起了「周末爬山」')).toBeOnTheScreen();
  });

  it("forgets an open activity that left the snapshot: back is the system's again, and its return opens nothing", async () => {
    await bootWith();
    fireEvent.press(screen.getByRole('button', { name: /^周五火锅局，/ }));
    backend.fetchSnapshot.mockResolvedValue(withoutHotpot);
    act(() => backend.emitChange('c-friday'));
    await act(async () => {
      jest.advanceTimersByTime(RELOAD_DEBOUNCE_MS);
    });
    await flush();
    // On the home tab with nothing open the press goes to the system. If the vanished activity
    // were still remembered as open, this would return true.
    expect(pressBack()).toBe(false);

    backend.fetchSnapshot.mockResolvedValue(withHotpot);
    act(() => backend.emitChange('c-friday'));
    await act(async () => {
      jest.advanceTimersByTime(RELOAD_DEBOUNCE_MS);
    });
    await flush();
    // The card is back while the sheet stays closed, so the open activity was forgotten and not
    // merely hidden while its data was missing.
    expect(screen.getByRole('button', { name: /^周五火锅局，/ })).toBeTruthy();
    expect(detailShows()).toBe(false);
  });

  it('lays a shield over the screen for half a second once the editor has closed', async () => {
    await bootWith(withoutHotpot);
    fireEvent.press(screen.getByRole('button', { name: '发起' }));
    expect(screen.queryByTestId('press-shield', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: '关闭' })[0]!);
    // Claiming the responder at the start of a touch is what makes the shield swallow it. The
    // query includes hidden elements so that the shield is found even if it is hidden from
    // accessibility.
    expect(
      screen
        .getByTestId('press-shield', { includeHiddenElements: true })
        .props.onStartShouldSetResponder(),
    ).toBe(true);
    // The two advances fix the limit: still there at 499 ms and gone at 500.
    act(() => jest.advanceTimersByTime(499));
    expect(screen.queryByTestId('press-shield', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('press-shield', { includeHiddenElements: true })).toBeNull();
  });

  it('joins from the card with the notice and a reload', async () => {
    await bootWith();
    // Booting has already requested c-friday, so those calls are cleared; otherwise the last
    // assertion would pass without any reload after joining.
    backend.fetchSnapshot.mockClear();
    fireEvent.press(screen.getByLabelText(/^一起，加入「.+」$/));
    await flush();
    expect(backend.joinActivity).toHaveBeenCalledWith('a-hotpot');
    expect(screen.getByText('加入成功，到时候见')).toBeTruthy();
    expect(backend.fetchSnapshot).toHaveBeenCalledWith('c-friday');
  });

  it('opens the editor from the compose button; back leaves it to the editor', async () => {
    await bootWith(withoutHotpot);
    fireEvent.press(screen.getByRole('button', { name: '发起' }));
    expect(screen.getAllByText('发起活动').length).toBeGreaterThan(0);
    // Handled without closing: the editor is still on screen afterwards, and the root neither
    // leaves the app nor drops what is being written.
    expect(pressBack()).toBe(true);
    expect(screen.getAllByText('发起活动').length).toBeGreaterThan(0);
  });

  it('closes the circle sheet on back before the update dialog, then the dialog', async () => {
    backend.fetchLatestRelease.mockResolvedValue({
      version_code: 8,
      version_name: '1.1.0',
      apk_url: 'https://example.com/yorra.apk',
    });
    await bootWith(withoutHotpot);
    fireEvent.press(screen.getByRole('tab', { name: '圈子' }));
    fireEvent.press(screen.getByText('创建圈子'));
    expect(screen.getByPlaceholderText('比如：周五夜猫子小队')).toBeTruthy();
    // The circle sheet is opened before the update check comes due, so both are open at once and
    // the presses below can show their order.
    await act(async () => {
      jest.advanceTimersByTime(1600);
    });
    await flush();
    expect(screen.getByText('发现新版本')).toBeTruthy();

    // Each press takes off one layer: the first closes the sheet, the second the dialog, the third
    // goes from the circle tab to the home tab. All three count as handled.
    expect(pressBack()).toBe(true);
    expect(screen.queryByPlaceholderText('比如：周五夜猫子小队')).toBeNull();
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(screen.queryByText('发现新版本')).toBeNull();
    expect(screen.getByRole('tab', { name: '圈子' })).toBeSelected();
    expect(pressBack()).toBe(true);
    expect(screen.getByRole('tab', { name: '节目单' })).toBeSelected();
  });

  it('creates a second circle from the circle sheet under the member nickname and makes it current', async () => {
    await bootWith(withoutHotpot);
    const second = membership({ id: 'c-new', name: '羽毛球搭子' }, { id: 'm-new' });
    backend.createCircle.mockResolvedValueOnce(second);
    backend.getMyCircles.mockResolvedValueOnce([friday, second]);
    fireEvent.press(screen.getByRole('tab', { name: '圈子' }));
    // Enters through the join button and then changes to the create tab, so the case also covers
    // switching modes within the sheet.
    fireEvent.press(screen.getByText('邀请码加入'));
    fireEvent.press(screen.getByRole('tab', { name: '创建新圈子' }));
    fireEvent.changeText(screen.getByPlaceholderText('比如：周五夜猫子小队'), '羽毛球搭子');
    fireEvent.press(screen.getByRole('button', { name: '创建并切换过去' }));
    await flush();

    expect(backend.createCircle).toHaveBeenCalledWith(
      expect.objectContaining({ name: '羽毛球搭子', nickname: '阿森' }),
    );
    expect(screen.queryByPlaceholderText('比如：周五夜猫子小队')).toBeNull();
    expect(screen.getByRole('tab', { name: '节目单' })).toBeSelected();
    expect(screen.getByText('新圈子「羽毛球搭子」建好了')).toBeTruthy();
    expect(backend.fetchSnapshot).toHaveBeenLastCalledWith('c-new');
  });
});

it('closes what was open over a circle the user was removed from, so the next circle starts clean', async () => {
  backend.mode = 'cloud';
  await seedCache(friday);
  kv.data.set(
    STORE_KEYS.profile,
    JSON.stringify({ nickname: '阿森', color: '#FFE3C7', avatar: 'fox' }),
  );
  const answer = deferred<{ memberships: Membership[]; membership: Membership | null }>();
  backend.boot.mockReturnValueOnce(answer.promise);
  renderRoot();
  await flush();
  fireEvent.press(screen.getByRole('tab', { name: '圈子' }));
  // The sheet is opened over the cached circle while the boot is still unanswered, so the answer
  // removes the circle from under it.
  fireEvent.press(screen.getByRole('button', { name: /^编辑名片，/ }));
  expect(screen.getByText('换个名字或头像，圈子里的朋友会看到。')).toBeTruthy();

  answer.resolve({ memberships: [], membership: null });
  await flushFrame();
  expect(showsOnboarding()).toBe(true);

  const fresh = membership({ id: 'c-new', name: '羽毛球搭子' }, { id: 'm-new' });
  backend.createCircle.mockResolvedValueOnce(fresh);
  fireEvent.press(screen.getByRole('link', { name: '或者先看看效果' }));
  await flush();
  expect(showsMain()).toBe(true);
  // The old layout was left on the circle tab with the profile sheet open. Neither may come back
  // when the new circle brings the main layout up again.
  expect(screen.getByRole('tab', { name: '节目单' })).toBeSelected();
  expect(screen.queryByText('换个名字或头像，圈子里的朋友会看到。')).toBeNull();
});

it('draws a notice raised from the detail sheet once, inside the sheet, and back on the main layout after it closes', async () => {
  const hotpot = activity({ id: 'a-hotpot', title: '周五火锅局', host_member_id: 'm-qi' });
  backend.fetchSnapshot.mockResolvedValue(
    snapshot({ circle: circle({ id: 'c-friday' }), activities: [hotpot] }),
  );
  backend.boot.mockResolvedValueOnce({ memberships: [friday], membership: friday });
  renderRoot();
  await flush();
  fireEvent.press(screen.getByRole('button', { name: /^周五火锅局，/ }));
  fireEvent.press(screen.getByRole('button', { name: '一起加入' }));
  await flush();

  // Exactly one match: while the sheet is open, the main layout below must not draw a second copy
  // of the same notice.
  expect(screen.getAllByText('加入成功，到时候见')).toHaveLength(1);
  // The notice sits in the sheet's window, beside the sheet's own controls.
  const sheet = screen
    .UNSAFE_getAllByType(Modal)
    .find((modal) => modal.findAll((node: Found) => node.props.children === '参加的人').length);
  // Finding the notice inside the sheet's modal matters because a modal has its own native window,
  // and a notice drawn in the main layout would be hidden behind it.
  expect(sheet?.findAll((node: Found) => node.props.testID === 'toast').length).toBeGreaterThan(0);

  backend.fetchSnapshot.mockResolvedValue(snapshot({ circle: circle({ id: 'c-friday' }) }));
  act(() => backend.emitChange('c-friday'));
  await act(async () => {
    jest.advanceTimersByTime(RELOAD_DEBOUNCE_MS);
  });
  await flush();
  expect(screen.queryByText('参加的人')).toBeNull();
  // The notice outlives the sheet it was raised in, and with the sheet gone its single copy has to
  // come from the main layout.
  expect(screen.getAllByText('加入成功，到时候见')).toHaveLength(1);
});

it('starts up quietly when the notification channel and the background task cannot be set up', async () => {
  // Each of the three failures is queued for one call only, so later cases get the normal answers
  // again.
  services.setupNotificationChannel.mockRejectedValueOnce(new Error('no channel'));
  services.registerBackgroundSync.mockRejectedValueOnce(new Error('no task'));
  syncActivityReminders.mockRejectedValueOnce(new Error('no scheduler'));
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  // A rejection that nobody handles would not fail an assertion by itself, so it is collected here
  // and compared with an empty list at the end.
  process.on('unhandledRejection', record);
  try {
    renderRoot();
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(10 * DEFERRED_START_MS);
    });
    expect(services.registerBackgroundSync).toHaveBeenCalledTimes(1);
    await act(async () => {
      // Node reports unhandled rejections only after the microtasks have drained. The global
      // setImmediate is under the fake clock, so the real one is taken from the timers module to
      // wait for an actual turn of the event loop.
      await new Promise((resolve) =>
        jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
      );
    });
    expect(showsOnboarding()).toBe(true);
    expect(unhandled).toEqual([]);
  } finally {
    // The listener sits on the whole process, so it is removed even when an assertion throws;
    // otherwise it would keep collecting during later cases.
    process.off('unhandledRejection', record);
  }
});
