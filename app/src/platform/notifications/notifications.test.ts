/*
 * Exercises the browser reminders with a replaced Notification class and a fake clock. Each test
 * loads its own copy of the module, because pending reminders, the timer and the permission are
 * module state. Tests schedule reminders, move the clock forward and read from
 * FakeNotification.shown what appeared and when.
 */
import type * as WebNotifications from './index.web';
import type { LocalNotification } from './types';

// The browser's Notification API, as far as the reminders use it.
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static requests = 0;
  static shown: { title: string; body?: string; tag?: string; at: number }[] = [];
  /**
   * Grants without a prompt, so initialize started from 'default' leaves the permission granted.
   */
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotification.requests += 1;
    FakeNotification.permission = 'granted';
    return 'granted';
  }
  constructor(title: string, options: NotificationOptions = {}) {
    // Date.now follows the fake clock, so at is the moment within the test when the reminder was
    // shown.
    FakeNotification.shown.push({ title, body: options.body, tag: options.tag, at: Date.now() });
  }
}

const START = new Date(2024, 5, 10, 20, 0, 0).getTime();
const HOUR = 3_600_000;

function reminder(id: number, at: number, title = 'Milk'): LocalNotification {
  return {
    id,
    title,
    body: 'Expired',
    at: new Date(at),
    channel: { id: 'Black', name: 'Expired Items', description: 'd' },
    group: 'g',
  };
}

let web: typeof WebNotifications;

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  FakeNotification.permission = 'default';
  FakeNotification.requests = 0;
  FakeNotification.shown = [];
  Object.assign(globalThis, { Notification: FakeNotification });
  // A fresh copy starts with permissionAsked false. With a shared copy, initialize would return
  // early after the first test and the permission reset above would never be granted again.
  jest.isolateModules(() => {
    web = require('./index.web');
  });
});
afterEach(() => jest.useRealTimers());

test('asks for permission once, then shows each reminder when it falls due', async () => {
  await web.initialize();
  await web.initialize();
  expect(FakeNotification.requests).toBe(1);
  await web.schedule(reminder(0, START + 2 * HOUR));
  // Stops one millisecond short of the due time, to show that the reminder does not come early.
  jest.advanceTimersByTime(2 * HOUR - 1);
  expect(FakeNotification.shown).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(FakeNotification.shown).toEqual([
    { title: 'Milk', body: 'Expired', tag: '0', at: START + 2 * HOUR },
  ]);
});

test('the permission is read once per run, and again after a cancel', async () => {
  let reads = 0;
  let answer: NotificationPermission = 'granted';
  // A getter takes the place of the static field so that each read is counted. The test does not
  // call initialize, which would read the permission too.
  Object.defineProperty(FakeNotification, 'permission', {
    configurable: true,
    get: () => {
      reads += 1;
      return answer;
    },
  });
  try {
    for (let id = 0; id < 30; id += 1) await web.schedule(reminder(id, START + HOUR));
    expect(reads).toBe(1);
    // Taken away between two runs: the next run sees it.
    answer = 'denied';
    // Drops the kept permission, so the next schedule reads 'denied' and keeps it. The second
    // refusal uses the kept value, which makes two reads in all.
    await web.cancelAll();
    await expect(web.schedule(reminder(0, START + HOUR))).rejects.toThrow('not allowed');
    await expect(web.schedule(reminder(1, START + HOUR))).rejects.toThrow('not allowed');
    expect(reads).toBe(2);
  } finally {
    // Puts back a writable field, because beforeEach assigns to it before each test.
    Object.defineProperty(FakeNotification, 'permission', {
      configurable: true,
      writable: true,
      value: 'default',
    });
  }
});

test('a reminder with the id of an earlier one replaces it', async () => {
  await web.initialize();
  await web.schedule(reminder(4, START + HOUR, 'Old'));
  await web.schedule(reminder(4, START + 3 * HOUR, 'New'));
  // The timer stays armed for the first hour, since the replacement is due later. It wakes there,
  // finds the new entry not yet due and arms itself again for the third hour.
  jest.advanceTimersByTime(4 * HOUR);
  expect(FakeNotification.shown.map((shown) => [shown.title, shown.at])).toEqual([
    ['New', START + 3 * HOUR],
  ]);
});

test('cancelling removes every pending reminder', async () => {
  await web.initialize();
  await web.schedule(reminder(0, START + HOUR));
  await web.schedule(reminder(1, START + 2 * HOUR));
  await web.cancelAll();
  jest.advanceTimersByTime(3 * HOUR);
  expect(FakeNotification.shown).toEqual([]);
});

test('a reminder weeks ahead waits beyond the longest single timer', async () => {
  await web.initialize();
  // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms one timer can wait. The first
  // wake comes after about 24.9 days, shows nothing and arms the timer for the remaining 15.1
  // days, so the check at day 30 finds nothing shown.
  const due = START + 40 * 24 * HOUR;
  await web.schedule(reminder(0, due));
  jest.advanceTimersByTime(30 * 24 * HOUR);
  expect(FakeNotification.shown).toEqual([]);
  jest.advanceTimersByTime(10 * 24 * HOUR);
  expect(FakeNotification.shown.map((shown) => shown.at)).toEqual([due]);
});

test('without permission a reminder is refused rather than pretended', async () => {
  // Since the state is not 'default', initialize does not ask, and the permission stays denied.
  FakeNotification.permission = 'denied';
  await web.initialize();
  await expect(web.schedule(reminder(0, START + HOUR))).rejects.toThrow('not allowed');
});

test('a whole stock of reminders waits on one timer and each shows in its hour', async () => {
  await web.initialize();
  // Scheduled out of order, as a stock's items come.
  const hours = [5, 1, 3, 2, 4];
  // Hour 5 arms the timer and hour 1 replaces it with an earlier one. Hours 3, 2 and 4 are later
  // than that, so they only join the pending map.
  for (const [id, hour] of hours.entries()) {
    await web.schedule(reminder(id, START + hour * HOUR, `Item ${hour}`));
  }
  expect(jest.getTimerCount()).toBe(1);
  const shownTitles = () => FakeNotification.shown.map((shown) => shown.title);
  for (const hour of [1, 2, 3, 4, 5]) {
    jest.advanceTimersByTime(HOUR);
    expect(shownTitles().at(-1)).toBe(`Item ${hour}`);
  }
  expect(FakeNotification.shown).toHaveLength(5);
  // Once the last reminder is shown nothing is pending, and the timer is not armed again.
  expect(jest.getTimerCount()).toBe(0);
});
