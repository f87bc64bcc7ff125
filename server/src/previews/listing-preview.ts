/*
 * Builds the metadata that goes into a page's head for a listing, a profile or a missing page. The
 * three preview builders do no I/O: the routes hand them loaded data, the public origin and the
 * visitor's language, and pass the returned PreviewMeta to renderHead. Texts leave here unescaped,
 * because renderHead escapes each one for the place it lands in. The listing builder also formats
 * the price and maps status and condition to schema.org addresses.
 */
import type { Language } from '../i18n/index.js';
import { shorten, type PreviewImage, type PreviewMeta } from './preview-html.js';

export const SITE_NAME = 'Zelvo';

/** What a link preview shows of a listing (public listings only). */
export interface ListingPreviewData {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  /**
   * Hundredths of the currency unit: 1250 is shown as 12.50.
   */
  readonly priceCents: number;
  readonly currency: string;
  readonly location: string | null;
  readonly status: 'PUBLISHED' | 'RESERVED' | 'SOLD';
  /** The condition attribute's option value, when the listing has one. */
  readonly condition: string | null;
  readonly sellerPseudo: string;
  readonly publishedAt: string | null;
}

export interface ProfilePreviewData {
  readonly id: string;
  readonly pseudo: string;
  readonly bio: string | null;
  readonly city: string | null;
  readonly listingCount: number;
}

/**
 * Open Graph wants an underscore; formatPrice swaps it for the hyphen Intl expects. The Record
 * type makes a new Language fail to compile until it has an entry here.
 */
const OG_LOCALES: Readonly<Record<Language, string>> = { en: 'en_GB', es: 'es_ES', fr: 'fr_FR', it: 'it_IT', nl: 'nl_NL', pt: 'pt_PT' };

const AVAILABILITY: Readonly<Record<ListingPreviewData['status'], string>> = {
  PUBLISHED: 'https://schema.org/InStock',
  // Held for a buyer: still on offer, but not to everyone right now.
  RESERVED: 'https://schema.org/LimitedAvailability',
  SOLD: 'https://schema.org/SoldOut',
};

/** The catalogue's condition values on schema.org's item conditions; others name none. */
const ITEM_CONDITION: Readonly<Record<string, string>> = {
  new: 'https://schema.org/NewCondition',
  likeNew: 'https://schema.org/UsedCondition',
  good: 'https://schema.org/UsedCondition',
  fair: 'https://schema.org/UsedCondition',
  forParts: 'https://schema.org/DamagedCondition',
  refurbished: 'https://schema.org/RefurbishedCondition',
};

export function ogLocale(language: Language): string {
  return OG_LOCALES[language];
}

/**
 * Whole amounts lose their decimals: 1200 has no remainder by 100 and shows as 12, while 1250
 * keeps two digits. Intl throws a RangeError on a malformed code, so 1250 with "EURO" falls back
 * to "12.50 EURO".
 */
export function formatPrice(priceCents: number, currency: string, language: Language): string {
  try {
    return new Intl.NumberFormat(OG_LOCALES[language].replace('_', '-'), {
      style: 'currency',
      currency,
      maximumFractionDigits: priceCents % 100 === 0 ? 0 : 2,
    }).format(priceCents / 100);
  } catch {
    // An unknown currency code still shows its amount.
    return `${(priceCents / 100).toFixed(2)} ${currency}`;
  }
}

/**
 * Counted in code points by shorten, with the closing ellipsis included.
 */
const DESCRIPTION_MAX = 200;

export function listingPreview(l: ListingPreviewData, origin: string, language: Language, image?: PreviewImage): PreviewMeta {
  const url = `${origin}/listing/${encodeURIComponent(l.id)}`;
  const price = formatPrice(l.priceCents, l.currency, language);
  const place = l.location ? ` · ${l.location}` : '';
  // A null or blank description falls back to the title and, when known, the place, so the tag is
  // not left empty.
  const description = shorten(l.description?.trim() ? l.description : `${l.title}${place}`, DESCRIPTION_MAX);
  // A condition missing from the table gives undefined, and the spreads below then leave the key
  // out altogether.
  const condition = l.condition ? ITEM_CONDITION[l.condition] : undefined;
  // The offer's price is for machines: a plain "12.50" with the currency beside it, whatever the
  // language, unlike the localised price in the title.
  const offer: Record<string, unknown> = {
    '@type': 'Offer',
    url,
    price: (l.priceCents / 100).toFixed(2),
    priceCurrency: l.currency,
    availability: AVAILABILITY[l.status],
    seller: { '@type': 'Person', name: l.sellerPseudo },
    ...(condition ? { itemCondition: condition } : {}),
  };
  return {
    title: `${l.title} – ${price}`,
    description,
    canonicalUrl: url,
    siteName: SITE_NAME,
    locale: ogLocale(language),
    type: 'product',
    ...(image ? { image } : {}),
    jsonLd: {
      '@context': 'https://schema.org',
      '@type': 'Product',
      name: l.title,
      description,
      url,
      ...(image ? { image: image.url } : {}),
      ...(condition ? { itemCondition: condition } : {}),
      offers: offer,
    },
  };
}

/**
 * `describe` runs only when the bio is null or blank; the caller supplies it, which keeps
 * translation out of this module.
 */
export function profilePreview(p: ProfilePreviewData, origin: string, language: Language, describe: (p: ProfilePreviewData) => string): PreviewMeta {
  const url = `${origin}/users/${encodeURIComponent(p.id)}`;
  return {
    title: `${p.pseudo} – ${SITE_NAME}`,
    description: shorten(p.bio?.trim() ? p.bio : describe(p), DESCRIPTION_MAX),
    canonicalUrl: url,
    siteName: SITE_NAME,
    locale: ogLocale(language),
    type: 'profile',
    jsonLd: {
      '@context': 'https://schema.org',
      '@type': 'ProfilePage',
      url,
      mainEntity: { '@type': 'Person', name: p.pseudo, ...(p.city ? { homeLocation: { '@type': 'Place', name: p.city } } : {}) },
    },
  };
}

/**
 * Title and description arrive already translated. `path` is appended to the origin as it stands,
 * so the caller strips the query string first.
 */
export function notFoundPreview(origin: string, path: string, language: Language, title: string, description: string): PreviewMeta {
  return {
    title: `${title} – ${SITE_NAME}`,
    description,
    canonicalUrl: `${origin}${path}`,
    siteName: SITE_NAME,
    locale: ogLocale(language),
    type: 'website',
    noindex: true,
  };
}
