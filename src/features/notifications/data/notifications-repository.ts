import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, encodePathSegment, ensureSuccess } from '../../../core/network';
import { decodeResponse } from '../../../core/network/response-body';
import { decodeAppNotifications, type AppNotification } from '../domain/app-notification';

export class NotificationsRepository {
  constructor(private readonly api: AxiosInstance) {}

  /** The account's notifications in the server's order. */
  async fetchNotifications(): Promise<AppNotification[]> {
    return decodeResponse(await this.api.get('/notifications'), decodeAppNotifications);
  }

  async markRead(id: string): Promise<void> {
    ensureSuccess(await this.api.post(`/notifications/${encodePathSegment(id)}/read`));
  }

  async markAllRead(): Promise<void> {
    ensureSuccess(await this.api.post('/notifications/read-all'));
  }
}

export const notificationsRepositoryProvider = service('notificationsRepositoryProvider', (ref) => new NotificationsRepository(ref.watch(apiClientProvider)));
