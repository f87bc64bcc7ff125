import { forUpdate, type Executor } from '../kysely.js';
import type { OfferStatus, Row } from '../schema.js';

export type OfferRow = Row<'offers'> & { pseudo: string; avatar_url: string | null; seller_id: string; title: string };

export class OfferRepo {
  constructor(private readonly db: Executor) {}

  private query() {
    return this.db
      .selectFrom('offers as o')
      .innerJoin('users as u', 'u.id', 'o.buyer_id')
      .innerJoin('listings as l', 'l.id', 'o.listing_id')
      .selectAll('o')
      .select(['u.pseudo', 'u.avatar_url', 'l.seller_id', 'l.title']);
  }

  async byId(id: string): Promise<OfferRow | undefined> {
    return this.query().where('o.id', '=', id).executeTakeFirst();
  }

  async ofBuyer(buyerId: string): Promise<OfferRow[]> {
    return this.query().where('o.buyer_id', '=', buyerId).orderBy('o.seq', 'desc').execute();
  }

  async onListing(listingId: string): Promise<OfferRow[]> {
    return this.query().where('o.listing_id', '=', listingId).orderBy('o.seq', 'desc').execute();
  }

  /**
   * Withdraws the buyer's pending offer on the listing, if any, so a new one replaces it. On
   * PostgreSQL the listing row stays locked to the end of the transaction: two offers sent at
   * once by one buyer still leave one pending.
   */
  /**
   * Puts back on sale the listings that the buyer's accepted offers hold reserved, and returns
   * them: closing the buyer's account takes those offers with it, and nothing else would free the
   * listing. Sold listings stay sold.
   */
  async releaseReservationsOf(buyerId: string, at: string): Promise<{ id: string; title: string; seller_id: string }[]> {
    const held = await this.db
      .selectFrom('offers as o')
      .innerJoin('listings as l', 'l.id', 'o.listing_id')
      .select(['l.id', 'l.title', 'l.seller_id'])
      .where('o.buyer_id', '=', buyerId)
      .where('o.status', '=', 'ACCEPTED')
      .where('l.status', '=', 'RESERVED')
      .where('l.seller_id', '<>', buyerId)
      .execute();
    if (held.length > 0) {
      await this.db
        .updateTable('listings')
        .set({ status: 'PUBLISHED', updated_at: at })
        .where('id', 'in', held.map((l) => l.id))
        .where('status', '=', 'RESERVED')
        .execute();
    }
    return held;
  }

  async withdrawPending(listingId: string, buyerId: string): Promise<void> {
    await forUpdate(this.db, this.db.selectFrom('listings').select('id').where('id', '=', listingId)).executeTakeFirst();
    await this.db.deleteFrom('offers').where('listing_id', '=', listingId).where('buyer_id', '=', buyerId).where('status', '=', 'PENDING').execute();
  }

  async create(o: { id: string; listingId: string; buyerId: string; amountCents: number; at: string }): Promise<void> {
    await this.db
      .insertInto('offers')
      .values({ id: o.id, listing_id: o.listingId, buyer_id: o.buyerId, amount_cents: o.amountCents, status: 'PENDING', created_at: o.at, updated_at: o.at })
      .execute();
  }

  async setStatus(id: string, status: OfferStatus, at: string): Promise<void> {
    await this.db.updateTable('offers').set({ status, updated_at: at }).where('id', '=', id).execute();
  }

  /**
   * Accepts the offer and reserves its listing, if the listing is still for sale and promised to
   * no other offer; returns false otherwise. Run it in a transaction: on PostgreSQL the listing
   * row stays locked, so two acceptances on one listing cannot both pass.
   */
  /**
   * Accepts the offer and reserves its listing, or says why not: promised to another offer (or
   * reserved already), or no longer taking offers (sold, archived, a draft), or gone.
   */
  async acceptAndReserve(offerId: string, listingId: string, at: string): Promise<'accepted' | 'reserved' | 'closed' | 'missing'> {
    const listing = await forUpdate(this.db, this.db.selectFrom('listings').select(['status']).where('id', '=', listingId)).executeTakeFirst();
    const taken = await this.db
      .selectFrom('offers')
      .select('id')
      .where('listing_id', '=', listingId)
      .where('status', '=', 'ACCEPTED')
      .where('id', '<>', offerId)
      .executeTakeFirst();
    if (!listing) return 'missing';
    if (taken || listing.status === 'RESERVED') return 'reserved';
    if (listing.status !== 'PUBLISHED') return 'closed';
    const answered = await this.db
      .updateTable('offers')
      .set({ status: 'ACCEPTED', updated_at: at })
      .where('id', '=', offerId)
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    if (Number(answered.numUpdatedRows) !== 1) return 'reserved';
    await this.db.updateTable('listings').set({ status: 'RESERVED', updated_at: at }).where('id', '=', listingId).execute();
    return 'accepted';
  }
}
