export { callApi, type ApiSession } from './client.js';
export { apiSignIn } from './auth.js';
export { feedListings, fetchListing, publishDraft, setLiked, setSaved, type ApiListing } from './listings.js';
export { savedListings } from './favorites.js';
export { postComment } from './comments.js';
export { acceptOffer, markSold, registerAccount, reportListing, reviewStatus } from './trust.js';
