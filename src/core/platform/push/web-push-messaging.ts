import type { PushMessaging, PushPermission } from './push-messaging';

/**
 * The web build receives no push messages: without a Firebase web configuration there is nothing
 * to start, and this build does not bundle the Firebase web messaging client. It never asks the
 * browser for the permission to notify.
 */
export class WebPushMessaging implements PushMessaging {
  constructor(private readonly firebaseConfig: string | undefined = import.meta.env.VITE_FIREBASE_CONFIG) {}

  async start(): Promise<void> {
    if (this.firebaseConfig === undefined || this.firebaseConfig.trim() === '') {
      throw new Error('no Firebase web configuration (VITE_FIREBASE_CONFIG)');
    }
    throw new Error('Firebase web messaging is not part of this build');
  }

  async checkPermission(): Promise<PushPermission> {
    return 'denied';
  }

  async requestPermission(): Promise<PushPermission> {
    return 'denied';
  }

  async getToken(): Promise<string> {
    return '';
  }

  async onTokenRefresh(): Promise<void> {}

  async onForegroundMessage(): Promise<void> {}

  async onNotificationTap(): Promise<void> {}
}
