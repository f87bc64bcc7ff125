import chatBubble from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import forum from '@material-symbols/svg-400/rounded/forum.svg?raw';
import sell from '@material-symbols/svg-400/rounded/sell.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import cancel from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import eventBusy from '@material-symbols/svg-400/rounded/event_busy.svg?raw';
import personAdd from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import lockClock from '@material-symbols/svg-400/rounded/lock_clock.svg?raw';
import shoppingBag from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import star from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import flag from '@material-symbols/svg-400/rounded/flag.svg?raw';
import notifications from '@material-symbols/svg-400/rounded/notifications.svg?raw';

// The same symbols the rest of the app shows for these things (comments, messages, offers, reviews,
// reports), so a row is recognised before it is read.
const ICONS: Readonly<Record<string, string>> = {
  NEW_COMMENT: chatBubble,
  NEW_MESSAGE: forum,
  OFFER_RECEIVED: sell,
  OFFER_ACCEPTED: checkCircle,
  OFFER_REFUSED: cancel,
  RESERVATION_CANCELLED: eventBusy,
  USER_FOLLOWED: personAdd,
  FAVORITE_LISTING_RESERVED: lockClock,
  FAVORITE_LISTING_SOLD: shoppingBag,
  REVIEW_RECEIVED: star,
  REPORT_RESOLVED: flag,
};

/** The symbol a notification row leads with; a kind this version does not know gets the bell. */
export function notificationIcon(type: string): string {
  return Object.hasOwn(ICONS, type) ? (ICONS[type] ?? notifications) : notifications;
}
