/**
 * Taps on notifications, remote pushes and the phone's own alike, as the activity they are
 * about; and pushes that arrive while the app is open, which the app shows as its own notice
 * instead of the system's banner.
 *
 * Calls the app makes: `subscribeNotificationOpens(listener)` once Root can open a sheet (the
 * tap that started the app is reported then too); `subscribeForegroundPushes(listener)` once.
 */
import { Platform } from 'react-native';

import * as Notifications from './notificationService';

export type NotificationTarget = { activityId: string; circleId: string | null };

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() ? value : null;

/**
 * The activity a notification's data points at: pushes carry `activity_id` and `circle_id`, the
 * phone's own notifications `activityId` and, where known, `circleId`.
 */
export function targetOf(data: unknown): NotificationTarget | null {
  if (!data || typeof data !== 'object') return null;
  const given = data as Record<string, unknown>;
  const activityId = text(given.activity_id) ?? text(given.activityId);
  if (!activityId) return null;
  return { activityId, circleId: text(given.circle_id) ?? text(given.circleId) };
}

type Response = { notification?: { request?: { content?: { data?: unknown } } } } | null;

const targetOfResponse = (response: Response) =>
  targetOf(response?.notification?.request?.content?.data);

/** Reports every tap on a notification that points at an activity; returns the stop. */
export function subscribeNotificationOpens(
  listener: (target: NotificationTarget) => void,
): () => void {
  if (Platform.OS === 'web') return () => undefined;
  try {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const target = targetOfResponse(response as Response);
      if (target) listener(target);
    });
    // The tap that started the app came before anyone listened.
    const first = targetOfResponse(Notifications.getLastNotificationResponse() as Response);
    Notifications.clearLastNotificationResponse();
    if (first) listener(first);
    return () => subscription.remove();
  } catch {
    return () => undefined;
  }
}

export type ForegroundPush = { title: string; body: string };

const foregroundListeners = new Set<(push: ForegroundPush) => void>();

/** Hears the remote pushes that arrive while the app is open; returns the stop. */
export function subscribeForegroundPushes(listener: (push: ForegroundPush) => void): () => void {
  foregroundListeners.add(listener);
  return () => {
    foregroundListeners.delete(listener);
  };
}

/**
 * Whether the system should show a notification that arrives while the app is open: a remote
 * push goes to the app's own notice when someone listens, the phone's own notifications show.
 */
export function presentsInForeground(notification: unknown): boolean {
  const request = (notification as { request?: { trigger?: unknown; content?: unknown } })?.request;
  const trigger = request?.trigger as { type?: unknown } | null | undefined;
  if (trigger?.type !== 'push' || foregroundListeners.size === 0) return true;
  const content = (request?.content ?? {}) as { title?: unknown; body?: unknown };
  const push = { title: text(content.title) ?? '', body: text(content.body) ?? '' };
  for (const listener of [...foregroundListeners]) listener(push);
  return false;
}
