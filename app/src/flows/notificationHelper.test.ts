/*
 * Checks which reminders scheduleNotifications plans for an expiry date, and how runs and
 * cancellations that overlap affect each other. The clock stands still at NOW, so it is fixed
 * which reminder times are already past. The fake scheduler keeps two records: calls lists the
 * attempts in order, while scheduled holds what remains, keyed by id. Tests on timing and content
 * read the first, and tests on cancelling or replacing mostly read the second.
 */
import { DateTime } from '@/models/DateTime';
import { Item } from '@/models/Item';
import { notifications } from '@/platform/notifications/fake';
import type { LocalNotification } from '@/platform/notifications/types';

import {
  initializeAndCancelNotifications,
  ITEMS_PER_SLICE,
  scheduleNotifications,
  UniqueNumericId,
} from './notificationHelper';

jest.mock('@/platform/notifications', () => require('@/platform/notifications/fake'));

// 10 June 2024, 20:00 local time: far from any change of clocks.
const NOW = new Date(2024, 5, 10, 20, 0, 0);

beforeEach(() => {
  // Date must be faked to hold NOW, but the listed functions stay real: promises have to settle,
  // and the slice test waits for a genuine setImmediate that no one advances by hand.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  notifications.reset();
});
afterEach(() => jest.useRealTimers());

function item(name: string, expiry: DateTime | null): Item {
  return new Item({ name, expiry });
}

/** "HH:mm on day d" of each reminder, by channel, in the order they were scheduled. */
function plan(calls: readonly LocalNotification[], channel: string): string[] {
  return calls
    .filter((call) => call.channel.id === channel)
    .map((call) => {
      const at = call.at;
      const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
      return `${time} on ${at.getDate()}`;
    });
}

test('an item expiring today at midnight gets one Expired reminder at midnight tomorrow', async () => {
  // DateTime.local counts months from 1 and Date from 0, so 6 here and 5 below both mean June.
  // Midnight today has passed at 20:00, which leaves only the reminder one day after the expiry.
  await scheduleNotifications([item('Milk', DateTime.local(2024, 6, 10))]);
  expect(notifications.calls).toEqual([
    {
      id: 0,
      title: 'Milk',
      body: 'Expired',
      at: new Date(2024, 5, 11, 0, 0, 0),
      channel: {
        id: 'Black',
        name: 'Expired Items',
        description: 'This channel is associated with expired items',
      },
      group: '2024-06-11 00:00:00',
    },
  ]);
});

test('an item expiring tomorrow gets the six Just expiring reminders and the Expired one', async () => {
  // The Amber times would fall on the 10th at 00:00, 08:00 and 16:00, all before NOW, so that
  // channel stays empty.
  await scheduleNotifications([item('Eggs', DateTime.local(2024, 6, 11))]);
  expect(plan(notifications.calls, 'Red')).toEqual([
    '00:00 on 11',
    '04:00 on 11',
    '08:00 on 11',
    '12:00 on 11',
    '16:00 on 11',
    '20:00 on 11',
  ]);
  expect(plan(notifications.calls, 'Black')).toEqual(['00:00 on 12']);
  expect(plan(notifications.calls, 'Amber')).toEqual([]);
  const red = notifications.calls.find((call) => call.channel.id === 'Red');
  expect(red).toMatchObject({
    body: 'Expiring in 1 day',
    channel: {
      name: 'Just Expiring Items',
      description: 'This channel is associated with items expiring in one day',
    },
  });
});

test('an item expiring in three days gets all ten reminders, each with its own id', async () => {
  await scheduleNotifications([item('Cheese', DateTime.local(2024, 6, 13))]);
  // Amber covers the day before the expiry in steps of eight hours, Red the expiry day in steps of
  // four, and Black the midnight after: 3 + 6 + 1 = 10.
  expect(plan(notifications.calls, 'Amber')).toEqual(['00:00 on 12', '08:00 on 12', '16:00 on 12']);
  expect(plan(notifications.calls, 'Red')).toEqual([
    '00:00 on 13',
    '04:00 on 13',
    '08:00 on 13',
    '12:00 on 13',
    '16:00 on 13',
    '20:00 on 13',
  ]);
  expect(plan(notifications.calls, 'Black')).toEqual(['00:00 on 14']);
  const ids = notifications.calls.map((call) => call.id);
  expect([...ids].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  const amber = notifications.calls.find((call) => call.channel.id === 'Amber');
  expect(amber).toMatchObject({
    title: 'Cheese',
    body: 'Expiring in two days',
    group: '2024-06-12 00:00:00',
    channel: {
      name: 'About To Expire Items',
      description: 'This channel is associated with items expiring in two days',
    },
  });
  expect(notifications.scheduled.size).toBe(10);
});

test('reminders due at the same second share a group; ids stay distinct across items', async () => {
  // The two expiries differ only in milliseconds, 250 against 900. The group is the due time
  // written to the second, so both Expired reminders get the same one, yet the 2 × 10 ids must not
  // collide.
  await scheduleNotifications([
    item('Ham', DateTime.local(2024, 6, 12, 9, 30, 15, 250)),
    item('Jam', DateTime.local(2024, 6, 12, 9, 30, 15, 900)),
  ]);
  const expired = notifications.calls.filter((call) => call.channel.id === 'Black');
  expect(expired.map((call) => call.group)).toEqual(['2024-06-13 09:30:15', '2024-06-13 09:30:15']);
  expect(new Set(notifications.calls.map((call) => call.id)).size).toBe(20);
});

// For an expiry on the 8th even the last reminder, at midnight on the 9th, lies before NOW.
test.each([
  ['without expiry', null],
  ['whose expiry is two days past', DateTime.local(2024, 6, 8)],
])('an item %s gets nothing', async (_, expiry) => {
  await scheduleNotifications([item('Old', expiry)]);
  expect(notifications.calls).toEqual([]);
});

test('a refused reminder ends only its own series', async () => {
  notifications.refuse = (call) => call.channel.id === 'Red' && call.at.getHours() === 4;
  await scheduleNotifications([item('Fish', DateTime.local(2024, 6, 13))]);
  // The fake records a call before refusing it, so 04:00 still appears. The missing 08:00 shows
  // that the rest of the Red series was not tried.
  expect(plan(notifications.calls, 'Red')).toEqual(['00:00 on 13', '04:00 on 13']);
  expect(plan(notifications.calls, 'Amber')).toHaveLength(3);
  expect(plan(notifications.calls, 'Black')).toHaveLength(1);
});

test('every run counts its ids from 0 again, replacing the earlier reminders', async () => {
  await scheduleNotifications([item('Rice', DateTime.local(2024, 6, 13))]);
  await scheduleNotifications([item('Rice', DateTime.local(2024, 6, 12))]);
  // The first run made ten calls, so slice(10) leaves those of the second. Its ids start at 0
  // again and overwrite the earlier entries, which is why ten remain and not twenty.
  expect(Math.min(...notifications.calls.slice(10).map((call) => call.id))).toBe(0);
  expect(
    [...notifications.scheduled.values()].filter((call) => call.title === 'Rice'),
  ).toHaveLength(10);
});

test('resuming removes every scheduled reminder; the scheduler is set up only once', async () => {
  await initializeAndCancelNotifications();
  await scheduleNotifications([item('Tofu', DateTime.local(2024, 6, 20))]);
  expect(notifications.scheduled.size).toBe(10);
  await initializeAndCancelNotifications();
  expect(notifications.scheduled.size).toBe(0);
  expect(notifications.initializeCount).toBe(1);
  expect(notifications.cancelCount).toBe(2);
});

test('coming back while reminders are still being scheduled leaves none behind', async () => {
  // Deliberately not awaited: the cancel has to reach a run in progress, which must then stop and
  // not add reminders after the removal.
  const run = scheduleNotifications([item('Kale', DateTime.local(2024, 6, 20))]);
  await initializeAndCancelNotifications();
  await run;
  expect(notifications.scheduled.size).toBe(0);
});

test('a run started while an earlier one is still scheduling stops the earlier one', async () => {
  const first = scheduleNotifications([item('Leek', DateTime.local(2024, 6, 20))]);
  const second = scheduleNotifications([item('Leek', DateTime.local(2024, 6, 21))]);
  await Promise.all([first, second]);
  expect([...notifications.scheduled.keys()].sort((a, b) => a - b)).toEqual([
    0, 1, 2, 3, 4, 5, 6, 7, 8, 9,
  ]);
  // The first run's Amber reminders would fall on the 19th and its Black one on the 21st. No date
  // below 20 and a single Black entry on the 22nd show that only the second run's plan is left.
  expect([...notifications.scheduled.values()].every((call) => call.at.getDate() >= 20)).toBe(true);
  expect(plan([...notifications.scheduled.values()], 'Black')).toEqual(['00:00 on 22']);
});

test('a large stock is scheduled in slices that give way to other work, and a cancel stops it', async () => {
  const stock = Array.from({ length: ITEMS_PER_SLICE * 4 }, (_, index) =>
    item(`Item ${index}`, DateTime.local(2024, 6, 20)),
  );
  const seenByOthers: number[] = [];
  const run = scheduleNotifications(stock);
  // This callback gets a turn only if the run yields to the event loop; awaiting settled promises
  // alone would keep it waiting until the end. It notes how many calls had been made by then.
  setImmediate(() => seenByOthers.push(notifications.calls.length));
  await run;
  expect(notifications.scheduled.size).toBe(stock.length * 10);
  // Other work ran while the run was under way: after its first slice, before its end.
  expect(seenByOthers).toHaveLength(1);
  expect(seenByOthers[0]).toBeGreaterThanOrEqual(ITEMS_PER_SLICE * 10);
  expect(seenByOthers[0]).toBeLessThan(stock.length * 10);

  // Empties the call list as well, so the limit below counts only the stopped run, which may
  // finish at most one slice of ten reminders per item.
  notifications.reset();
  const stopped = scheduleNotifications(stock);
  await initializeAndCancelNotifications();
  await stopped;
  expect(notifications.scheduled.size).toBe(0);
  expect(notifications.calls.length).toBeLessThanOrEqual(ITEMS_PER_SLICE * 10);
});

test('nothing is scheduled in the task that starts a run: a page being left gives it no time', async () => {
  const run = scheduleNotifications([item('Pear', DateTime.local(2024, 6, 20))]);
  // Lets pending microtasks run without leaving the current task, so a run that merely deferred
  // its work to a resolved promise would already show calls here.
  await Promise.resolve();
  expect(notifications.calls).toHaveLength(0);
  await run;
  expect(notifications.scheduled.size).toBe(10);
});

test('UniqueNumericId hands out the current value, then counts up', () => {
  const counter = new UniqueNumericId();
  // Three calls return 0, 1 and 2, and id then holds 3, the next value to be handed out.
  expect([counter.getUid(), counter.getUid(), counter.getUid()]).toEqual([0, 1, 2]);
  expect(counter.id).toBe(3);
});
