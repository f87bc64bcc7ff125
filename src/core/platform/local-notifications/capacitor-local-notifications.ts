import { registerPlugin } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './local-notifications';

const Plugin = registerPlugin<LocalNotificationsPlugin>('LocalNotifications');

// Android's NotificationManager importance levels.
const IMPORTANCE = { default: 3, high: 4 } as const;
/** The launcher icon as the small icon (the plugin resolves resource names in the host application). */
const SMALL_ICON = 'ic_launcher';

/** Android: notifications shown by the app through the local-notifications plugin. */
export class CapacitorLocalNotifications implements LocalNotifications {
  async initialise(onTap: (payload: string | undefined) => void): Promise<void> {
    // A tap that launched the app is held by the bridge until this listener is attached.
    await Plugin.addListener('localNotificationActionPerformed', (event) => {
      const extra: unknown = event.notification.extra;
      const payload = typeof extra === 'object' && extra !== null ? (extra as { payload?: unknown }).payload : undefined;
      onTap(typeof payload === 'string' ? payload : undefined);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // The plugin has no switch for the launcher badge: Android shows it for every channel by default.
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
      ...(channel.sound ? {} : { sound: '' }),
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await Plugin.schedule({
      notifications: [{ id: n.id, title: n.title, body: n.body, channelId: n.channelId, smallIcon: SMALL_ICON, extra: { payload: n.payload } }],
    });
  }
}
