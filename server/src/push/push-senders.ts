import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';
import type { Outbox } from '../context.js';

/** One push for one device. Data values are texts, as FCM requires. */
export interface PushMessage {
  readonly token: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/** `unregistered`: the device token is no longer (or never was) valid and should be forgotten. */
export type PushOutcome = 'sent' | 'unregistered' | 'failed';

export interface PushSender {
  send(message: PushMessage): Promise<PushOutcome>;
}

/** Without push credentials: the messages are kept where tests (and a developer) can read them. */
export class OutboxPushSender implements PushSender {
  constructor(private readonly outbox: Outbox) {}

  async send(m: PushMessage): Promise<PushOutcome> {
    await this.outbox.add({ kind: 'push', to: m.token, subject: m.title, text: m.body, data: m.data });
    return 'sent';
  }
}

interface FcmErrorAnswer {
  error?: {
    status?: string;
    message?: string;
    details?: Array<{ errorCode?: string; fieldViolations?: Array<{ field?: string }> }>;
  };
}

function namesTheToken(answer: FcmErrorAnswer | null): boolean {
  const error = answer?.error;
  if (!error) return false;
  const invalid = error.status === 'INVALID_ARGUMENT' || (error.details ?? []).some((d) => d.errorCode === 'INVALID_ARGUMENT');
  const field = (error.details ?? []).some((d) => d.fieldViolations?.some((v) => v.field === 'message.token'));
  return invalid && (field || /registration token/i.test(error.message ?? ''));
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
export const ANDROID_CHANNEL_ID = 'zelvo_default_channel';

interface ServiceAccount {
  readonly project_id: string;
  readonly client_email: string;
  readonly private_key: string;
  readonly private_key_id?: string;
}

export function readServiceAccount(file: string): ServiceAccount {
  const json = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof json[key] !== 'string' || json[key] === '') throw new Error(`The service-account file ${file} has no "${key}".`);
  }
  return json as ServiceAccount;
}

/**
 * Firebase Cloud Messaging's HTTP v1 API. The bearer is a JWT signed with the service account's
 * key by google-auth-library, scoped to messaging (its "JWT access with scope"), so there is no
 * key handling of our own and no token exchange round trip; the library caches it until expiry.
 */
export class FcmPushSender implements PushSender {
  readonly #auth: JWT;
  readonly #url: string;

  constructor(account: ServiceAccount, endpoint: string) {
    this.#auth = new JWT({
      email: account.client_email,
      key: account.private_key,
      keyId: account.private_key_id,
      scopes: [FCM_SCOPE],
    });
    this.#auth.useJWTAccessWithScope = true;
    this.#url = `${endpoint}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  }

  async send(m: PushMessage): Promise<PushOutcome> {
    const headers = await this.#auth.getRequestHeaders(this.#url);
    headers.set('content-type', 'application/json');
    const message = {
      token: m.token,
      notification: { title: m.title, body: m.body },
      data: m.data,
      android: { priority: 'HIGH', notification: { channel_id: ANDROID_CHANNEL_ID } },
    };
    const res = await fetch(this.#url, { method: 'POST', headers, body: JSON.stringify({ message }), signal: AbortSignal.timeout(10_000) });
    if (res.ok) return 'sent';
    const answer = (await res.json().catch(() => null)) as FcmErrorAnswer | null;
    const codes = answer?.error?.details?.map((d) => d.errorCode) ?? [];
    // FCM answers 404 (UNREGISTERED) for a token whose app was removed or that expired.
    if (res.status === 404 || codes.includes('UNREGISTERED')) return 'unregistered';
    // A token that never was one is answered 400 (INVALID_ARGUMENT) naming the token; other
    // invalid arguments would be our message's fault, and the token stays.
    if (res.status === 400 && namesTheToken(answer)) return 'unregistered';
    return 'failed';
  }
}
