import { DateTime } from '@/models/DateTime';
import type { Item } from '@/models/Item';
import { notifications } from '@/platform/notifications';
import type { NotificationChannel } from '@/platform/notifications/types';

/** Hands out the ids of one scheduling run, counting up from 0. */
export class UniqueNumericId {
  id = 0;

  getUid(): number {
    const current = this.id;
    this.id += 1;
    return current;
  }
}

export const aboutToExpireChannel: NotificationChannel = {
  id: 'Amber',
  name: 'About To Expire Items',
  description: 'This channel is associated with items expiring in two days',
};
export const justExpiringChannel: NotificationChannel = {
  id: 'Red',
  name: 'Just Expiring Items',
  description: 'This channel is associated with items expiring in one day',
};
export const expiredChannel: NotificationChannel = {
  id: 'Black',
  name: 'Expired Items',
  description: 'This channel is associated with expired items',
};

const HOUR_MS = 3_600_000;
const DAY_MICROSECONDS = 86_400_000_000;

let uniqueId = new UniqueNumericId();
let initialized: Promise<void> | undefined;
// Scheduling a large stock takes a while; a series still running when the app comes back (or a
// newer run starts) must stop, or its later reminders outlive the cancel and fire while the app
// is in use, or double the newer run's.
let generation = 0;

/**
 * Sets the scheduler up on the first call, then (on every call) removes every scheduled reminder.
 * Never fails: a scheduler that cannot be set up is tried again on the next call.
 */
export async function initializeAndCancelNotifications(): Promise<void> {
  generation += 1;
  initialized ??= notifications.initialize();
  try {
    await initialized;
  } catch {
    // Without permission no reminder can show; the next start or resume asks again.
    initialized = undefined;
  }
  try {
    await notifications.cancelAll();
  } catch {
    // Nobody waits for this call; reminders that stay behind are replaced by the next run's ids.
  }
}

/** The moment `hours` exact hours after `time`, of the same kind (local or UTC). */
function hoursAfter(time: DateTime, hours: number): DateTime {
  const moved = DateTime.fromDate(new Date(time.millisecondsSinceEpoch + hours * HOUR_MS));
  return time.isUtc ? moved.toUtc() : moved;
}

/** Reminders due at the same second share a group: the date-time text up to its first ".". */
function groupOf(time: DateTime): string {
  const text = time.toString();
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

/**
 * Schedules `count` reminders of one kind, `stepHours` apart from `first`, one after another.
 * A refused one ends the series; nothing is reported.
 */
async function scheduleSeries(
  item: Item,
  channel: NotificationChannel,
  body: string,
  first: DateTime,
  stepHours: number,
  count: number,
): Promise<void> {
  const run = generation;
  let time = first;
  for (let index = 0; index < count; index += 1) {
    if (run !== generation) return;
    try {
      await notifications.schedule({
        id: uniqueId.getUid(),
        title: item.name ?? '',
        body,
        at: time.toDate(),
        channel,
        group: groupOf(time),
      });
    } catch {
      // A reminder the scheduler refused (one due in the past, say) ends this kind for the item.
      return;
    }
    time = hoursAfter(time, stepHours);
  }
}

/** Three reminders the day before: 24, 16 and 8 hours before the expiry. */
export function notifyWhenAboutToExpire(item: Item): Promise<void> {
  if (item.expiry === null) return Promise.resolve();
  return scheduleSeries(
    item,
    aboutToExpireChannel,
    'Expiring in two days',
    hoursAfter(item.expiry, -24),
    8,
    3,
  );
}

/** Six reminders on the expiry day: at the expiry and every 4 hours after it. */
export function notifyWhenJustExpires(item: Item): Promise<void> {
  if (item.expiry === null) return Promise.resolve();
  return scheduleSeries(item, justExpiringChannel, 'Expiring in 1 day', item.expiry, 4, 6);
}

/** One reminder a day after the expiry. */
export function notifyWhenExpires(item: Item): Promise<void> {
  if (item.expiry === null) return Promise.resolve();
  return scheduleSeries(item, expiredChannel, 'Expired', hoursAfter(item.expiry, 24), 0, 1);
}

/** Items scheduled between two breaks: about a millisecond of work in a browser. */
export const ITEMS_PER_SLICE = 50;

/**
 * Gives way to whatever else waits (input, painting, a page that is being left): scheduling a
 * stock of thousands at once held the page for seconds. A browser holds the timers of a hidden
 * page back to about one a second, which would stretch a large stock's run over minutes; a
 * channel message is not held back.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') {
      setImmediate(resolve);
    } else if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * Schedules the reminders of every item whose expiry has not passed before today: up to ten
 * each, fewer when the expiry is today or tomorrow, a slice of items at a time. Callers need not
 * wait; the promise settles (never rejects) once every scheduling call is done, or as soon as a
 * cancel or a newer run has made the rest pointless.
 */
export async function scheduleNotifications(
  items: readonly Item[] | null | undefined,
): Promise<void> {
  uniqueId = new UniqueNumericId();
  generation += 1;
  const run = generation;
  if (!items || items.length === 0) return;
  const now = DateTime.now();
  const today = DateTime.local(now.year, now.month, now.day);
  for (let start = 0; start < items.length; start += ITEMS_PER_SLICE) {
    // The first slice waits too: a page that is hidden because it is being left (a reload, a
    // closed tab) is gone before then, and its reminders would have died with it anyway.
    await nextTask();
    if (run !== generation) return;
    const series: Promise<void>[] = [];
    for (const item of items.slice(start, start + ITEMS_PER_SLICE)) {
      if (item.expiry === null) continue;
      const days = Math.trunc(
        (item.expiry.microsecondsSinceEpoch - today.microsecondsSinceEpoch) / DAY_MICROSECONDS,
      );
      if (days < 0) continue;
      series.push(notifyWhenExpires(item));
      if (days >= 1) series.push(notifyWhenJustExpires(item));
      if (days >= 2) series.push(notifyWhenAboutToExpire(item));
    }
    await Promise.all(series);
  }
}
