import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../data/api';
import { localStore, STORE_KEYS } from '../data/localStore';
import type { Membership } from '../data/records';
import { syncActivityReminders } from '../notify/reminders';
import { deferred, membership, type FakeBackend } from './__fixtures__/backendFake';
import { Root } from './Root';

jest.mock('../data/api', () => ({
  api: require('./__fixtures__/backendFake').fakeBackend('demo'),
}));
jest.mock('../data/localStore', () => {
  const actual = jest.requireActual('../data/localStore');
  const kv = actual.createMemoryKeyValue();
  return { ...actual, localStore: new actual.LocalStore(kv), memoryKv: kv };
});
jest.mock('./appActivity', () => require('./__fixtures__/backendFake').fakeAppActivity());
jest.mock('../data/supabaseClient', () => ({ watchAuthRefresh: jest.fn(() => () => undefined) }));
jest.mock('../notify/reminders', () => ({
  setupNotificationChannel: jest.fn(async () => undefined),
  ensureNotificationPermission: jest.fn(async () => true),
  syncActivityReminders: jest.fn(async () => undefined),
  presentCircleNotifications: jest.fn(async () => undefined),
}));
jest.mock('../notify/inbox', () => ({ syncInboxNotifications: jest.fn(async () => 0) }));
jest.mock('../notify/backgroundTask', () => ({ registerBackgroundSync: jest.fn(async () => true) }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

const backend = api as unknown as FakeBackend & { mode: 'cloud' | 'demo' };
const kv = (jest.requireMock('../data/localStore') as { memoryKv: { data: Map<string, string> } })
  .memoryKv;

const friday = membership({ id: 'c-friday', name: '周五夜猫子' }, { id: 'm-asen', nickname: '阿森' });
const weekend = membership(
  { id: 'c-weekend', name: '周末徒步' },
  { id: 'm-asen-2', nickname: '森森', avatar: null },
);

type BackListener = () => boolean | null | undefined;
let backListeners: BackListener[] = [];

/** Presses the hardware back button: the newest listener first, as the platform does. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    for (const listener of [...backListeners].reverse()) {
      if (listener()) {
        handled = true;
        return;
      }
    }
  });
  return handled;
}

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function renderRoot() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Root />
    </SafeAreaProvider>,
  );
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 100; i += 1) await Promise.resolve();
  });
}

async function seedCache(m: Membership | null) {
  if (m) kv.data.set(STORE_KEYS.membership, JSON.stringify(m));
}

const showsBoot = () => !!screen.queryByText('今天玩什么，我们有个Yorra。');
const showsOnboarding = () =>
  !!screen.queryByText('先认识一下') || !!screen.queryByText('想怎么开始？');
const showsMain = () => !!screen.queryByRole('tab', { name: '节目单' });

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  kv.data.clear();
  backend.mode = 'demo';
  backListeners = [];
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

describe('Root boot', () => {
  it('first run in cloud mode: boot screen until boot answers, then onboarding, cache removed', async () => {
    backend.mode = 'cloud';
    kv.data.set(STORE_KEYS.membership, 'not json');
    const answer = deferred<{ memberships: Membership[]; membership: Membership | null }>();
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

  it('demo mode first run: boot answers without a membership and onboarding shows', async () => {
    renderRoot();
    await flush();
    expect(showsOnboarding()).toBe(true);
    expect(backend.boot).toHaveBeenCalledTimes(1);
  });

  it('a returning user sees the main layout before boot answers', async () => {
    await seedCache(friday);
    const answer = deferred<{ memberships: Membership[]; membership: Membership | null }>();
    backend.boot.mockReturnValueOnce(answer.promise);

    renderRoot();
    await flush();
    expect(showsMain()).toBe(true);
    expect(backend.fetchSnapshot).toHaveBeenCalledWith('c-friday');

    answer.resolve({ memberships: [weekend], membership: weekend });
    await flush();
    // The cached circle is not in the list any more: the first membership becomes current.
    expect(backend.fetchSnapshot).toHaveBeenLastCalledWith('c-weekend');
    expect(JSON.parse(kv.data.get(STORE_KEYS.membership) ?? 'null').circle.id).toBe('c-weekend');
    expect(JSON.parse(kv.data.get(STORE_KEYS.profile) ?? 'null')).toEqual({
      nickname: '森森',
      color: weekend.member.color,
      avatar: '',
    });
  });

  it('keeps the cached circle current when boot lists it', async () => {
    await seedCache(weekend);
    backend.boot.mockResolvedValueOnce({ memberships: [friday, weekend], membership: friday });
    renderRoot();
    await flush();
    expect(showsMain()).toBe(true);
    expect(JSON.parse(kv.data.get(STORE_KEYS.membership) ?? 'null').circle.id).toBe('c-weekend');
  });

  it('a failed boot without a cache shows onboarding and no error', async () => {
    backend.boot.mockRejectedValueOnce({ message: '网络开小差了', code: 'network' });
    renderRoot();
    await flush();
    expect(showsOnboarding()).toBe(true);
    expect(screen.queryByText('网络开小差了')).toBeNull();
  });

  it('a failed boot with a cache keeps the cached circle', async () => {
    backend.mode = 'cloud';
    await seedCache(friday);
    backend.boot.mockRejectedValueOnce({ message: '网络开小差了', code: 'network' });
    renderRoot();
    await flush();
    expect(showsMain()).toBe(true);
    expect(kv.data.has(STORE_KEYS.membership)).toBe(true);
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
    await flush();
    expect(showsOnboarding()).toBe(true);
    expect(kv.data.has(STORE_KEYS.membership)).toBe(false);
    expect(syncActivityReminders).toHaveBeenCalledWith([]);
    expect(JSON.parse(kv.data.get(STORE_KEYS.pendingInvites) ?? 'null')).toEqual([]);
  });

  it('demo mode with an empty boot answer keeps the cached circle', async () => {
    await seedCache(friday);
    renderRoot();
    await flush();
    expect(showsMain()).toBe(true);
  });

  it('does nothing after it goes away during boot', async () => {
    const answer = deferred<{ memberships: Membership[]; membership: Membership | null }>();
    backend.boot.mockReturnValueOnce(answer.promise);
    const view = renderRoot();
    await flush();
    view.unmount();
    answer.resolve({ memberships: [friday], membership: friday });
    await flush();
    expect(kv.data.has(STORE_KEYS.membership)).toBe(false);
    expect(backend.fetchSnapshot).not.toHaveBeenCalled();
  });
});

describe('Root back button', () => {
  async function bootInto(m: Membership) {
    backend.boot.mockResolvedValueOnce({ memberships: [m], membership: m });
    renderRoot();
    await flush();
  }

  it('on the circle tab goes to the home tab, on the home tab is left to the system', async () => {
    await bootInto(friday);
    fireEvent.press(screen.getByRole('tab', { name: '圈子' }));
    expect(screen.getByRole('tab', { name: '圈子' })).toBeSelected();

    expect(pressBack()).toBe(true);
    expect(screen.getByRole('tab', { name: '节目单' })).toBeSelected();
    expect(pressBack()).toBe(false);
  });

  it('starts the member work for the current member and the heartbeat', async () => {
    await bootInto(friday);
    expect(backend.touchMember).toHaveBeenCalledWith('m-asen');
    expect(backend.fetchMyPendingInvites).toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(900);
    });
    await flush();
    expect(backend.fetchMyReminders).toHaveBeenCalled();
    expect(syncActivityReminders).toHaveBeenCalledWith([]);
  });
});
