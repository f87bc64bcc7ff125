import { useCallback, useState, type ReactNode } from 'react';
import { useContainer } from '../../../core/container';
import { listingOverlayProvider } from '../../listings';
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

/**
 * For the save buttons: a buyer who only watches and saves learns about prices and sales later, so
 * `save(toggle)` runs the toggle and, when it leaves a listing saved (not unsaved), makes the same
 * in-context offer. Render `dialog` once, on the screen that holds the button.
 */
export function useOfferPushAfterSave(): { readonly save: (toggle: () => Promise<void>) => Promise<void>; readonly dialog: ReactNode } {
  const container = useContainer();
  const { offer, dialog } = useOfferPushPermission();
  const save = useCallback(
    async (toggle: () => Promise<void>) => {
      const last = { saved: false };
      const stop = container.read(listingOverlayProvider).onSavedChange((_id, saved) => {
        last.saved = saved;
      });
      try {
        await toggle();
      } finally {
        stop();
      }
      if (last.saved) void offer();
    },
    [container, offer],
  );
  return { save, dialog };
}
