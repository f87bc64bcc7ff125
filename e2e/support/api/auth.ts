import { callApi, type ApiSession } from './client.js';

/** Signs an account in through the API (the browser's session is not touched). */
export async function apiSignIn(baseUrl: string, account: { email: string; password: string }): Promise<ApiSession> {
  const { accessToken } = await callApi<{ accessToken: string }>(baseUrl, 'POST', '/auth/login', { body: account });
  const me = await callApi<{ id: string }>(baseUrl, 'GET', '/users/me', { session: { accessToken } });
  return { baseUrl, accessToken, userId: me.id };
}
