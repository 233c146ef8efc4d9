import * as ExpoNotifications from 'expo-notifications';

import type { Notifications, NotificationChannel } from './types';

// The small icon cannot be chosen at run time: the notifications config plugin builds it into
// the app as the drawable "notification_icon", which Android then shows for every notification.

export const initialize = (async () => {
  ExpoNotifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  await ExpoNotifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowSound: true, allowBadge: true },
  });
}) satisfies Notifications['initialize'];

export const cancelAll = (async () => {
  await ExpoNotifications.cancelAllScheduledNotificationsAsync();
}) satisfies Notifications['cancelAll'];

const madeChannels = new Set<string>();

/** Creates the channel the first time it is used (iOS answers without doing anything). */
async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (madeChannels.has(channel.id)) return;
  await ExpoNotifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: ExpoNotifications.AndroidImportance.MAX,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
    showBadge: true,
  });
  madeChannels.add(channel.id);
}

export const schedule = (async (notification) => {
  await ensureChannel(notification.channel);
  await ExpoNotifications.scheduleNotificationAsync({
    identifier: String(notification.id),
    content: {
      title: notification.title,
      body: notification.body,
      sound: true,
      priority: ExpoNotifications.AndroidNotificationPriority.HIGH,
      autoDismiss: true,
      // Local notifications cannot carry a group key through this library; the group travels
      // with the notification so that a tap handler could still tell the groups apart.
      data: { group: notification.group },
    },
    trigger: {
      type: ExpoNotifications.SchedulableTriggerInputTypes.DATE,
      date: notification.at,
      channelId: notification.channel.id,
    },
  });
}) satisfies Notifications['schedule'];

export const notifications: Notifications = { initialize, cancelAll, schedule };
