import type { LocalNotifications, NotificationChannel } from '../../../core/platform/local-notifications';
import type { PushData, PushMessage } from '../../../core/platform/push/push-messaging';
import type { AppLocalizations } from '../../../l10n';
import { localNotificationId } from './local-notification-id';
import { pushDataText } from './push-target';

// Loaded by the push service's set-up, so only builds with push carry it.

export const PUSH_CHANNEL_ID = 'zelvo_default_channel';

export function pushChannel(l10n: AppLocalizations): NotificationChannel {
  return {
    id: PUSH_CHANNEL_ID,
    name: l10n.pushChannelName,
    description: l10n.pushChannelDescription,
    importance: 'high',
    sound: true,
    vibration: true,
    badge: true,
    lights: false,
  };
}

export interface ForegroundDeps {
  readonly local: LocalNotifications;
  readonly reloadNotifications?: () => void;
  readonly visibleConversation?: () => { readonly conversationId: string; readonly pollNow: () => void } | null;
  readonly l10n: () => AppLocalizations;
  readonly now: () => number;
}

/** Shows a message that arrived while the application is open as a local notification. */
export class ForegroundMessages {
  #fallbackIds = 0;

  constructor(private readonly deps: ForegroundDeps) {}

  async show(message: PushMessage): Promise<void> {
    try {
      this.deps.reloadNotifications?.();
    } catch {
      // the list reloads on its next use
    }
    const conversationId = pushDataText(message.data.conversationId);
    const visible = this.deps.visibleConversation?.() ?? null;
    if (visible !== null && conversationId !== undefined && conversationId === visible.conversationId) {
      visible.pollNow();
      return;
    }
    const l10n = this.deps.l10n();
    const title = message.title?.trim() ? message.title : l10n.pushNotificationTitle;
    const body = message.body?.trim() ? message.body : l10n.pushNotificationBody;
    // Without a message id each message still gets an entry of its own.
    const key = message.id ?? `local-${this.deps.now()}-${++this.#fallbackIds}`;
    try {
      await this.deps.local.show({ id: localNotificationId(key), title, body, channelId: PUSH_CHANNEL_ID, payload: JSON.stringify(message.data) });
    } catch {
      // nothing to show it with
    }
  }
}

/** The data of a tapped local notification's payload; undefined for anything but a JSON map. */
export function tappedPayloadData(payload: string | undefined): PushData | undefined {
  if (!payload) return undefined;
  try {
    const data: unknown = JSON.parse(payload);
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as PushData) : undefined;
  } catch {
    return undefined;
  }
}
