/*
 * Renders the reviews of one user from the state of a controller keyed by userId. Loading, error
 * and data each have their own branch, and a missing average stands for a profile without reviews.
 * The button for the first reviewable sale stores that sale in local state, which opens the
 * dialog. A sent review makes the controller refresh, so the new list and average arrive through
 * the same watched state.
 */
import { useState } from 'react';
import star from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { ApiException, apiErrorMessage } from '../../../core/network';
import { appTheme, Spinner } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { formattingLocale, useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { lazyView } from '../../../shared/lazy-page';
import { ReportButton } from '../../reports';
import { reviewsControllerProvider } from '../application/reviews-controller';
import { averageLabel, type Review, type ReviewableSale } from '../domain/review';
import styles from './reviews.module.css';

/**
 * The dynamic import keeps the dialog out of this module's static imports. Until it has loaded,
 * the null fallback shows nothing in its place.
 */
const ReviewDialog = lazyView<{ userId: string; sale: ReviewableSale; onClose: (sent: boolean) => void }>(() => import('./review-dialog'));

/** The reviews part of a public profile: the average and count, "Leave a review" after a sale, the reviews. */
export function ReviewsSection({ userId }: { userId: string }) {
  const l10n = useL10n();
  const state = useWatch(reviewsControllerProvider, userId);
  const controller = useController(reviewsControllerProvider, userId);
  // The sale being reviewed, or undefined while the dialog is closed. It is held here rather than
  // looked up in the controller's state, and the dialog is rendered outside the data branch, so a
  // change to loading or error does not unmount a half-written review.
  const [writing, setWriting] = useState<ReviewableSale>();
  return (
    <section className={styles.section} aria-labelledby={`reviews-${userId}`} data-testid="reviews">
      <h3 id={`reviews-${userId}`} className={styles.title}>
        {l10n.reviewsTitle}
      </h3>
      {state.status === 'loading' && <Spinner size={24} stroke={3} label={l10n.reviewsTitle} />}
      {state.status === 'error' && <ErrorBanner message={apiErrorMessage(l10n, ApiException.from(state.error))} />}
      {state.status === 'data' && (
        <>
          <p className={styles.summary} data-testid="reviews-summary">
            {state.value.average === undefined ? (
              l10n.reviewsEmpty
            ) : (
              <>
                <Icon svg={star} size={20} className={styles.star} />
                {`${averageLabel(state.value.average)} (${l10n.reviewsCount(state.value.count)})`}
              </>
            )}
          </p>
          {state.value.reviewable.slice(0, 1).map((sale) => (
            <button key={sale.listingId} type="button" className={appTheme.primaryButton} onClick={() => setWriting(sale)}>
              {l10n.reviewLeaveCta}
            </button>
          ))}
          {state.value.reviews.length > 0 && (
            <ul className={styles.list} aria-label={l10n.reviewsTitle}>
              {state.value.reviews.map((r) => (
                <ReviewItem key={r.id} review={r} />
              ))}
            </ul>
          )}
          {state.value.nextCursor !== undefined &&
            (state.value.loadingMore ? (
              <Spinner size={24} stroke={3} label={l10n.reviewsLoadMore} />
            ) : (
              <button type="button" className={appTheme.outlinedButton} onClick={() => void controller.loadMore()}>
                {l10n.reviewsLoadMore}
              </button>
            ))}
        </>
      )}
      {writing && (
        <ReviewDialog
          userId={userId}
          sale={writing}
          fallback={null}
          onClose={(sent) => {
            // Clearing the sale unmounts the dialog and drops its rating and text, whether or not
            // anything was sent.
            setWriting(undefined);
            // A dismissed dialog changed nothing on the server, so the list is reloaded just for a
            // sent review.
            if (sent) void controller.refresh();
          }}
        />
      )}
    </section>
  );
}

/**
 * Draws the rating as two runs of stars: 4 gives four lit and one dimmed. The rating must lie
 * between 0 and 5, because repeat throws a RangeError on a negative count, as 6 would give through
 * 5 - 6. The role and label on the wrapper let a screen reader announce one rating instead of five
 * characters.
 */
function ReviewItem({ review }: { review: Review }) {
  const l10n = useL10n();
  // A review without a creation date gets an empty string, because format called with undefined
  // would print today's date.
  const date = review.createdAt ? new Intl.DateTimeFormat(formattingLocale(), { dateStyle: 'medium' }).format(review.createdAt) : '';
  return (
    <li className={styles.item} data-testid="review">
      <div className={styles.itemHead}>
        <span className={styles.stars} role="img" aria-label={l10n.reviewStars(review.rating)}>
          {'★'.repeat(review.rating)}
          <span className={styles.off}>{'★'.repeat(5 - review.rating)}</span>
        </span>
        <span className={styles.author}>{review.author.pseudo}</span>
        <span className={styles.date}>{date}</span>
      </div>
      {review.body && <p className={styles.body}>{review.body}</p>}
      <ReportButton targetType="REVIEW" targetId={review.id} className={styles.report} />
    </li>
  );
}
