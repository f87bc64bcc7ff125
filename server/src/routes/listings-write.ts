/*
 * Creates, edits, publishes and deletes a seller's listings. In these routes a listing starts as
 * DRAFT, leaves that status through the publish route, and from then on PATCH moves it along
 * STATUS_CHANGES. Changes to an existing listing go through ownedListing first, and the small
 * helpers above the routes hold the input checks that create and edit share. Routes that answer
 * with a listing read it again after the write, so the client sees the stored row.
 */
import type { FastifyInstance } from 'fastify';
import { checkListingAttributes } from '../catalog/attribute-check.js';
import { categoryById, isLeafCategory } from '../catalog/categories.js';
import type { Category } from '../catalog/category-types.js';
import { me } from '../auth/guard.js';
import { newId } from '../auth/ids.js';
import type { AppContext } from '../context.js';
import { changeAndNotify } from '../events.js';
import { badRequest, conflict, forbidden } from '../http/errors.js';
import { listingView, type ListingStatus } from '../views/listing-view.js';
import { canSell, isProfessional, type UserRow } from '../views/user-view.js';
import { ownedListing, visibleListing } from './listing-access.js';
import { idParam } from './schemas.js';
import { visibleOrNull, visibleText } from '../http/text.js';
import { refuseDirectionControls } from '../http/names.js';
import { msg, type Localized, type MessageKey } from '../i18n/index.js';

const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
/**
 * Shared by create and edit; only create adds a list of required fields. The lowest price is 1
 * cent, so a free listing is refused, and the highest is 100,000,000,000 cents, or 1,000,000,000
 * whole units of a currency with cents.
 */
const fields = {
  title: { type: 'string', minLength: 1, maxLength: 120 },
  description: optionalText(5000),
  priceCents: { type: 'integer', minimum: 1, maximum: 100_000_000_000 },
  currency: { type: 'string', pattern: '^[A-Za-z]{3}$' },
  categoryId: { type: 'string', minLength: 1, maxLength: 100 },
  location: optionalText(120),
  latitude: { type: ['number', 'null'], minimum: -90, maximum: 90 },
  longitude: { type: ['number', 'null'], minimum: -180, maximum: 180 },
  attributes: { type: ['object', 'null'] },
} as const;

/**
 * On an edit, undefined and null differ: a field left out keeps its stored value, while null
 * clears it where the schema accepts null.
 */
interface ListingInput {
  title?: string;
  description?: string | null;
  priceCents?: number;
  currency?: string;
  categoryId?: string;
  location?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  attributes?: Record<string, unknown> | null;
  status?: ListingStatus;
}

/**
 * A listing may only sit in a category without subcategories. An unknown id is refused first, so
 * the two mistakes get different messages.
 */
function category(id: string): Category {
  const c = categoryById(id);
  if (!c) throw badRequest('categoryId is not a known category');
  if (!isLeafCategory(id)) throw badRequest('categoryId must be a category without subcategories');
  return c;
}

/**
 * Returns the JSON text to store, or null when no attribute remains, so the column never receives
 * '{}'. With requireRequired false an edit may leave out attributes that creation insists on. A
 * failure tied to one attribute names it, as in 'attributes.year: ...'.
 */
function checkedAttributes(c: Category, input: unknown, user: UserRow, requireRequired: boolean): string | null {
  const result = checkListingAttributes(c, input, { professional: isProfessional(user), requireRequired });
  if (!result.ok) throw badRequest(result.key ? `attributes.${result.key}: ${result.message}` : result.message);
  return Object.keys(result.attributes).length > 0 ? JSON.stringify(result.attributes) : null;
}

/**
 * The direction check sees the raw text, before visibleText handles it. Description and location
 * do not get this extra check.
 */
function title(v: string): string {
  refuseDirectionControls(v);
  return visibleText(v, 'title');
}

/**
 * Both or neither: null and undefined both count as absent, and 0 counts as given. So (48.85,
 * null) is refused, while (null, undefined) passes.
 */
function coordinates(lat: number | null | undefined, lng: number | null | undefined): void {
  if ((lat === null || lat === undefined) !== (lng === null || lng === undefined)) {
    throw badRequest('latitude and longitude must be given together');
  }
}

/**
 * The statuses PATCH may move to from each status. DRAFT has none because publishing has
 * conditions of its own, checked in the publish route. SOLD cannot go straight back to PUBLISHED,
 * but it can by way of ARCHIVED.
 */
const STATUS_CHANGES: Record<ListingStatus, readonly ListingStatus[]> = {
  DRAFT: [],
  PUBLISHED: ['RESERVED', 'SOLD', 'ARCHIVED'],
  RESERVED: ['PUBLISHED', 'SOLD', 'ARCHIVED'],
  SOLD: ['ARCHIVED'],
  ARCHIVED: ['PUBLISHED'],
};

const STATUS_WORDS: Record<ListingStatus, MessageKey> = {
  DRAFT: 'statusDraft',
  PUBLISHED: 'statusPublished',
  RESERVED: 'statusReserved',
  SOLD: 'statusSold',
  ARCHIVED: 'statusArchived',
};

/**
 * The statuses go in as messages themselves and not as raw codes, so they can be worded in the
 * same language as the sentence.
 */
function statusChange(from: ListingStatus, to: ListingStatus): Localized {
  return msg('statusChangeRefused', { from: msg(STATUS_WORDS[from]), to: msg(STATUS_WORDS[to]) });
}

function republishRefused(status: ListingStatus): Localized {
  return msg('republishRefused', { status: msg(STATUS_WORDS[status]) });
}

export function listingWriteRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: ListingInput }>(
    '/listings',
    {
      config: { auth: 'required' },
      schema: {
        body: { type: 'object', additionalProperties: false, required: ['title', 'priceCents', 'categoryId'], properties: fields },
      },
    },
    async (req, reply) => {
      const user = me(req);
      if (!canSell(user)) throw forbidden(msg('sellersOnlyCreate'));
      const b = req.body;
      const c = category(b.categoryId as string);
      coordinates(b.latitude, b.longitude);
      // Needs the category first, because the attributes are checked against it.
      const attributes = checkedAttributes(c, b.attributes, user, true);
      const id = newId('lst');
      const now = ctx.nowIso();
      // The text checks run while this argument is being built, so a refused title or description
      // throws before anything is stored. A missing currency becomes 'EUR', and 'usd' is stored as
      // 'USD'.
      await ctx.repos().listings.create({
        id,
        seller_id: user.id,
        category_id: c.id,
        title: title(b.title as string),
        description: visibleOrNull(b.description, 'description'),
        price_cents: b.priceCents as number,
        currency: (b.currency ?? 'EUR').toUpperCase(),
        location: visibleOrNull(b.location, 'location'),
        latitude: b.latitude ?? null,
        longitude: b.longitude ?? null,
        status: 'DRAFT',
        attributes,
        created_at: now,
        updated_at: now,
      });
      reply.code(201);
      return listingView(await visibleListing(ctx, id, user));
    },
  );

  app.patch<{ Params: { id: string }; Body: ListingInput }>(
    '/listings/:id',
    {
      config: { auth: 'required' },
      schema: {
        params: idParam('id'),
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { ...fields, status: { type: 'string', enum: ['PUBLISHED', 'RESERVED', 'SOLD', 'ARCHIVED'] } },
        },
      },
    },
    async (req) => {
      const user = me(req);
      const b = req.body;
      // Read, checked and written in one transaction, the row locked on PostgreSQL: a status change
      // is judged against the status it replaces, even with another instance changing it meanwhile.
      const id = await changeAndNotify(ctx, async (r, events) => {
        const row = await ownedListing(ctx, req.params.id, user, r, { lock: true });
        const categoryChanged = b.categoryId !== undefined && b.categoryId !== row.category_id;
        // Only a new category goes through the leaf check. A listing that keeps its category stays
        // editable even if that category has since gained subcategories.
        const c = categoryChanged ? category(b.categoryId as string) : (categoryById(row.category_id) as Category);
        let attributes = row.attributes;
        if (b.attributes !== undefined || categoryChanged) {
          // A new category without new attributes sends the stored ones through the check again,
          // since they were accepted for the old category. An explicit null in the request is
          // passed on as null and does not fall back to the stored ones.
          const input = b.attributes !== undefined ? b.attributes : row.attributes === null ? null : JSON.parse(row.attributes);
          attributes = checkedAttributes(c, input, user, false);
        }
        const lat = b.latitude !== undefined ? b.latitude : row.latitude;
        const lng = b.longitude !== undefined ? b.longitude : row.longitude;
        // Checks the merged pair, not the request: sending only a latitude is fine when the row
        // already has a longitude, but clearing only one of two stored coordinates is refused.
        coordinates(lat, lng);
        let status = row.status;
        // Repeating the current status is no change: it skips the table, raises no conflict and
        // notifies nobody.
        if (b.status !== undefined && b.status !== row.status) {
          if (!STATUS_CHANGES[row.status].includes(b.status)) {
            throw conflict(row.status === 'DRAFT' ? msg('publishDraftFirst') : statusChange(row.status, b.status));
          }
          status = b.status;
        }
        // Every column is given, with stored values standing in for what the request left out. The
        // price can use ?? because its schema does not accept null; description and location
        // compare with undefined so that null can clear them.
        const fields = {
          title: b.title !== undefined ? title(b.title) : row.title,
          description: b.description !== undefined ? visibleOrNull(b.description, 'description') : row.description,
          price_cents: b.priceCents ?? row.price_cents,
          currency: b.currency !== undefined ? b.currency.toUpperCase() : row.currency,
          category_id: c.id,
          location: b.location !== undefined ? visibleOrNull(b.location, 'location') : row.location,
          latitude: lat ?? null,
          longitude: lng ?? null,
          attributes,
          status,
          updated_at: ctx.nowIso(),
        };
        await r.listings.update(row.id, fields);
        // Those who saved the listing hear of it with the same write.
        if (status !== row.status) await events.notifyFavoriters({ ...row, title: fields.title }, status);
        return row.id;
      });
      return listingView(await visibleListing(ctx, id, user));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/listings/:id',
    { config: { auth: 'required' }, schema: { params: idParam('id') } },
    async (req, reply) => {
      // The ownership check must come first: remove is given only the id and knows nothing of the
      // caller.
      const row = await ownedListing(ctx, req.params.id, me(req));
      await ctx.repos().listings.remove(row.id);
      reply.code(204);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/listings/:id/publish',
    { config: { auth: 'required' }, schema: { params: idParam('id') } },
    async (req) => {
      const user = me(req);
      const row = await ownedListing(ctx, req.params.id, user);
      // A reserved listing goes back on sale through PATCH, not here; a sold one has to be
      // archived first.
      if (row.status === 'RESERVED' || row.status === 'SOLD') throw conflict(republishRefused(row.status));
      // A listing is carried by its video: a draft without one would show an empty card in the feed.
      if (row.status === 'DRAFT' && (row.video_playback_id === null || row.video_playback_id === '')) {
        throw conflict(msg('publishNeedsVideo'));
      }
      // Publishing a published listing writes nothing, so a repeated request is harmless and does
      // not stamp it with a new time. An archived listing is published again here without the
      // video check, which applies to drafts.
      if (row.status !== 'PUBLISHED') {
        await ctx.repos().transaction((r) => r.listings.publish(row.id, ctx.nowIso()));
      }
      return listingView(await visibleListing(ctx, row.id, user));
    },
  );
}
