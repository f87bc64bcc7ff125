import { useId, useState } from 'react';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import { useContainer } from '../../../core/container';
import { apiErrorMessage } from '../../../core/network';
import { Spinner, appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import styles from '../../../shared/sheet-dialog.module.css';
import { showSnackBar } from '../../../shared/snack-bar';
import { useModalDialog } from '../../../shared/use-modal-dialog';
import { useMounted } from '../../../shared/use-mounted';
import { reviewsRepositoryProvider } from '../data/reviews-repository';
import { REVIEW_BODY_MAX, REVIEW_RATINGS, type ReviewableSale } from '../domain/review';

/** One to five stars and an optional text about the other side of a sale. */
export default function ReviewDialog({ userId, sale, onClose }: { userId: string; sale: ReviewableSale; onClose: (sent: boolean) => void }) {
  const l10n = useL10n();
  const container = useContainer();
  const mounted = useMounted();
  const titleId = useId();
  const bodyId = useId();
  const [rating, setRating] = useState<number>();
  const [body, setBody] = useState('');
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  const { ref, onBackdropClick } = useModalDialog(true, () => onClose(false), busy);

  const submit = async () => {
    if (busy) return;
    if (rating === undefined) {
      setProblem(l10n.reviewRatingRequired);
      return;
    }
    setBusy(true);
    setProblem(undefined);
    try {
      await container.read(reviewsRepositoryProvider).create(userId, sale.listingId, rating, body);
      showSnackBar(l10n.reviewSent);
      if (mounted.current) onClose(true);
    } catch (error) {
      if (mounted.current) setProblem(apiErrorMessage(l10n, error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <dialog ref={ref} className={styles.dialog} aria-labelledby={titleId} onClick={onBackdropClick} data-testid="review-dialog">
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <h2 id={titleId} className={styles.title}>
          {l10n.reviewLeaveCta}
        </h2>
        <p className={styles.text}>{sale.title}</p>
        <fieldset className={styles.stars} disabled={busy}>
          <legend className={appTheme.visuallyHidden}>{l10n.reviewRatingLabel}</legend>
          {REVIEW_RATINGS.map((n) => (
            <label key={n} className={styles.star} data-on={rating !== undefined && n <= rating} title={l10n.reviewStars(n)}>
              <input type="radio" name="rating" value={n} checked={rating === n} onChange={() => setRating(n)} aria-label={l10n.reviewStars(n)} />
              <Icon svg={starIcon} size={32} />
            </label>
          ))}
        </fieldset>
        <label className={styles.label} htmlFor={bodyId}>
          {l10n.reviewBodyLabel}
        </label>
        <textarea id={bodyId} className={styles.textarea} value={body} maxLength={REVIEW_BODY_MAX} onChange={(e) => setBody(e.target.value)} disabled={busy} />
        {problem !== undefined && (
          <p className={styles.error} role="alert">
            {problem}
          </p>
        )}
        <div className={styles.actions}>
          <button type="button" className={appTheme.textButton} onClick={() => onClose(false)} disabled={busy}>
            {l10n.commonCancel}
          </button>
          <button type="submit" className={appTheme.primaryButton} disabled={busy} aria-busy={busy || undefined}>
            {busy && <Spinner size={18} />}
            {l10n.reviewSend}
          </button>
        </div>
      </form>
    </dialog>
  );
}
