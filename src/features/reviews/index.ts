// Reviews after a sale: the section of a public profile and the form to leave one.
export { ReviewsSection } from './presentation/reviews-section';
export { reviewsControllerProvider, ReviewsController, type ReviewsState } from './application/reviews-controller';
export type { Review, ReviewableSale } from './domain/review';
