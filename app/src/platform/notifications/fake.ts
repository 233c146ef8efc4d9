/*
 * Keeps notifications in memory and shows none, so a test can look at what was asked for and what
 * is pending. The methods work on one state object, and the exported functions pass their calls to
 * a single shared instance. What one test leaves there stays until reset is called.
 */
import type { LocalNotification, Notifications } from './types';

export interface FakeNotifications extends Notifications {
  /** Pending notifications by id, as the phone's notification system would hold them. */
  readonly scheduled: Map<number, LocalNotification>;
  /** Every `schedule` call, in order. */
  readonly calls: LocalNotification[];
  initializeCount: number;
  cancelCount: number;
  /** Makes `schedule` reject for the notifications this returns true for. */
  refuse: (notification: LocalNotification) => boolean;
  reset(): void;
}

export function createFakeNotifications(): FakeNotifications {
  const fake: FakeNotifications = {
    scheduled: new Map(),
    calls: [],
    initializeCount: 0,
    cancelCount: 0,
    refuse: () => false,
    async initialize() {
      fake.initializeCount += 1;
    },
    async cancelAll() {
      fake.cancelCount += 1;
      fake.scheduled.clear();
    },
    async schedule(notification) {
      // Recorded before the refusal check, so calls also holds refused notifications while
      // scheduled holds only accepted ones.
      fake.calls.push(notification);
      if (fake.refuse(notification)) throw new Error('Refused by the fake scheduler');
      // Keyed by id: a second notification with the same id replaces the first here, while calls
      // keeps both.
      fake.scheduled.set(notification.id, notification);
    },
    reset() {
      fake.scheduled.clear();
      // Emptied in place, so a reference to the array taken earlier stays valid.
      fake.calls.length = 0;
      fake.initializeCount = 0;
      fake.cancelCount = 0;
      fake.refuse = () => false;
    },
  };
  return fake;
}

export const notifications: FakeNotifications = createFakeNotifications();
export const initialize: Notifications['initialize'] = () => notifications.initialize();
export const cancelAll: Notifications['cancelAll'] = () => notifications.cancelAll();
export const schedule: Notifications['schedule'] = (notification) =>
  notifications.schedule(notification);
