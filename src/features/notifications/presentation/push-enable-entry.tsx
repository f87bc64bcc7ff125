import { useCallback, useState, type ReactNode } from 'react';
import { lazyView } from '../../../shared/lazy-page';
import { isPushAvailable } from '../application/push-notifications-service';

// Only a build with push ever shows these, so their code stays out of the web's start-up.
const EntryView = lazyView(() => import('./push-enable-entry-view'));
const OfferHost = lazyView(() => import('./push-permission-offer-host'));

/**
 * The profile's offer to turn notifications on, while they are not: after a "Not now", or
 * before anything asked. Absent where the build has no push (the web) and once granted.
 */
export function PushEnableEntry() {
  return isPushAvailable() ? <EntryView fallback={null} /> : null;
}

/**
 * For the screens whose outcome arrives later (a message sent, a listing published): `offer()`
 * after the action succeeded asks for the permission to notify the first time only, after one
 * sentence of why. Render `dialog` once. Does nothing where the build has no push.
 */
export function useOfferPushPermission(): { readonly offer: () => Promise<void>; readonly dialog: ReactNode } {
  const [ticket, setTicket] = useState<{ readonly done: () => void } | null>(null);
  const offer = useCallback(() => (isPushAvailable() ? new Promise<void>((done) => setTicket({ done })) : Promise.resolve()), []);
  const dialog =
    ticket === null ? null : (
      <OfferHost
        fallback={null}
        onDone={() => {
          ticket.done();
          setTicket(null);
        }}
      />
    );
  return { offer, dialog };
}
