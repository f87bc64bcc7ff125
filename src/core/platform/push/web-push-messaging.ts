import type { PushMessaging } from './push-messaging';

const nothing = async (): Promise<void> => {};

/**
 * The web build receives no push messages: without a Firebase web configuration there is nothing
 * to start, and this build does not bundle the Firebase web messaging client. It never asks the
 * browser for the permission to notify.
 */
export class WebPushMessaging implements PushMessaging {
  constructor(private readonly firebaseConfig: string | undefined = import.meta.env.VITE_FIREBASE_CONFIG) {}

  async start(): Promise<void> {
    throw new Error(this.firebaseConfig?.trim() ? 'Firebase web messaging is not part of this build' : 'no Firebase web configuration (VITE_FIREBASE_CONFIG)');
  }

  checkPermission = async () => 'denied' as const;
  requestPermission = async () => 'denied' as const;
  getToken = async () => '';
  onTokenRefresh = nothing;
  onForegroundMessage = nothing;
  onNotificationTap = nothing;
}
