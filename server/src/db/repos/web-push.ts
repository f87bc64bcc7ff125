import { transaction, type Executor } from '../kysely.js';

export interface WebPushSubscription {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
  readonly language: string | null;
}

/** Browsers' push subscriptions: one row per endpoint, owned by an account and its session. */
export class WebPushRepo {
  constructor(private readonly db: Executor) {}

  /** Keeps the subscription for this account and session; an endpoint already known moves to them. */
  async subscribe(s: { endpoint: string; p256dh: string; auth: string; userId: string; sessionId: string | null; language: string; at: string }): Promise<void> {
    const row = { endpoint: s.endpoint, user_id: s.userId, session_id: s.sessionId, p256dh: s.p256dh, auth: s.auth, language: s.language, created_at: s.at };
    await this.db
      .insertInto('web_push_subscriptions')
      .values(row)
      .onConflict((oc) =>
        oc.column('endpoint').doUpdateSet({ user_id: row.user_id, session_id: row.session_id, p256dh: row.p256dh, auth: row.auth, language: row.language, created_at: row.created_at }),
      )
      .execute();
  }

  /** Only ever the caller's own subscription; whether it existed is not told. */
  async unsubscribe(endpoint: string, userId: string): Promise<void> {
    await this.db.deleteFrom('web_push_subscriptions').where('endpoint', '=', endpoint).where('user_id', '=', userId).execute();
  }

  /** The auth secret the subscription at this endpoint was stored with, if it is known. */
  async authOf(endpoint: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('web_push_subscriptions').select('auth').where('endpoint', '=', endpoint).executeTakeFirst();
    return row?.auth;
  }

  /**
   * The browser replaced a subscription: the new one takes the old one's account, session and
   * language, and the old endpoint is forgotten. False when the old one is no longer known.
   */
  async replace(oldEndpoint: string, next: { endpoint: string; p256dh: string; auth: string; at: string }): Promise<boolean> {
    return transaction(this.db, async (trx) => {
      const old = await trx.selectFrom('web_push_subscriptions').select(['user_id', 'session_id', 'language']).where('endpoint', '=', oldEndpoint).executeTakeFirst();
      if (!old) return false;
      await trx.deleteFrom('web_push_subscriptions').where('endpoint', '=', oldEndpoint).execute();
      const row = { endpoint: next.endpoint, user_id: old.user_id, session_id: old.session_id, p256dh: next.p256dh, auth: next.auth, language: old.language, created_at: next.at };
      await trx
        .insertInto('web_push_subscriptions')
        .values(row)
        .onConflict((oc) => oc.column('endpoint').doUpdateSet({ user_id: row.user_id, session_id: row.session_id, p256dh: row.p256dh, auth: row.auth, language: row.language, created_at: row.created_at }))
        .execute();
      return true;
    });
  }

  /** The push service said the subscription is gone (404/410). */
  async forget(endpoint: string): Promise<void> {
    await this.db.deleteFrom('web_push_subscriptions').where('endpoint', '=', endpoint).execute();
  }

  /** The account's subscriptions of live sessions; those of ended sessions are dropped on the way. */
  async liveOf(userId: string): Promise<WebPushSubscription[]> {
    await this.db
      .deleteFrom('web_push_subscriptions')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('session_id', 'is', null), eb('session_id', 'in', eb.selectFrom('sessions').select('id').where('revoked_at', 'is not', null))]))
      .execute();
    return this.db.selectFrom('web_push_subscriptions').select(['endpoint', 'p256dh', 'auth', 'language']).where('user_id', '=', userId).orderBy('created_at').execute();
  }
}
