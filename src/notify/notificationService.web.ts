// Browsers have no scheduled notifications or channels; `reminders.ts` uses the browser's own
// notifications on the web and never calls these.
async function unavailable(): Promise<never> {
  // Being async, this rejects instead of throwing at the call, so a caller's promise handling
  // catches it.
  throw new Error('The notification service is not available in the browser');
}

export const AndroidImportance = { HIGH: 6 } as const;
export const SchedulableTriggerInputTypes = { DATE: 'date' } as const;
export const cancelScheduledNotificationAsync = unavailable;
export const getPermissionsAsync = unavailable;
export const requestPermissionsAsync = unavailable;
export const scheduleNotificationAsync = unavailable;
export const setNotificationChannelAsync = unavailable;
export function setNotificationHandler(): void {}
export const getExpoPushTokenAsync = unavailable;
/**
 * Removing does nothing, so one object can serve both listener functions and be removed
 * repeatedly.
 */
const NO_SUBSCRIPTION = { remove() {} };
export function addPushTokenListener(): { remove(): void } {
  return NO_SUBSCRIPTION;
}
export function addNotificationResponseReceivedListener(): { remove(): void } {
  return NO_SUBSCRIPTION;
}
/**
 * Null reads as no tap having started the app: `targetOfResponse` in `notificationOpens.ts` turns
 * it into no target.
 */
export function getLastNotificationResponse(): null {
  return null;
}
export function clearLastNotificationResponse(): void {}
