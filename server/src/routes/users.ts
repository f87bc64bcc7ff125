import type { FastifyInstance } from 'fastify';
import { me } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { changeAndNotify } from '../events.js';
import { badRequest, notFound } from '../http/errors.js';
import { appUserView, type UserRow } from '../views/user-view.js';
import { idParam, trimmedOrNull } from './schemas.js';
import { visibleOrNull, visibleText } from '../http/text.js';
import { checkPseudonym } from '../http/names.js';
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
  const load = (id: string) => ctx.repos().users.byId(id);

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
      // A name taken before these checks stays while it is kept; a new one is checked.
      if (pseudo !== user.pseudo) checkPseudonym(pseudo);
      const avatar = b.avatarUrl !== undefined ? trimmedOrNull(b.avatarUrl) : user.avatar_url;
      if (avatar !== null && !AVATAR.test(avatar)) throw badRequest('avatarUrl must be a preset avatar or an image address');
      await ctx.repos().users.update(user.id, {
        pseudo,
        avatar_url: avatar,
        bio: b.bio !== undefined ? visibleOrNull(b.bio, 'bio') : user.bio,
        city: b.city !== undefined ? visibleOrNull(b.city, 'city') : user.city,
        country: b.country !== undefined ? visibleOrNull(b.country, 'country') : user.country,
        show_phone: b.showPhone !== undefined ? (b.showPhone ? 1 : 0) : user.show_phone,
        updated_at: ctx.nowIso(),
      });
      return appUserView((await load(user.id)) as UserRow);
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/users/:userId',
    { config: { auth: 'optional' }, schema: { params: idParam('userId') } },
    async (req) => {
      const u = await load(req.params.userId);
      if (!u) throw notFound(msg('profileNotFound'));
      const r = ctx.repos();
      const [followers, following, listings, isFollowing] = await Promise.all([
        r.social.followerCount(u.id),
        r.social.followingCount(u.id),
        r.users.publicListingCount(u.id),
        req.user ? r.social.isFollowing(req.user.id, u.id) : false,
      ]);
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
        _count: { followers, following, listings },
        isFollowing,
      };
    },
  );

  app.post<{ Params: { userId: string } }>(
    '/users/:userId/follow',
    { config: { auth: 'required' }, schema: { params: idParam('userId') } },
    async (req) => {
      const user = me(req);
      const target = await load(req.params.userId);
      if (!target) throw notFound(msg('profileNotFound'));
      if (target.id === user.id) throw badRequest(msg('cannotFollowSelf'));
      const following = await changeAndNotify(ctx, async (r, events) => {
        const now = await r.social.toggleFollow(user.id, target.id, ctx.nowIso());
        if (now) await events.notifyOnce(`${user.id}|${target.id}`, target.id, 'USER_FOLLOWED', { actorId: user.id, pseudo: user.pseudo });
        return now;
      });
      const followers = await ctx.repos().social.followerCount(target.id);
      return { following, followers };
    },
  );
}
