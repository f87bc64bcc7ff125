import { callApi, type ApiSession } from './client.js';

/** Signs an account in through the API (the browser's session is not touched). */
export async function apiSignIn(baseUrl: string, account: { email: string; password: string }): Promise<ApiSession> {
  const { accessToken } = await callApi<{ accessToken: string }>(baseUrl, 'POST', '/auth/login', { body: account });
  return sessionOf(baseUrl, accessToken);
}

/** Registers a new account and signs it in (a third party for reports, reviews or a fresh start). */
export async function registerAccount(baseUrl: string, email: string, pseudo: string, password = 'long-enough-1'): Promise<ApiSession> {
  const { accessToken } = await callApi<{ accessToken: string }>(baseUrl, 'POST', '/auth/register', { body: { email, password, pseudo } });
  return sessionOf(baseUrl, accessToken);
}

async function sessionOf(baseUrl: string, accessToken: string): Promise<ApiSession> {
  const me = await callApi<{ id: string }>(baseUrl, 'GET', '/users/me', { session: { accessToken } });
  return { baseUrl, accessToken, userId: me.id };
}
