/**
 * This phone's remote pushes: its Expo push token registered with the hosted backend, followed
 * through token changes, and withdrawn when the user leaves their last circle. Builds without an
 * EAS project id (the demo build, local development) and the local backend register nothing.
 *
 * Calls the app makes: `registerForPush(api)` whenever notification permission turned out
 * granted (results ignored); `unregisterFromPush(api)` after leaving the last circle. Neither
 * ever rejects.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { BackendApi, PushPlatform } from '../data/backend';
import * as Notifications from './notificationService';
import { isPhysicalDevice } from './physicalDevice';

/** The EAS project id the build carries (`extra.eas.projectId`), or null. */
export function pushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId;
  return typeof id === 'string' && id.trim() ? id.trim() : null;
}

let registeredToken: string | null = null;
let tokenSubscription: { remove(): void } | null = null;
let queue: Promise<unknown> = Promise.resolve();

// One step at a time, so that a token change arriving during a registration, or a leave right
// after it, acts on what the earlier step left.
function serially<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

function canPush(backend: BackendApi): string | null {
  if (backend.mode !== 'cloud' || Platform.OS === 'web') return null;
  // Emulators get no token from Google's services; asking would only fail after a wait.
  if (!isPhysicalDevice()) return null;
  return pushProjectId();
}

async function register(backend: BackendApi): Promise<string | null> {
  const projectId = canPush(backend);
  if (!projectId) return null;
  const { data: token } = await Notifications.getExpoPushTokenAsync({ projectId });
  if (typeof token !== 'string' || !token) return null;
  if (token !== registeredToken) {
    await backend.registerPushDevice(token, Platform.OS as PushPlatform);
    const previous = registeredToken;
    registeredToken = token;
    if (previous) await backend.unregisterPushDevice(previous).catch(() => undefined);
  }
  // The service reports a new device token when Google's or Apple's changes; the Expo token
  // behind it is asked for and registered again.
  tokenSubscription ??= Notifications.addPushTokenListener(() => {
    void registerForPush(backend);
  });
  return token;
}

/** Registers the phone's Expo push token; gives the token, or null when nothing was registered. */
export function registerForPush(backend: BackendApi): Promise<string | null> {
  return serially(() => register(backend)).catch(() => null);
}

/** Withdraws the registered token and stops following changes. */
export function unregisterFromPush(backend: BackendApi): Promise<void> {
  return serially(async () => {
    tokenSubscription?.remove();
    tokenSubscription = null;
    const token = registeredToken;
    registeredToken = null;
    if (token) await backend.unregisterPushDevice(token);
  }).catch(() => undefined);
}
