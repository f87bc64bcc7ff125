// Price offers: records, endpoints, the two lists and their screens, and making an offer.
export * from './domain/offer';
export { OffersRepository, offersRepositoryProvider } from './data/offers-repository';
export { MyOffersController, ReceivedOffersController, myOffersControllerProvider, receivedOffersControllerProvider } from './application/offers-controllers';
export { MyOffersScreen, ReceivedOffersScreen, myOffersRoute, receivedOffersRoute, openReceivedOffers } from './presentation/offers-routes';
export { OfferAmount, OfferStatusBadge, offerStatusLabel } from './presentation/offer-views';
export { MyOffersEntry } from './presentation/my-offers-entry';
export { MakeOfferButton } from './presentation/make-offer';
