export { callApi, callStatus, type ApiCaller, type ApiSession } from './client.js';
export { apiSignIn, registerAccount } from './auth.js';
export {
  createDraft,
  deleteListing,
  feedListings,
  fetchListing,
  markSold,
  myListings,
  publicFeedIds,
  publishDraft,
  publishListing,
  setListingStatus,
  setLiked,
  setSaved,
  uploadVideo,
  type ApiListing,
  type NewListing,
} from './listings.js';
export { savedListings } from './favorites.js';
export { postComment } from './comments.js';
export { openConversation, sendMessage, messages, type ApiMessage } from './chat.js';
export { acceptOffer, makeOffer, refuseOffer } from './offers.js';
export { follow, notificationsOf, readAllNotifications, type ApiNotification } from './profiles.js';
export { reportListing, reviewStatus } from './trust.js';
