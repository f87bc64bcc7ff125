import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushData, PushMessaging } from './push-messaging';

/** Android: Firebase Cloud Messaging through the native plugin (the host app carries the project settings). */
export class CapacitorPushMessaging implements PushMessaging {
  async start(): Promise<void> {
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Firebase Cloud Messaging is not supported on this device');
  }

  async requestPermission(): Promise<void> {
    await FirebaseMessaging.requestPermissions();
  }

  async getToken(): Promise<string> {
    return (await FirebaseMessaging.getToken()).token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    await FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
  }

  async onNotificationTap(listener: (data: PushData) => void): Promise<void> {
    await FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
      const data = event.notification.data;
      if (typeof data === 'object' && data !== null) listener(data as PushData);
    });
  }
}
