import type { AppLocalizations } from '../../../l10n';

/** Where the selling flow stands. */
export type SellStep = 'category' | 'form' | 'draftCreated' | 'published';

/** Which stage failed last. */
export type SellError = 'create' | 'upload' | 'publish';

export interface SellState {
  readonly step: SellStep;
  /** The draft listing, set together with `uploadUrl` once the draft exists. */
  readonly listingId?: string;
  readonly uploadUrl?: string;
  /** The resumable upload endpoint and slot, when the marketplace offers one. */
  readonly resumable?: { readonly tusUrl: string; readonly assetId: string };
  readonly submitting: boolean;
  readonly uploading: boolean;
  readonly videoUploaded: boolean;
  readonly publishing: boolean;
  readonly error?: SellError;
  /** The marketplace's own message for that failure, when it sent one. */
  readonly errorMessage?: string;
  /** Share of the file sent so far, 0 to 1, while uploading. */
  readonly uploadProgress?: number;
  /** Once the file is sent: the marketplace makes its renditions, then it is ready (or failed). */
  readonly videoStatus?: VideoProcessingStatus;
  /** Why the video failed, as the marketplace names it. */
  readonly videoError?: string;
  /** An upload of this draft's video that stopped before the end (a drop, a reload): the same file continues it. */
  readonly interrupted?: InterruptedUpload;
}

export interface InterruptedUpload {
  readonly name: string;
  /** Share the marketplace already holds, 0 to 1. */
  readonly fraction: number;
}

export type VideoProcessingStatus = 'processing' | 'ready' | 'failed';

export const initialSellState: SellState = {
  step: 'category',
  submitting: false,
  uploading: false,
  videoUploaded: false,
  publishing: false,
};

/** What a copy may change; `listingId` and `uploadUrl` are never among them. */
export interface SellStateChanges {
  readonly step?: SellStep;
  readonly submitting?: boolean;
  readonly uploading?: boolean;
  readonly videoUploaded?: boolean;
  readonly publishing?: boolean;
  /** `null` clears. */
  readonly error?: SellError | null;
  readonly errorMessage?: string | null;
  readonly uploadProgress?: number | null;
  readonly videoStatus?: VideoProcessingStatus | null;
  readonly videoError?: string | null;
  readonly interrupted?: InterruptedUpload | null;
}

/** A changed copy: the draft's id and upload address always carry over. */
export function copySellState(state: SellState, changes: SellStateChanges): SellState {
  const next: { -readonly [K in keyof SellState]: SellState[K] } = {
    step: changes.step ?? state.step,
    submitting: changes.submitting ?? state.submitting,
    uploading: changes.uploading ?? state.uploading,
    videoUploaded: changes.videoUploaded ?? state.videoUploaded,
    publishing: changes.publishing ?? state.publishing,
  };
  if (state.listingId !== undefined) next.listingId = state.listingId;
  if (state.uploadUrl !== undefined) next.uploadUrl = state.uploadUrl;
  if (state.resumable !== undefined) next.resumable = state.resumable;
  const error = changes.error === undefined ? state.error : (changes.error ?? undefined);
  const errorMessage = changes.errorMessage === undefined ? state.errorMessage : (changes.errorMessage ?? undefined);
  const uploadProgress = changes.uploadProgress === undefined ? state.uploadProgress : (changes.uploadProgress ?? undefined);
  if (error !== undefined) next.error = error;
  if (errorMessage !== undefined) next.errorMessage = errorMessage;
  if (uploadProgress !== undefined) next.uploadProgress = uploadProgress;
  const videoStatus = changes.videoStatus === undefined ? state.videoStatus : (changes.videoStatus ?? undefined);
  const videoError = changes.videoError === undefined ? state.videoError : (changes.videoError ?? undefined);
  if (videoStatus !== undefined) next.videoStatus = videoStatus;
  if (videoError !== undefined) next.videoError = videoError;
  const interrupted = changes.interrupted === undefined ? state.interrupted : (changes.interrupted ?? undefined);
  if (interrupted !== undefined) next.interrupted = interrupted;
  return next;
}

/** A fresh state for a draft that now exists. */
export function draftCreatedState(listingId: string, uploadUrl: string, resumable?: SellState['resumable']): SellState {
  return { ...initialSellState, step: 'draftCreated', listingId, uploadUrl, ...(resumable ? { resumable } : {}) };
}

/** The seller's words for a video the marketplace could not make renditions of. */
export function videoFailureMessage(l10n: AppLocalizations, reason: string | undefined): string {
  switch (reason) {
    case 'undecodable':
      return l10n.videoFailedUndecodable;
    case 'too_long':
      return l10n.videoFailedTooLong;
    default:
      return l10n.videoFailedOther;
  }
}

export function isSellBusy(state: SellState): boolean {
  return state.submitting || state.uploading || state.publishing;
}

/** The stage's own text, for failures without a message of the marketplace. */
export function sellErrorMessage(l10n: AppLocalizations, error: SellError): string {
  switch (error) {
    case 'create':
      return l10n.createError;
    case 'upload':
      return l10n.uploadError;
    case 'publish':
      return l10n.publishError;
  }
}

/** What the screens show for the last failure, or undefined when there is none. */
export function sellDisplayError(l10n: AppLocalizations, state: SellState): string | undefined {
  if (state.error === undefined) return undefined;
  return state.errorMessage ?? sellErrorMessage(l10n, state.error);
}
