import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { notify } from '../events.js';
import { badRequest, notFound } from '../http/errors.js';
import { appUserView, type UserRow } from '../views/user-view.js';
import { idParam, trimmedOrNull } from './schemas.js';
import { visibleOrNull, visibleText } from '../http/text.js';
import { msg } from '../i18n/index.js';

// "preset:<emoji>:<colour>" or an image address.
const AVATAR = /^(preset:[^:]{1,16}:[a-z]{1,20}|https?:\/\/\S{1,480}|\/media\/\S{1,200})$/u;

interface ProfileUpdate {
  pseudo?: string;
  avatarUrl?: string | null;
  bio?: string | null;
  city?: string | null;
  country?: string | null;
  showPhone?: boolean;
}

const str = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const load = (id: string) => ctx.sqlite().prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

  app.get('/users/me', { config: { auth: 'required' } }, async (req) => appUserView(me(req)));

  // Only these fields belong to the user; role, e-mail and verification flags are not editable here.
  app.patch<{ Body: ProfileUpdate }>(
    '/users/me',
    {
      config: { auth: 'required' },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            pseudo: { type: 'string', maxLength: 40 },
            avatarUrl: str(500),
            bio: str(500),
            city: str(120),
            country: str(60),
            showPhone: { type: 'boolean' },
          },
        },
      },
    },
    async (req) => {
      const user = me(req);
      const b = req.body;
      const pseudo = b.pseudo !== undefined ? visibleText(b.pseudo, 'pseudo') : user.pseudo;
      if ([...pseudo].length < 2) throw badRequest('pseudo must be at least 2 characters');
      const avatar = b.avatarUrl !== undefined ? trimmedOrNull(b.avatarUrl) : user.avatar_url;
      if (avatar !== null && !AVATAR.test(avatar)) throw badRequest('avatarUrl must be a preset avatar or an image address');
      ctx
        .sqlite()
        .prepare('UPDATE users SET pseudo = ?, avatar_url = ?, bio = ?, city = ?, country = ?, show_phone = ?, updated_at = ? WHERE id = ?')
        .run(
          pseudo,
          avatar,
          b.bio !== undefined ? visibleOrNull(b.bio, 'bio') : user.bio,
          b.city !== undefined ? visibleOrNull(b.city, 'city') : user.city,
          b.country !== undefined ? visibleOrNull(b.country, 'country') : user.country,
          b.showPhone !== undefined ? (b.showPhone ? 1 : 0) : user.show_phone,
          ctx.nowIso(),
          user.id,
        );
      return appUserView(load(user.id) as UserRow);
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/users/:userId',
    { config: { auth: 'optional' }, schema: { params: idParam('userId') } },
    async (req) => {
      const u = load(req.params.userId);
      if (!u) throw notFound(msg('profileNotFound'));
      const db = ctx.sqlite();
      const count = (sql: string) => (db.prepare(sql).get(u.id) as { n: number }).n;
      const seller = u.role === 'SELLER' || u.role === 'ADMIN';
      return {
        id: u.id,
        pseudo: u.pseudo,
        avatarUrl: u.avatar_url,
        role: u.role,
        createdAt: u.created_at,
        sellerProfile: seller
          ? {
              type: u.seller_type ?? 'INDIVIDUAL',
              verifiedPro: u.verified_pro === 1,
              displayName: u.display_name,
              bio: u.bio,
              ratingAvg: null,
              ratingCount: 0,
            }
          : null,
        _count: {
          followers: count('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?'),
          following: count('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?'),
          listings: count(`SELECT COUNT(*) AS n FROM listings WHERE seller_id = ? AND status IN ('PUBLISHED', 'RESERVED', 'SOLD')`),
        },
        isFollowing: req.user ? db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(req.user.id, u.id) !== undefined : false,
      };
    },
  );

  app.post<{ Params: { userId: string } }>(
    '/users/:userId/follow',
    { config: { auth: 'required' }, schema: { params: idParam('userId') } },
    async (req) => {
      const user = me(req);
      const target = load(req.params.userId);
      if (!target) throw notFound(msg('profileNotFound'));
      if (target.id === user.id) throw badRequest(msg('cannotFollowSelf'));
      const db = ctx.sqlite();
      const following = db.transaction(() => {
        const removed = db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(user.id, target.id).changes > 0;
        if (!removed) db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(user.id, target.id, ctx.nowIso());
        return !removed;
      })();
      if (following) await notify(ctx, target.id, 'USER_FOLLOWED', { actorId: user.id, pseudo: user.pseudo });
      const followers = (db.prepare('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?').get(target.id) as { n: number }).n;
      return { following, followers };
    },
  );
}
