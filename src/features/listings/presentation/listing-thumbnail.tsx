import { useState } from 'react';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import type { ListingVideo } from '../domain/listing';
import { thumbnailUrl } from '../domain/video-urls';
import { Icon } from '../../../core/theme/icon';
import { BRAND_GRADIENT } from '../../../shared/listing-brand-gradient';
import styles from './listing-thumbnail.module.css';

/**
 * The still picture of a listing's video, covering its box. The gradient placeholder with the given
 * icon shows while the picture loads, when it fails and when there is no picture at all.
 */
export function ListingThumbnail({ video, placeholderIcon, className }: { video?: ListingVideo; placeholderIcon: string; className?: string }) {
  const url = video ? thumbnailUrl(video) : undefined;
  // Keyed by URL so a new picture starts from the placeholder again.
  const [state, setState] = useState<{ url?: string; status: 'loading' | 'loaded' | 'failed' }>({ url, status: 'loading' });
  const status = state.url === url ? state.status : 'loading';
  const showImage = url !== undefined && status !== 'failed';
  return (
    <div className={[styles.box, className].filter(Boolean).join(' ')} data-thumbnail={url && status === 'loaded' ? 'image' : 'placeholder'}>
      {status !== 'loaded' && (
        <div className={styles.placeholder} style={{ background: BRAND_GRADIENT }}>
          <Icon svg={placeholderIcon} size={40} />
        </div>
      )}
      {showImage && (
        <img
          className={styles.image}
          data-loaded={status === 'loaded' || undefined}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
        />
      )}
      {status === 'loaded' && (
        <span className={styles.play}>
          <Icon svg={playArrow} size={40} />
        </span>
      )}
    </div>
  );
}
