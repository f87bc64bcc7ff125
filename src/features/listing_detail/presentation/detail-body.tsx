import { useState } from 'react';
import heartFill from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import heart from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import bubble from '@material-symbols/svg-400/rounded/chat_bubble.svg?raw';
import bookmarkFill from '@material-symbols/svg-400/rounded/bookmark-fill.svg?raw';
import bookmark from '@material-symbols/svg-400/rounded/bookmark.svg?raw';
import place from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import chevron from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { Listing } from '../../listings';
import { countsOf } from '../../listings';
import { priceLabel } from '../../listings';
import { resolveVideoUrl } from '../../listings';
import type { ListingDetailController } from '../application/listing-detail-controller';
import { useInterfaceLanguage, useL10n } from '../../../l10n';
import { Icon } from '../../../core/theme/icon';
import { ProfileAvatar } from '../../../shared/profile-avatar';
import { showSnackBar } from '../../../shared/snack-bar';
import { useCommentsSheet } from '../../comments';
import { errorText } from '../../../core/network/error-text';
import { characteristicLines } from './attribute-lines';
import { DetailVideoPlayer } from './detail-video-player';
import { SellerActions } from './seller-actions';
import { listingDetailLinks } from './listing-detail-links';
import { useMounted } from '../../../shared/use-mounted';
import styles from './detail-body.module.css';

/** Video, card with price and actions, seller, description, characteristics and contact. */
export function DetailBody({ listing, controller }: { listing: Listing; controller: ListingDetailController }) {
  const l10n = useL10n();
  const lang = useInterfaceLanguage();
  const alive = useMounted();
  const { showCommentsSheet, sheet } = useCommentsSheet();
  const lines = characteristicLines(listing, lang, l10n);
  const description = listing.description?.trim() ?? '';
  // The player opens the same address for the life of the page, whatever the reloads bring.
  const [videoUrl] = useState(() => resolveVideoUrl(listing, 0));

  const run = (action: () => Promise<void>) => {
    action().catch((e: unknown) => {
      if (alive.current) showSnackBar(errorText(l10n, e));
    });
  };
  const openComments = () => {
    void showCommentsSheet(listing.id).then(() => controller.reload());
  };

  return (
    <article className={styles.body} aria-label={listing.title}>
      <DetailVideoPlayer url={videoUrl} />
      <div className={styles.card}>
        <h2 className={styles.title}>{listing.title}</h2>
        <p className={styles.price}>{priceLabel(listing)}</p>
        {listing.location !== undefined && (
          <p className={styles.place}>
            <Icon svg={place} size={18} />
            {listing.location}
          </p>
        )}
        <ActionsBar listing={listing} onLike={() => run(() => controller.toggleLike())} onComments={openComments} onSave={() => run(() => controller.toggleFavorite())} />
        <hr className={styles.divider} />
        <SellerRow listing={listing} />
        {description !== '' && (
          <section className={styles.section}>
            <h3 className={styles.sectionTitle}>{l10n.fieldDescription}</h3>
            <p className={styles.description}>{description}</p>
          </section>
        )}
        {lines.length > 0 && (
          <section className={styles.section} data-testid="listing-characteristics">
            <h3 className={styles.sectionTitle}>{l10n.sectionCharacteristics}</h3>
            <dl className={styles.attributes}>
              {lines.map((line) => (
                <div key={line.key} className={styles.attributeRow}>
                  <dt>{line.label}</dt>
                  <dd>{line.value}</dd>
                </div>
              ))}
            </dl>
          </section>
        )}
        <SellerActions listing={listing} />
      </div>
      {sheet}
    </article>
  );
}

function ActionsBar({ listing, onLike, onComments, onSave }: { listing: Listing; onLike: () => void; onComments: () => void; onSave: () => void }) {
  const l10n = useL10n();
  const counts = countsOf(listing);
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.chip} aria-pressed={listing.isLiked} aria-label={`${l10n.likeLabel} ${counts.likes}`} onClick={onLike}>
        <Icon svg={listing.isLiked ? heartFill : heart} size={20} style={{ color: listing.isLiked ? '#FF3B5C' : '#111827' }} />
        {counts.likes}
      </button>
      <button type="button" className={styles.chip} aria-label={`${l10n.commentsTitle} ${counts.comments}`} onClick={onComments}>
        <Icon svg={bubble} size={20} />
        {counts.comments}
      </button>
      <span className={styles.grow} />
      <button
        type="button"
        className={styles.chip}
        aria-pressed={listing.isFavorited}
        aria-label={l10n.feedFavoriteLabel}
        title={l10n.feedFavoriteLabel}
        onClick={onSave}
      >
        <Icon svg={listing.isFavorited ? bookmarkFill : bookmark} size={20} style={{ color: listing.isFavorited ? '#FFC24B' : '#111827' }} />
      </button>
    </div>
  );
}

function SellerRow({ listing }: { listing: Listing }) {
  const seller = listing.seller;
  const content = (
    <>
      <ProfileAvatar avatarUrl={seller?.avatarUrl} name={seller?.pseudo} radius={22} />
      <span className={styles.sellerName}>{seller?.pseudo ?? ''}</span>
      <Icon svg={chevron} size={22} />
    </>
  );
  if (!seller) return <div className={styles.sellerRow}>{content}</div>;
  return (
    <button type="button" className={styles.sellerRow} onClick={() => listingDetailLinks.openSellerProfile(seller.id)} data-testid="detail-seller">
      {content}
    </button>
  );
}
