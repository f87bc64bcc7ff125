import { transaction, type Executor } from '../kysely.js';

/** Device tokens kept per account (the oldest registration goes first). */
export const DEVICE_TOKENS_PER_ACCOUNT = 10;

export interface DeviceToken {
  readonly token: string;
  readonly language: string | null;
}

/** Push device tokens: one row per token, owned by an account and the session that registered it. */
export class DeviceRepo {
  constructor(private readonly db: Executor) {}

  /**
   * Registers the token for this account and session; a token already known moves to them.
   * An account keeps its `keep` newest tokens: one phone re-registering or a script cannot grow
   * its list (and the pushes of each event) without end.
   */
  async register(d: { token: string; userId: string; platform: string; sessionId: string | null; language: string; at: string }, keep = DEVICE_TOKENS_PER_ACCOUNT): Promise<void> {
    const row = { token: d.token, user_id: d.userId, platform: d.platform, created_at: d.at, session_id: d.sessionId, language: d.language };
    await transaction(this.db, async (trx) => {
      await trx
        .insertInto('device_tokens')
        .values(row)
        .onConflict((oc) =>
          oc.column('token').doUpdateSet({ user_id: row.user_id, platform: row.platform, created_at: row.created_at, session_id: row.session_id, language: row.language }),
        )
        .execute();
      await trx
        .deleteFrom('device_tokens')
        .where('user_id', '=', d.userId)
        .where(
          'token',
          'not in',
          trx.selectFrom('device_tokens').select('token').where('user_id', '=', d.userId).orderBy('created_at', 'desc').orderBy('token', 'desc').limit(keep),
        )
        .execute();
    });
  }

  /** Only ever the caller's own token; whether it existed is not told. */
  async withdraw(token: string, userId: string): Promise<void> {
    await this.db.deleteFrom('device_tokens').where('token', '=', token).where('user_id', '=', userId).execute();
  }

  async forget(token: string): Promise<void> {
    await this.db.deleteFrom('device_tokens').where('token', '=', token).execute();
  }

  /** The account's tokens of live sessions, oldest first; tokens of ended sessions are dropped on the way. */
  async liveTokensOf(userId: string): Promise<DeviceToken[]> {
    await this.db
      .deleteFrom('device_tokens')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('session_id', 'is', null), eb('session_id', 'in', eb.selectFrom('sessions').select('id').where('revoked_at', 'is not', null))]))
      .execute();
    return this.db.selectFrom('device_tokens').select(['token', 'language']).where('user_id', '=', userId).orderBy('created_at').orderBy('token').execute();
  }

  async tokensOf(userId: string): Promise<string[]> {
    const rows = await this.db.selectFrom('device_tokens').select('token').where('user_id', '=', userId).orderBy('token').execute();
    return rows.map((r) => r.token);
  }

  async ownerOf(token: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('device_tokens').select('user_id').where('token', '=', token).executeTakeFirst();
    return row?.user_id;
  }
}
