import { OTHER_LISTINGS } from './seed-listings-other.js';
import { VEHICLE_LISTINGS } from './seed-listings-vehicles.js';
import type {
  SeedComment,
  SeedConversation,
  SeedFollow,
  SeedListing,
  SeedNotification,
  SeedOffer,
  SeedUserKey,
  SeedUserListing,
} from './seed-types.js';

export type * from './seed-types.js';
export { seedListingId } from './seed-listing-builder.js';

// The demo marketplace. Everything is fixed text and fixed offsets, so a reset
// database always looks the same to the browser tests.

/** All seeded listings, newest first (published, reserved, sold, archived, drafts). */
export const SEED_LISTINGS: readonly SeedListing[] = [...VEHICLE_LISTINGS, ...OTHER_LISTINGS].sort(
  (a, b) => a.createdMinutesAgo - b.createdMinutesAgo,
);

function titleOf(key: string): string {
  const listing = SEED_LISTINGS.find((l) => l.key === key);
  if (!listing) throw new Error(`seed: unknown listing ${key}`);
  return listing.title;
}

/** The newest feed listing; it holds the long comment thread (more than one page). */
export const LONG_THREAD_LISTING = 'clio-v-lyon';

const CLIO_THREAD: readonly (readonly [SeedUserKey, string])[] = [
  ['buyer', 'Bonjour, la voiture est-elle toujours disponible ?'],
  ['seller', 'Bonjour, oui toujours disponible !'],
  ['pro', 'Le kilométrage est-il certifié par l\'historique d\'entretien ?'],
  ['seller', 'Oui, toutes les factures sont dans le carnet.'],
  ['buyer', 'Quelle est la date du dernier contrôle technique ?'],
  ['seller', 'Il date de février, aucune contre-visite.'],
  ['buyer', 'Les pneus arrière sont à combien ?'],
  ['seller', 'Environ 5 mm, ils ont encore une bonne année.'],
  ['pro', 'Elle a la caméra de recul ?'],
  ['seller', 'Non, seulement les radars arrière.'],
  ['buyer', 'Possible de la voir samedi matin vers Part-Dieu ?'],
  ['seller', 'Samedi 10 h, ça me va.'],
  ['buyer', 'Super, je confirme par message.'],
  ['pro', 'Prix ferme ou négociable ?'],
  ['seller', 'Légèrement négociable après essai.'],
  ['buyer', 'La courroie de distribution a-t-elle été changée ?'],
  ['seller', 'Moteur à chaîne, pas de courroie sur ce modèle.'],
  ['buyer', 'Ah parfait, merci pour la précision.'],
  ['pro', 'Elle a déjà servi en location ou en flotte ?'],
  ['seller', 'Non, achetée neuve par moi en concession.'],
  ['buyer', 'Y a-t-il un double des clés ?'],
  ['seller', 'Oui, deux clés mains libres.'],
  ['buyer', 'Is the car available for a test drive on Sunday?'],
  ['seller', 'Yes, Sunday afternoon works too.'],
  ['buyer', 'Merci, à samedi alors !'],
];

export const SEED_COMMENTS: readonly SeedComment[] = [
  // 25 comments on the newest listing, two minutes apart, oldest first.
  ...CLIO_THREAD.map(([author, body], i) => ({
    listing: LONG_THREAD_LISTING,
    author,
    body,
    createdMinutesAgo: 49 - i * 2,
  })),
  { listing: 't3-chartrons-bordeaux', author: 'buyer', body: 'Le bien est-il encore disponible pour une visite cette semaine ?', createdMinutesAgo: 100 },
  { listing: 't3-chartrons-bordeaux', author: 'pro', body: 'Oui, visites possibles mardi et jeudi après 17 h.', createdMinutesAgo: 90 },
  { listing: 't3-chartrons-bordeaux', author: 'seller', body: 'Quel est le montant de la taxe foncière ?', createdMinutesAgo: 80 },
  { listing: 'tesla-model-3-toulouse', author: 'buyer', body: 'La batterie a-t-elle fait l\'objet d\'un diagnostic récent ?', createdMinutesAgo: 500 },
  { listing: 'tesla-model-3-toulouse', author: 'seller', body: 'Oui, 93 % de capacité au dernier passage chez Tesla.', createdMinutesAgo: 480 },
  { listing: 'iphone-14-paris', author: 'pro', body: 'Débloqué tout opérateur ?', createdMinutesAgo: 400 },
  { listing: 'iphone-14-paris', author: 'seller', body: 'Oui, acheté neuf chez Apple.', createdMinutesAgo: 390 },
  { listing: 'loft-croix-rousse', author: 'buyer', body: 'Magnifique ! Y a-t-il une place de parking ?', createdMinutesAgo: 4000 },
];

export const SEED_CONVERSATIONS: readonly SeedConversation[] = [
  {
    key: 'buyer-seller',
    between: ['buyer', 'seller'],
    createdMinutesAgo: 46,
    messages: [
      { from: 'buyer', body: 'Bonjour, je suis intéressé par votre Clio.', createdMinutesAgo: 45, read: true },
      { from: 'seller', body: 'Bonjour ! Elle est toujours disponible.', createdMinutesAgo: 43, read: true },
      { from: 'buyer', body: 'Le contrôle technique est-il récent ?', createdMinutesAgo: 40, read: true },
      { from: 'seller', body: 'Oui, il a été fait en février, sans remarque.', createdMinutesAgo: 36, read: true },
      { from: 'buyer', body: 'Je vous ai fait une offre à 12 500 €.', createdMinutesAgo: 30, read: true },
      { from: 'seller', body: 'Je regarde ça ce soir et je vous réponds.', createdMinutesAgo: 22, read: true },
      { from: 'buyer', body: 'Pas de souci. Je peux passer samedi pour l\'essayer ?', createdMinutesAgo: 12, read: true },
      { from: 'seller', body: 'Samedi 10 h devant la gare Part-Dieu, ça vous va ?', createdMinutesAgo: 3, read: false },
    ],
  },
  {
    key: 'buyer-pro',
    between: ['buyer', 'pro'],
    createdMinutesAgo: 300,
    messages: [
      { from: 'buyer', body: 'Bonjour, le 3008 est-il disponible à l\'essai ?', createdMinutesAgo: 300, read: true },
      { from: 'pro', body: 'Bonjour, oui du lundi au samedi de 9 h à 19 h.', createdMinutesAgo: 280, read: true },
    ],
  },
];

export const SEED_OFFERS: readonly SeedOffer[] = [
  { key: 'clio-buyer', listing: 'clio-v-lyon', buyer: 'buyer', amountCents: 1_250_000, status: 'PENDING', createdMinutesAgo: 30 },
  { key: 'clio-pro', listing: 'clio-v-lyon', buyer: 'pro', amountCents: 1_200_000, status: 'PENDING', createdMinutesAgo: 20 },
  { key: 'iphone-buyer', listing: 'iphone-14-paris', buyer: 'buyer', amountCents: 52_000, status: 'ACCEPTED', createdMinutesAgo: 300 },
  { key: 'yamaha-buyer', listing: 'yamaha-mt07-marseille', buyer: 'buyer', amountCents: 500_000, status: 'REFUSED', createdMinutesAgo: 700 },
  { key: 'tesla-buyer', listing: 'tesla-model-3-toulouse', buyer: 'buyer', amountCents: 2_900_000, status: 'PENDING', createdMinutesAgo: 450 },
  { key: 'ps5-pro', listing: 'ps5-bordeaux', buyer: 'pro', amountCents: 30_000, status: 'REFUSED', createdMinutesAgo: 900 },
  { key: 'vespa-buyer', listing: 'vespa-nice', buyer: 'buyer', amountCents: 300_000, status: 'ACCEPTED', createdMinutesAgo: 5500 },
  { key: '3008-buyer', listing: 'peugeot-3008-villeurbanne', buyer: 'buyer', amountCents: 2_350_000, status: 'PENDING', createdMinutesAgo: 250 },
];

export const SEED_NOTIFICATIONS: readonly SeedNotification[] = [
  { user: 'buyer', type: 'NEW_MESSAGE', payload: { conversation: 'buyer-seller', actor: 'seller' }, read: false, createdMinutesAgo: 3 },
  { user: 'buyer', type: 'OFFER_ACCEPTED', payload: { title: titleOf('iphone-14-paris'), listing: 'iphone-14-paris', actor: 'seller' }, read: false, createdMinutesAgo: 280 },
  { user: 'buyer', type: 'OFFER_REFUSED', payload: { title: titleOf('yamaha-mt07-marseille'), listing: 'yamaha-mt07-marseille', actor: 'seller' }, read: true, createdMinutesAgo: 650 },
  { user: 'buyer', type: 'FAVORITE_LISTING_RESERVED', payload: { title: titleOf('vespa-nice'), listing: 'vespa-nice' }, read: false, createdMinutesAgo: 5400 },
  { user: 'buyer', type: 'FAVORITE_LISTING_SOLD', payload: { title: titleOf('velo-enfant-angers'), listing: 'velo-enfant-angers' }, read: true, createdMinutesAgo: 6500 },
  { user: 'seller', type: 'OFFER_RECEIVED', payload: { title: titleOf('clio-v-lyon'), listing: 'clio-v-lyon', actor: 'pro' }, read: false, createdMinutesAgo: 20 },
  { user: 'seller', type: 'OFFER_RECEIVED', payload: { title: titleOf('clio-v-lyon'), listing: 'clio-v-lyon', actor: 'buyer' }, read: false, createdMinutesAgo: 30 },
  { user: 'seller', type: 'NEW_COMMENT', payload: { title: titleOf('clio-v-lyon'), listing: 'clio-v-lyon', actor: 'buyer' }, read: true, createdMinutesAgo: 49 },
  { user: 'seller', type: 'USER_FOLLOWED', payload: { actor: 'buyer' }, read: false, createdMinutesAgo: 1000 },
  { user: 'seller', type: 'NEW_MESSAGE', payload: { conversation: 'buyer-seller', actor: 'buyer' }, read: true, createdMinutesAgo: 12 },
  { user: 'pro', type: 'OFFER_RECEIVED', payload: { title: titleOf('peugeot-3008-villeurbanne'), listing: 'peugeot-3008-villeurbanne', actor: 'buyer' }, read: false, createdMinutesAgo: 250 },
  { user: 'pro', type: 'USER_FOLLOWED', payload: { actor: 'seller' }, read: false, createdMinutesAgo: 2000 },
  { user: 'pro', type: 'USER_FOLLOWED', payload: { actor: 'buyer' }, read: true, createdMinutesAgo: 3000 },
];

export const SEED_FOLLOWS: readonly SeedFollow[] = [
  { follower: 'buyer', followed: 'seller' },
  { follower: 'buyer', followed: 'pro' },
  { follower: 'seller', followed: 'pro' },
];

export const SEED_LIKES: readonly SeedUserListing[] = [
  { user: 'buyer', listing: 'clio-v-lyon' },
  { user: 'pro', listing: 'clio-v-lyon' },
  { user: 'buyer', listing: 't3-chartrons-bordeaux' },
  { user: 'seller', listing: 't3-chartrons-bordeaux' },
  { user: 'buyer', listing: 'tesla-model-3-toulouse' },
  { user: 'pro', listing: 'tesla-model-3-toulouse' },
  { user: 'buyer', listing: 'iphone-14-paris' },
  { user: 'buyer', listing: 'maison-angers' },
  { user: 'seller', listing: 'peugeot-3008-villeurbanne' },
  { user: 'seller', listing: 'loft-croix-rousse' },
];

export const SEED_FAVORITES: readonly SeedUserListing[] = [
  { user: 'buyer', listing: 'clio-v-lyon' },
  { user: 'buyer', listing: 't3-chartrons-bordeaux' },
  { user: 'buyer', listing: 'tesla-model-3-toulouse' },
  { user: 'buyer', listing: 'vespa-nice' },
  { user: 'buyer', listing: 'velo-enfant-angers' },
  { user: 'seller', listing: 'maison-angers' },
];
