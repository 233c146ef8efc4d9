/** An Android notification channel (iOS has none and ignores it). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/** One local notification, due at an absolute time. */
export interface LocalNotification {
  /** A notification with the id of an earlier one replaces it. */
  id: number;
  title: string;
  body: string;
  at: Date;
  channel: NotificationChannel;
  /** Notifications of one group belong together (those due at the same second). */
  group: string;
}

export interface Notifications {
  /** Sets the scheduler up: asks to alert, sound and badge, and to present them by default. */
  initialize(): Promise<void>;
  /** Removes every scheduled notification. */
  cancelAll(): Promise<void>;
  /** Schedules one notification; rejects when the platform refuses it. */
  schedule(notification: LocalNotification): Promise<void>;
}
