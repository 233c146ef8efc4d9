import type { Notifications, LocalNotification } from './types';

// A browser cannot schedule a notification for later: the Notification API shows one at once.
// Reminders are therefore held by timers of this page and shown when they fall due; they last only
// while the page lives (a closed tab shows none). That is the limit of the platform.

// setTimeout fires at once for delays beyond 2^31 - 1 ms (about 24.8 days); longer waits are
// taken in steps.
const LONGEST_TIMER_MS = 2_147_483_647;

const timers = new Map<number, ReturnType<typeof setTimeout>>();
let permissionAsked = false;

function hasNotificationApi(): boolean {
  return typeof Notification !== 'undefined';
}

export const initialize = (async () => {
  if (!hasNotificationApi() || permissionAsked) return;
  permissionAsked = true;
  if (Notification.permission === 'default') await Notification.requestPermission();
}) satisfies Notifications['initialize'];

export const cancelAll = (async () => {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
}) satisfies Notifications['cancelAll'];

function show(notification: LocalNotification): void {
  timers.delete(notification.id);
  // The tag makes a notification with the same id replace the one shown before it.
  new Notification(notification.title, { body: notification.body, tag: String(notification.id) });
}

function arm(notification: LocalNotification): void {
  const wait = notification.at.getTime() - Date.now();
  const step = Math.min(Math.max(wait, 0), LONGEST_TIMER_MS);
  timers.set(
    notification.id,
    setTimeout(() => (wait > LONGEST_TIMER_MS ? arm(notification) : show(notification)), step),
  );
}

export const schedule = (async (notification) => {
  if (!hasNotificationApi()) throw new Error('This browser cannot show notifications');
  if (Notification.permission !== 'granted') throw new Error('Notifications are not allowed');
  const earlier = timers.get(notification.id);
  if (earlier !== undefined) clearTimeout(earlier);
  arm(notification);
}) satisfies Notifications['schedule'];

export const notifications: Notifications = { initialize, cancelAll, schedule };
