/*
 * Drives push registration and withdrawal against a fake notification service and a backend made
 * of jest mocks, then compares which tokens were requested, registered and withdrawn. The module
 * under test keeps its registered token, its subscription and its queue between tests, so the
 * setup before each test has to undo the first two through the module's own withdrawal.
 */
import type { BackendApi } from '../data/backend';
import { fakeNotifications } from './fakeNotificationService';
import { registerForPush, unregisterFromPush } from './pushRegistration';

jest.mock(
  'expo-notifications',
  () => jest.requireActual('./fakeNotificationService').fakeNotifications,
);
// With false here `canPush` would give null before looking at the project id, and nothing would
// register.
jest.mock('expo-device', () => ({ isDevice: true }));
const mockExtra: { current: Record<string, unknown> | undefined } = { current: undefined };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so `extra` is read at each call: a test can change `mockExtra.current` after the
    // module has loaded.
    get expoConfig() {
      return { extra: mockExtra.current };
    },
  },
}));

const fake = fakeNotifications.state;
const PROJECT = { eas: { projectId: '7d3b1c5e-0000-4000-8000-000000000001' } };

/**
 * Holds just the three members that the registration code touches, hence the casts to
 * `BackendApi`.
 */
function backend(mode: 'cloud' | 'demo' = 'cloud') {
  return {
    mode,
    registerPushDevice: jest.fn(async (_token: string, _platform: string) => undefined),
    unregisterPushDevice: jest.fn(async (_token: string) => undefined),
  };
}

// A throwaway backend receives this withdrawal, so a test's own mocks start with no calls.
beforeEach(async () => {
  // The module remembers the token it registered; withdrawing it starts each case afresh.
  await unregisterFromPush(backend() as unknown as BackendApi);
  fakeNotifications.reset();
  mockExtra.current = PROJECT;
});

it.each<[string, 'cloud' | 'demo', Record<string, unknown> | undefined]>([
  ['the local backend', 'demo', PROJECT],
  ['a build without a project id', 'cloud', { router: { root: 'app' } }],
  ['a build with an empty project id', 'cloud', { eas: { projectId: '' } }],
])('%s asks for no token and registers nothing', async (_name, mode, extra) => {
  mockExtra.current = extra;
  const api = backend(mode);
  await expect(registerForPush(api as unknown as BackendApi)).resolves.toBeNull();
  expect(fake.tokenRequests).toEqual([]);
  expect(api.registerPushDevice).not.toHaveBeenCalled();
});

it('registers the Expo token for the project once, and again when the service reports a change', async () => {
  const api = backend();
  await registerForPush(api as unknown as BackendApi);
  await registerForPush(api as unknown as BackendApi);
  // The token is requested on every call; comparing it with the remembered one is what keeps the
  // second call from registering again.
  expect(fake.tokenRequests).toEqual([
    { projectId: PROJECT.eas.projectId },
    { projectId: PROJECT.eas.projectId },
  ]);
  expect(api.registerPushDevice.mock.calls).toEqual([['ExponentPushToken[fake-phone]', 'ios']]);

  fake.expoPushToken = 'ExponentPushToken[fake-phone-2]';
  // The listener ignores this payload and starts a registration nobody awaits. The call on the
  // next line queues behind it, so awaiting that one waits for both.
  for (const listener of fake.tokenListeners) listener({ type: 'fcm', data: 'new-device-token' });
  await registerForPush(api as unknown as BackendApi);
  expect(api.registerPushDevice).toHaveBeenLastCalledWith('ExponentPushToken[fake-phone-2]', 'ios');
  // The old token is withdrawn only after the new one is registered.
  expect(api.unregisterPushDevice).toHaveBeenCalledWith('ExponentPushToken[fake-phone]');
});

it('a failed token request or registration gives null and tries again next time', async () => {
  const api = backend();
  fake.expoPushToken = null;
  await expect(registerForPush(api as unknown as BackendApi)).resolves.toBeNull();
  fake.expoPushToken = 'ExponentPushToken[fake-phone]';
  // The rejection comes before the token is remembered, so the next call still sees it as new and
  // registers it.
  api.registerPushDevice.mockRejectedValueOnce(new Error('offline'));
  await expect(registerForPush(api as unknown as BackendApi)).resolves.toBeNull();
  await expect(registerForPush(api as unknown as BackendApi)).resolves.toBe(
    'ExponentPushToken[fake-phone]',
  );
  // One rejected call and one successful one; the attempt without a token never got as far as the
  // backend.
  expect(api.registerPushDevice).toHaveBeenCalledTimes(2);
});

it('unregistering withdraws the registered token and stops following changes', async () => {
  const api = backend();
  await registerForPush(api as unknown as BackendApi);
  await unregisterFromPush(api as unknown as BackendApi);
  expect(api.unregisterPushDevice).toHaveBeenCalledWith('ExponentPushToken[fake-phone]');
  expect(fake.tokenListeners.size).toBe(0);
  // The first withdrawal already forgot the token, so this one finds nothing to send and the count
  // stays at one.
  await unregisterFromPush(api as unknown as BackendApi);
  expect(api.unregisterPushDevice).toHaveBeenCalledTimes(1);
});
