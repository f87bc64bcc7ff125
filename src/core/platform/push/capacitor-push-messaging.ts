import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, PermissionStatus } from '@capacitor-firebase/messaging';
import type { PushData, PushMessage, PushMessaging, PushPermission } from './push-messaging';

// The native plugin only: the package's own entry also wires its web implementation, which pulls in
// the Firebase web SDK that this build does not ship.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function permissionOf(status: PermissionStatus): PushPermission {
  if (status.receive === 'granted') return 'granted';
  if (status.receive === 'denied') return 'denied';
  return 'prompt';
}

function dataOf(value: unknown): PushData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PushData) : {};
}

/**
 * Android: Firebase Cloud Messaging through the native plugin (the host app carries the project
 * settings). Messages received in the background are shown by the system itself from their
 * notification part; the native side needs no script for them.
 */
export class CapacitorPushMessaging implements PushMessaging {
  async start(): Promise<void> {
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Firebase Cloud Messaging is not supported on this device');
  }

  async checkPermission(): Promise<PushPermission> {
    return permissionOf(await FirebaseMessaging.checkPermissions());
  }

  async requestPermission(): Promise<PushPermission> {
    return permissionOf(await FirebaseMessaging.requestPermissions());
  }

  async getToken(): Promise<string> {
    return (await FirebaseMessaging.getToken()).token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    await FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
  }

  async onForegroundMessage(listener: (message: PushMessage) => void): Promise<void> {
    await FirebaseMessaging.addListener('notificationReceived', ({ notification: n }) => {
      listener({ id: n.id, title: n.title, body: n.body, data: dataOf(n.data) });
    });
  }

  async onNotificationTap(listener: (data: PushData) => void): Promise<void> {
    // The tap that launched the app is held by the bridge until this listener is attached.
    await FirebaseMessaging.addListener('notificationActionPerformed', (event) => listener(dataOf(event.notification.data)));
  }
}
