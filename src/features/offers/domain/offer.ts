import { formatNumber, formattingLocale, readAmountCents, type LanguageCode } from '../../../l10n';
import { DecodeError, asInt, asObject, asOptionalString, asString, field, parseIsoDateTime, within, type JsonObject } from '../../../shared/decode';

export type OfferStatus = 'pending' | 'accepted' | 'refused';

const WIRE: Readonly<Record<OfferStatus, string>> = { pending: 'PENDING', accepted: 'ACCEPTED', refused: 'REFUSED' };

/** The buyer's public summary. */
export interface OfferBuyer {
  readonly id: string;
  readonly pseudo: string;
  readonly avatarUrl?: string;
}

export interface Offer {
  readonly id: string;
  readonly listingId: string;
  readonly buyerId: string;
  /** Whole euro cents. */
  readonly amountCents: number;
  readonly status: OfferStatus;
  /**
   * The status text as the server sent it. A text this client does not know reads as pending but
   * offers no answer: answering it could overwrite a state the client cannot show.
   */
  readonly knownStatus: boolean;
  readonly createdAt: Date;
  readonly buyer?: OfferBuyer;
}

export function decodeOfferStatus(text: string): { status: OfferStatus; known: boolean } {
  for (const status of Object.keys(WIRE) as OfferStatus[]) if (WIRE[status] === text) return { status, known: true };
  return { status: 'pending', known: false };
}

export function encodeOfferStatus(status: OfferStatus): string {
  return WIRE[status];
}

export function decodeOfferBuyer(value: unknown): OfferBuyer {
  const json = asObject(value);
  const avatarUrl = asOptionalString(json, 'avatarUrl');
  const buyer = { id: asString(json, 'id'), pseudo: asString(json, 'pseudo') };
  return avatarUrl === undefined ? buyer : { ...buyer, avatarUrl };
}

function asInstant(json: JsonObject, key: string): Date {
  const text = asString(json, key);
  const date = parseIsoDateTime(text);
  if (date === undefined) throw new DecodeError(key, `expected an ISO-8601 date-time, got ${JSON.stringify(text)}`);
  return date;
}

export function decodeOffer(value: unknown): Offer {
  const json = asObject(value);
  const { status, known } = decodeOfferStatus(asString(json, 'status'));
  const offer: Offer = {
    id: asString(json, 'id'),
    listingId: asString(json, 'listingId'),
    buyerId: asString(json, 'buyerId'),
    amountCents: asInt(json, 'amountCents'),
    status,
    knownStatus: known,
    createdAt: asInstant(json, 'createdAt'),
  };
  const buyer = field(json, 'buyer');
  return buyer === undefined ? offer : { ...offer, buyer: within('buyer', () => decodeOfferBuyer(buyer)) };
}

export function encodeOffer(offer: Offer): Record<string, unknown> {
  return {
    id: offer.id,
    listingId: offer.listingId,
    buyerId: offer.buyerId,
    amountCents: offer.amountCents,
    status: encodeOfferStatus(offer.status),
    createdAt: offer.createdAt.toISOString(),
    buyer: offer.buyer ? { id: offer.buyer.id, pseudo: offer.buyer.pseudo, avatarUrl: offer.buyer.avatarUrl ?? null } : null,
  };
}

/** "12,500.00 €" in English, "12 500,00 €" in French: the amount in the formatting locale, always with cents. */
export function amountLabel(amountCents: number, locale: string = formattingLocale()): string {
  const amount = formatNumber(Math.trunc(amountCents) / 100, { useGrouping: true, minimumFractionDigits: 2, maximumFractionDigits: 2 }, locale);
  return `${amount} €`;
}

/** Where an offer stands for its reader: a pending one is no longer open once its listing is taken. */
export type OfferStanding = OfferStatus | 'closed';

/**
 * A pending offer is closed when its listing is no longer published (reserved, sold, archived) or,
 * on the seller's list, when another offer on it was accepted: it cannot be accepted any more.
 */
export function offerStanding(offer: Offer, listingStatus?: string, others: readonly Offer[] = []): OfferStanding {
  if (offer.status !== 'pending') return offer.status;
  const taken = (listingStatus !== undefined && listingStatus.toUpperCase() !== 'PUBLISHED') || others.some((o) => o.id !== offer.id && o.status === 'accepted');
  return taken ? 'closed' : 'pending';
}

/** Whether the seller may still answer it. */
export function isAnswerable(offer: Offer): boolean {
  return offer.status === 'pending' && offer.knownStatus;
}

/** Largest offer the marketplace takes, in cents (one billion euros). */
export const MAX_OFFER_CENTS = 100_000_000_000;

/**
 * Euros typed by a buyer, read with the separators of the interface language ("1 250,5", "1,250.50"
 * in English): whole cents, 'ambiguous' when it could be read two ways, undefined when it is not a
 * positive amount with at most two decimals within the marketplace's limit.
 */
export function parseEuroAmount(text: string, lang: LanguageCode): number | 'ambiguous' | undefined {
  const reading = readAmountCents(text, lang, MAX_OFFER_CENTS);
  if (reading.kind === 'amount') return reading.cents;
  return reading.kind === 'ambiguous' ? 'ambiguous' : undefined;
}
