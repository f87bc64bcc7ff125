// Price offers: the records, the two offers pages, the profile entry and making an offer. The
// controllers and views of the pages stay inside the feature and load with those pages.
export type { Offer, OfferBuyer, OfferStatus } from './domain/offer';
export { MyOffersScreen, ReceivedOffersScreen, myOffersRoute, receivedOffersRoute, openReceivedOffers } from './presentation/offers-routes';
export { MyOffersEntry } from './presentation/my-offers-entry';
export { MakeOfferButton } from './presentation/make-offer';
