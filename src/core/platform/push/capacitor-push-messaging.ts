import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { PushData, PushMessaging } from './push-messaging';

// The native plugin only: the package's own entry also wires its web implementation, which pulls in
// the Firebase web SDK that this build does not ship.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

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
