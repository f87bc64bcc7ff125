import { callApi, segment, type ApiSession } from './client.js';

/** The account follows another one (the followed account is told). */
export function follow(session: ApiSession, userId: string): Promise<unknown> {
  return callApi(session.baseUrl, 'POST', `/users/${segment(userId)}/follow`, { session });
}

export interface ApiNotification {
  id: string;
  type: string;
  readAt: string | null;
  payload: { listingId?: string };
}

/** The account's notifications, newest first. */
export function notificationsOf(session: ApiSession): Promise<ApiNotification[]> {
  return callApi(session.baseUrl, 'GET', '/notifications', { session });
}

/** Marks every notification of the account read. */
export function readAllNotifications(session: ApiSession): Promise<unknown> {
  return callApi(session.baseUrl, 'POST', '/notifications/read-all', { session });
}
