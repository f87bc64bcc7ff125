export * from './listing';
export * from './listing-json';
export * from './like-result';
export * from './price-label';
export * from './video-urls';
export * from './paged-listings';
