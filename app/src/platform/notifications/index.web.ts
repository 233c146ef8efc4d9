import type { Notifications, LocalNotification } from './types';

// A browser cannot schedule a notification for later: the Notification API shows one at once.
// Reminders are therefore held by timers of this page and shown when they fall due; they last only
// while the page lives (a closed tab shows none). That is the limit of the platform.

// setTimeout fires at once for delays beyond 2^31 - 1 ms (about 24.8 days); longer waits are
// taken in steps.
const LONGEST_TIMER_MS = 2_147_483_647;

// One timer serves every pending reminder: a household's stock asks for tens of thousands of
// them each time the page is hidden, far too many to arm a timer each.
const pending = new Map<number, LocalNotification>();
let timer: ReturnType<typeof setTimeout> | undefined;
let armedFor = Infinity;
let permissionAsked = false;
// Reading Notification.permission costs about 0.2 ms in Chromium, and a run schedules up to ten
// reminders per item: it is read once per run (a run ends with cancelAll) and kept.
let permission: NotificationPermission | undefined;

function hasNotificationApi(): boolean {
  return typeof Notification !== 'undefined';
}

/** Shows every reminder that has fallen due, then waits for the next one. */
function fire(): void {
  timer = undefined;
  armedFor = Infinity;
  const now = Date.now();
  for (const [id, notification] of pending) {
    if (notification.at.getTime() > now) continue;
    pending.delete(id);
    // The tag makes a notification with the same id replace the one shown before it.
    new Notification(notification.title, { body: notification.body, tag: String(id) });
  }
  let next = Infinity;
  for (const notification of pending.values()) next = Math.min(next, notification.at.getTime());
  arm(next);
}

/** Makes sure the timer wakes no later than `due` (ms since the epoch). */
function arm(due: number): void {
  if (due === Infinity || due >= armedFor) return;
  if (timer !== undefined) clearTimeout(timer);
  armedFor = due;
  const wait = Math.min(Math.max(due - Date.now(), 0), LONGEST_TIMER_MS);
  timer = setTimeout(fire, wait);
}

export const initialize = (async () => {
  if (!hasNotificationApi() || permissionAsked) return;
  permissionAsked = true;
  permission = undefined;
  if (Notification.permission === 'default') await Notification.requestPermission();
}) satisfies Notifications['initialize'];

export const cancelAll = (async () => {
  permission = undefined;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  armedFor = Infinity;
  pending.clear();
}) satisfies Notifications['cancelAll'];

export const schedule = (async (notification) => {
  if (!hasNotificationApi()) throw new Error('This browser cannot show notifications');
  permission ??= Notification.permission;
  if (permission !== 'granted') throw new Error('Notifications are not allowed');
  pending.set(notification.id, notification);
  arm(notification.at.getTime());
}) satisfies Notifications['schedule'];

export const notifications: Notifications = { initialize, cancelAll, schedule };
