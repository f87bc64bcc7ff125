/*
 * Takes a typed amount to a sent offer in one dialog with three faces: the form, a second question
 * for an amount above the asking price, and the confirmation. `submit` parses the text and then
 * shows an error, stops at the second question or calls `send`, which posts the offer and stores
 * the reply in `sent`. The face shown follows from `above` and `sent`, while `busy` locks the form
 * during a request. After a failure the form is back with its text kept.
 */
import { useId, useRef, useState } from 'react';
import { useContainer } from '../../../core/container';
import { apiErrorMessage, IntentKey } from '../../../core/network';
import { Spinner, TextField, appTheme } from '../../../core/theme';
import { useInterfaceLanguage, useL10n } from '../../../l10n';
import { useModalDialog } from '../../../shared/use-modal-dialog';
import { useMounted } from '../../../shared/use-mounted';
import { myOffersControllerProvider } from '../application/offers-controllers';
import { offersRepositoryProvider } from '../data/offers-repository';
import { amountLabel, parseEuroAmount, type Offer } from '../domain/offer';
import styles from './offers.module.css';

/** The amount form, then the confirmation of what was sent. */
export default function MakeOfferDialog({ listingId, askingPriceCents, onClose }: { listingId: string; askingPriceCents?: number; onClose: () => void }) {
  const l10n = useL10n();
  const language = useInterfaceLanguage();
  const container = useContainer();
  // The request can outlast the dialog, so `send` checks this before it touches state.
  const mounted = useMounted();
  const titleId = useId();
  const [text, setText] = useState('');
  // Kept apart from `failure`: this one is about the typed text and goes away on the next
  // keystroke, while a failed request's message stays until the next submit.
  const [invalid, setInvalid] = useState<string>();
  const [failure, setFailure] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState<Offer>();
  // Sending the same amount again after a failure repeats that offer, never makes a second one.
  const intent = useRef(new IntentKey());
  // Above the asking price: asked once more before it goes, in place of the form.
  const [above, setAbove] = useState<number>();

  // Shown while mounted; Escape and every button close it through the dialog, never while sending.
  // A tap outside leaves it open: a half-typed amount is not lost to a stray tap.
  const { ref: dialog } = useModalDialog(true, onClose, busy);
  const close = () => dialog.current?.close();

  const submit = async () => {
    if (busy) return;
    const cents = parseEuroAmount(text, language);
    // A readable amount sets this to undefined, which also clears an earlier error.
    setInvalid(cents === undefined ? l10n.makeOfferInvalid : cents === 'ambiguous' ? l10n.errPriceAmbiguous : undefined);
    setFailure(undefined);
    if (cents === undefined || cents === 'ambiguous') return;
    // With an asking price of 10000 cents, typing `120` gives 12000: the amount is stored in
    // `above` and nothing is sent yet. The confirm button then calls `send(12000)` directly. An
    // amount equal to the asking price, or a listing without one, goes straight through.
    if (askingPriceCents !== undefined && cents > askingPriceCents && above !== cents) {
      setAbove(cents);
      return;
    }
    await send(cents);
  };

  const send = async (cents: number) => {
    // Leaves the second question before the request starts, so the spinner and any failure message
    // appear on the form, the face that can show them.
    setAbove(undefined);
    setBusy(true);
    try {
      // The key is asked for per listing and amount, for example `l1|12000`, so a changed amount
      // counts as a different offer.
      const offer = await container.read(offersRepositoryProvider).makeOffer(listingId, cents, intent.current.for(`${listingId}|${cents}`));
      // Skipped when the request throws, which leaves the key unsettled for a retry of the same
      // amount.
      intent.current.settle();
      // The list of one's own offers shows it the next time it is opened.
      container.invalidate(myOffersControllerProvider);
      // The invalidation above does not depend on this check: the offer exists on the server even
      // if the dialog has gone.
      if (mounted.current) setSent(offer);
    } catch (error) {
      if (mounted.current) setFailure(apiErrorMessage(l10n, error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <dialog
      ref={dialog}
      className={styles.dialog}
      aria-labelledby={titleId}
    >
      <h2 id={titleId}>{sent ? l10n.makeOfferSent : above !== undefined ? l10n.offerAboveTitle : l10n.makeOfferCta}</h2>
      {above !== undefined && !sent ? (
        <div className={styles.sent}>
          <p className={styles.sentAmount}>{amountLabel(above)}</p>
          <p>{l10n.offerAboveBody(amountLabel(askingPriceCents ?? 0))}</p>
          <div className={styles.dialogActions}>
            <button type="button" className={appTheme.outlinedButton} onClick={() => setAbove(undefined)} autoFocus>
              {l10n.commonCancel}
            </button>
            <button type="button" className={appTheme.primaryButton} onClick={() => void send(above)}>
              {l10n.offerAboveConfirm}
            </button>
          </div>
        </div>
      ) : sent ? (
        <div className={styles.sent}>
          <p className={styles.sentAmount}>{amountLabel(sent.amountCents)}</p>
          <p>{l10n.makeOfferSentBody}</p>
          <button type="button" className={appTheme.primaryButton} onClick={close} autoFocus>
            {l10n.makeOfferClose}
          </button>
        </div>
      ) : (
        <form
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would load a page and drop
            // the dialog's state.
            e.preventDefault();
            void submit();
          }}
        >
          <TextField
            label={l10n.makeOfferAmountLabel}
            value={text}
            onChange={(v) => {
              setText(v);
              setInvalid(undefined);
            }}
            inputMode="decimal"
            autoFocus
            error={invalid ?? failure}
            disabled={busy}
          />
          <div className={styles.dialogActions}>
            <button type="button" className={appTheme.outlinedButton} onClick={close} disabled={busy}>
              {l10n.commonCancel}
            </button>
            <button type="submit" className={appTheme.primaryButton} disabled={busy} aria-busy={busy || undefined}>
              {busy && <Spinner size={18} />}
              {l10n.makeOfferSubmit}
            </button>
          </div>
        </form>
      )}
    </dialog>
  );
}
