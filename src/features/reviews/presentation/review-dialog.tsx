/*
 * Collects a star rating and an optional text for one sale and sends them through a
 * ReviewSubmission. Rating and text live in local state, while the object from useFormSubmit is
 * shared with FormDialog and supplies the busy flag that disables the fields. Pressing send either
 * records a problem or runs the request. The caller learns the outcome from onClose: true after a
 * sent review, false when the dialog is dismissed.
 */
import { useId, useState } from 'react';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import { useContainer } from '../../../core/container';
import { appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { FormDialog, useFormSubmit } from '../../../shared/form-dialog';
import styles from '../../../shared/form-dialog.module.css';
import { showSnackBar } from '../../../shared/snack-bar';
import { ReviewSubmission } from '../application/review-submission';
import { reviewsRepositoryProvider } from '../data/reviews-repository';
import { REVIEW_BODY_MAX, REVIEW_RATINGS, type ReviewableSale } from '../domain/review';

/** One to five stars and an optional text about the other side of a sale. */
export default function ReviewDialog({ userId, sale, onClose }: { userId: string; sale: ReviewableSale; onClose: (sent: boolean) => void }) {
  const l10n = useL10n();
  const container = useContainer();
  const titleId = useId();
  const bodyId = useId();
  // Undefined until a star is picked, and no star is lit then. With a rating of 3, stars 1 to 3
  // satisfy n <= rating and light up.
  const [rating, setRating] = useState<number>();
  const [body, setBody] = useState('');
  const submit = useFormSubmit();
  const { busy } = submit;
  // The initializer function runs on the first render, so a retry after a failure goes through the
  // same ReviewSubmission.
  const [submission] = useState(() => new ReviewSubmission(container.read(reviewsRepositoryProvider), userId));

  const send = () => {
    if (rating === undefined) {
      submit.setProblem(l10n.reviewRatingRequired);
      return;
    }
    void submit.run(async () => {
      // If this rejects, the two calls below are skipped: no success message, and the dialog stays
      // open with the text still in it.
      await submission.send(sale.listingId, rating, body);
      showSnackBar(l10n.reviewSent);
      onClose(true);
    });
  };

  return (
    <FormDialog
      title={l10n.reviewLeaveCta}
      titleId={titleId}
      testId="review-dialog"
      onClose={() => onClose(false)}
      submit={submit}
      onSubmit={send}
      submitLabel={l10n.reviewSend}
    >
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
    </FormDialog>
  );
}
