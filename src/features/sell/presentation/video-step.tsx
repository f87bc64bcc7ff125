/*
 * Renders the video part of selling from the flow's state and the picked file, and reports each
 * tap through the callbacks in its props. A handful of flags derived at the top of VideoStep
 * decide which buttons are locked, which status block is shown and whether a retry is offered.
 * VideoPreview turns the file's blob into a temporary URL and lays the listing's title, place and
 * price over the looping video. Apart from that URL nothing is stored here, so the caller must
 * pass new state for the view to move on.
 */
import { useEffect, useState } from 'react';
import videoLibrary from '@material-symbols/svg-400/rounded/video_library.svg?raw';
import videocam from '@material-symbols/svg-400/rounded/videocam.svg?raw';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import place from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { appTheme, Spinner } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import type { VideoSource } from '../../../core/platform/media-picker';
import { formattingLocale, useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { priceLabel } from '../../listings';
import { isSellBusy, sellDisplayError, videoFailureMessage, type SellState } from '../domain/sell-state';
import styles from './sell.module.css';

/** What the buyer will see over the video in the feed. */
export interface PreviewInfo {
  readonly title: string;
  /**
   * Left undefined, the price line is omitted; a price of 0 is still shown, because the check is
   * against undefined.
   */
  readonly priceCents?: number;
  /**
   * An empty text drops the place line together with its icon.
   */
  readonly place: string;
}

export interface VideoStepProps {
  readonly state: SellState;
  /** The picked file, kept for a retry. */
  readonly file?: { readonly name: string; readonly blob: Blob };
  /** A check before sending refused the file (too large). */
  readonly pickError?: string;
  /** This device cannot play the picked file: it is sent all the same, without a preview. */
  readonly previewUnavailable?: boolean;
  /** Checking the picked file. */
  readonly checking: boolean;
  readonly preview: PreviewInfo;
  readonly onPick: (source: VideoSource) => void;
  /**
   * Offered only while an upload runs, and the one button that the busy flag does not lock.
   */
  readonly onCancel: () => void;
  /**
   * Reachable only while a file is present, since both conditions that show the retry button
   * require one.
   */
  readonly onRetry: () => void;
  /**
   * Its button stays disabled until the state says the video is uploaded and nothing is busy.
   */
  readonly onPublish: () => void;
  /** Back to the form, to correct it before publishing. */
  readonly onBack: () => void;
}

/** The picked video as the feed will show it: full-bleed, with title, place and price over it. */
function VideoPreview({ blob, info }: { blob: Blob; info: PreviewInfo }) {
  const l10n = useL10n();
  // Undefined on the first render, so the video element appears only once the effect has made a
  // URL.
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const objectUrl = URL.createObjectURL(blob);
    setUrl(objectUrl);
    // An object URL keeps its blob alive until it is revoked. The cleanup runs when another blob
    // arrives and on unmount, and it revokes the URL of its own run, not the newer one.
    return () => URL.revokeObjectURL(objectUrl);
  }, [blob]);
  return (
    <figure className={styles.preview} aria-label={l10n.videoPreviewLabel} style={{ margin: 0 }}>
      {/* Muted like the feed starts it, so it may play at once without a tap. */}
      {url && <video src={url} muted autoPlay playsInline loop preload="auto" aria-hidden="true" />}
      <div className={styles.previewShade} aria-hidden="true" />
      <figcaption className={styles.previewInfo}>
        <span className={styles.previewTitle}>{info.title}</span>
        {info.place !== '' && (
          <span className={styles.previewPlace}>
            <Icon svg={place} size={14} />
            {info.place}
          </span>
        )}
        {info.priceCents !== undefined && <span className={styles.previewPrice}>{priceLabel({ priceCents: info.priceCents, currency: 'EUR' })}</span>}
      </figcaption>
    </figure>
  );
}

/** Draft created: pick or record the video, watch it go up, then publish. */
export function VideoStep(props: VideoStepProps) {
  const l10n = useL10n();
  const { state, file } = props;
  // The check of a picked file is passed in apart from the flow's state, so both are joined here.
  // Together they lock going back, picking, retrying and publishing, which keeps a second action
  // from starting over a running one.
  const busy = isSellBusy(state) || props.checking;
  // Progress is a fraction and a missing one counts as 0: 0.426 becomes 43, which feeds both the
  // bar's width and aria-valuenow.
  const percent = Math.round((state.uploadProgress ?? 0) * 100);
  // The percent style multiplies by 100, hence the division. Starting from the rounded number
  // keeps the text in step with the bar: 43 gives 0.43 and reads as 43 percent in the user's
  // locale.
  const percentText = new Intl.NumberFormat(formattingLocale(), { style: 'percent' }).format(percent / 100);
  // The last upload broke off and its file is still at hand. Because videoUploaded may be set as
  // well, the processing and uploaded blocks below also test for this flag, so a failed upload is
  // not presented as a success.
  const failed = !state.uploading && file !== undefined && state.error === 'upload';
  // A file is there but nothing runs, nothing was uploaded and nothing was reported, which is
  // shown as a cancelled upload. Any error or a failed video status rules it out, so the cancelled
  // text does not compete with another message.
  const stopped = !state.uploading && file !== undefined && !state.videoUploaded && state.error === undefined && state.videoStatus !== 'failed';
  const error = sellDisplayError(l10n, state);
  // The status blocks form one chain in which the first match wins: a running upload, processing,
  // a failed video, an uploaded video, the offer to resume, then the plain hint. The resume offer
  // needs an interrupted upload and no file in hand. Its share is rounded down, so 0.999 reads as
  // 99 percent and an unfinished upload does not look complete.
  return (
    <div className={styles.column} data-testid="sell-video-step">
      <button type="button" className={`${appTheme.textButton} ${styles.backToForm}`} disabled={busy} onClick={props.onBack}>
        <Icon svg={arrowBack} size={20} />
        {l10n.sellBackToForm}
      </button>
      <p className={styles.success}>{l10n.draftCreatedShort}</p>
      <h2 className={styles.heading}>{l10n.addVideoTitle}</h2>
      <div className={styles.row}>
        <button type="button" className={appTheme.outlinedButton} disabled={busy} onClick={() => props.onPick('gallery')}>
          <Icon svg={videoLibrary} size={22} />
          {l10n.gallery}
        </button>
        <button type="button" className={appTheme.outlinedButton} disabled={busy} onClick={() => props.onPick('camera')}>
          <Icon svg={videocam} size={22} />
          {l10n.film}
        </button>
      </div>
      {file && !props.previewUnavailable && <VideoPreview blob={file.blob} info={props.preview} />}
      {file && props.previewUnavailable && <p className={`${styles.hint} ${styles.small}`} role="status">{l10n.videoPreviewUnavailable}</p>}
      {state.uploading ? (
        <div className={styles.progress}>
          <div className={styles.status}>
            <Spinner size={18} />
            <span>{l10n.uploadingVideo(file?.name ?? '')}</span>
          </div>
          <div className={styles.progressRow}>
            <div
              className={styles.bar}
              style={{ flex: 1 }}
              role="progressbar"
              aria-label={l10n.uploadProgressLabel}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
              aria-valuetext={percentText}
            >
              <div className={styles.barFill} style={{ width: `${percent}%` }} />
            </div>
            <span data-testid="upload-percent">{percentText}</span>
          </div>
          <button type="button" className={appTheme.textButton} onClick={props.onCancel}>
            {l10n.uploadCancel}
          </button>
        </div>
      ) : state.videoUploaded && !failed && state.videoStatus === 'processing' ? (
        <div className={styles.progress} role="status" data-testid="video-processing">
          <div className={styles.status}>
            <Spinner size={18} />
            <span>{l10n.videoProcessing}</span>
          </div>
          <p className={`${styles.hint} ${styles.small}`}>{l10n.videoProcessingHint}</p>
        </div>
      ) : state.videoStatus === 'failed' ? (
        <ErrorBanner message={videoFailureMessage(l10n, state.videoError)} />
      ) : state.videoUploaded && !failed ? (
        <p className={`${styles.status} ${styles.success}`} role="status">
          {`${state.videoStatus === 'ready' ? l10n.videoReady : l10n.videoAdded}  ${file?.name ?? ''}`}
        </p>
      ) : state.interrupted && !file ? (
        <p className={`${styles.status} ${styles.small}`} role="status" data-testid="upload-resume-offer">
          {l10n.uploadResumeOffer(
            state.interrupted.name,
            new Intl.NumberFormat(formattingLocale(), { style: 'percent' }).format(Math.floor(state.interrupted.fraction * 100) / 100),
          )}
        </p>
      ) : (
        <p className={`${styles.status} ${styles.small}`}>{stopped ? l10n.uploadCancelled : l10n.videoFormats}</p>
      )}
      {props.checking && <Spinner size={18} />}
      {props.pickError && <ErrorBanner message={props.pickError} />}
      {error && <ErrorBanner message={error} />}
      {(failed || stopped) && (
        <button type="button" className={appTheme.outlinedButton} disabled={busy} onClick={props.onRetry}>
          {l10n.uploadRetry}
        </button>
      )}
      <button type="button" className={appTheme.primaryButton} disabled={!state.videoUploaded || busy} aria-busy={state.publishing} onClick={props.onPublish}>
        {state.publishing ? <Spinner label={l10n.publishCta} /> : l10n.publishCta}
      </button>
      {!state.videoUploaded && <p className={styles.hint}>{l10n.addVideoFirst}</p>}
    </div>
  );
}
