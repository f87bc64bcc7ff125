import { isCancel } from 'axios';
import { Controller, syncController } from '../../../core/container';
import { ApiException, isTransportFailure, newIdempotencyKey } from '../../../core/network';
import { tokenStorageProvider } from '../../../core/storage';
import { authControllerProvider } from '../../auth';
import type { DraftIntent } from '../data/draft-intent-storage';
import { loadDraftIntent, saveDraftIntent } from '../data/draft-intent-storage';
import { sellRepositoryProvider, type SellRepository, type VideoFile } from '../data/sell-repository';
import { uploadRepositoryProvider, type UploadRepository } from '../data/upload-repository';
import type { VideoUploadTarget } from '../domain/video-upload-target';
import type { CreateListingInput } from '../domain/create-listing-input';
import { toJson } from '../domain/create-listing-input';
import {
  copySellState,
  draftCreatedState,
  initialSellState,
  type SellError,
  type SellState,
  type SellStateChanges,
} from '../domain/sell-state';

/** A draft created by an attempt whose upload slot could not be obtained. */
interface PendingDraft {
  readonly id: string;
  /** The body it was created or last updated with, to tell whether the form changed since. */
  readonly body: string;
}

/** Where the unconfirmed draft creation is kept against a reload (per account). */
export interface DraftIntentStore {
  load(): DraftIntent | undefined;
  save(intent: DraftIntent | undefined): void;
}

const memoryIntentStore = (): DraftIntentStore => {
  let held: DraftIntent | undefined;
  return { load: () => held, save: (intent) => (held = intent) };
};

/**
 * The selling flow: draft, upload slot, video, publish. Each stage that fails leaves the flow where it
 * was, so the same action can be tried again without losing the picked file or creating a second
 * draft.
 */
export class SellController extends Controller<SellState> {
  #pending: PendingDraft | undefined;
  /** The draft the video step is on, with the body it was last sent with. */
  #current: PendingDraft | undefined;
  /** Back on the form after the video went up: the draft keeps it when the form is sent again. */
  #keptVideo = false;
  /** A creation sent whose answer never came: Continue sends it again, with its key and its input. */
  #creating: DraftIntent | undefined;
  #file: VideoFile | undefined;
  #abort: AbortController | undefined;
  #watch: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly repository: SellRepository,
    private readonly accessToken: () => Promise<string | undefined>,
    private readonly intents: DraftIntentStore = memoryIntentStore(),
    private readonly uploads?: UploadRepository,
    /** How often the video's state is asked while the marketplace processes it. */
    private readonly watchMs = 2000,
  ) {
    super(initialSellState);
    this.#creating = intents.load();
    this.onDispose(() => {
      this.#abort?.abort();
      clearTimeout(this.#watch);
    });
  }

  /** The video last picked for this draft; a retry sends it again. */
  get pickedFile(): VideoFile | undefined {
    return this.#file;
  }

  goToForm(): void {
    this.#change({ step: 'form' });
  }

  backToCategory(): void {
    this.#change({ step: 'category' });
  }

  /**
   * From the video step back to the form, to correct it before publishing. Sending the form again
   * updates the same draft (when it changed) instead of making a second one, and an uploaded video
   * stays with it.
   */
  backToForm(): void {
    const listingId = this.state.listingId;
    if (this.state.step !== 'draftCreated' || listingId === undefined || this.state.uploading || this.state.publishing) return;
    this.#pending = this.#current ?? { id: listingId, body: '' };
    this.#keptVideo = this.state.videoUploaded;
    this.#change({ step: 'form', error: null, errorMessage: null });
  }

  async createDraft(input: CreateListingInput): Promise<boolean> {
    this.#change({ submitting: true, error: null, errorMessage: null });
    const body = JSON.stringify(toJson(input));
    let listingId: string;
    try {
      if (this.#pending === undefined) {
        // The same creation again when the last one was lost: the marketplace answers the draft it
        // made then, and a form changed since is applied to that draft below.
        const attempt = this.#creating ?? { key: newIdempotencyKey(), input };
        this.#keepCreating(attempt);
        try {
          this.#pending = { id: await this.repository.createListing(attempt.input, attempt.key), body: JSON.stringify(toJson(attempt.input)) };
          this.#keepCreating(undefined);
        } catch (fault) {
          // An answer (a refusal) means nothing was made: the next Continue is a new creation.
          if (!isTransportFailure(fault)) this.#keepCreating(undefined);
          throw fault;
        }
      }
      listingId = this.#pending.id;
      if (this.#pending.body !== body) await this.repository.updateDraft(listingId, input);
      this.#pending = { id: listingId, body };
    } catch (fault) {
      this.#fail('create', fault, { submitting: false });
      return false;
    }
    try {
      const target = await this.repository.requestUpload(listingId);
      this.#current = this.#pending;
      this.#pending = undefined;
      this.state = this.#draftState(listingId, target);
      if (this.#keptVideo) this.#change({ videoUploaded: true });
      this.#keptVideo = false;
      return true;
    } catch (fault) {
      this.#fail('upload', fault, { submitting: false });
      return false;
    }
  }

  /**
   * Opens the video step of a draft that exists already (saved earlier without its video). Asks
   * the marketplace for a new upload slot.
   */
  async resumeDraft(listingId: string): Promise<boolean> {
    this.#change({ submitting: true, error: null, errorMessage: null });
    try {
      const target = await this.repository.requestUpload(listingId);
      this.#file = undefined;
      this.#current = undefined;
      this.state = this.#draftState(listingId, target);
      void this.#offerResume(listingId);
      return true;
    } catch (fault) {
      this.#fail('upload', fault, { submitting: false });
      return false;
    }
  }

  /** Tells the seller when an upload of this draft's video stopped part way (a reload): the same file continues it. */
  async #offerResume(listingId: string): Promise<void> {
    let interrupted;
    try {
      interrupted = await this.uploads?.interruptedUpload(listingId);
    } catch {
      return; // only a hint: without it the same file still continues
    }
    if (!interrupted || this.state.listingId !== listingId || this.state.uploading || this.state.videoUploaded) return;
    this.#change({ interrupted });
  }

  async uploadVideo(file: VideoFile): Promise<void> {
    const { uploadUrl, resumable, listingId } = this.state;
    if (uploadUrl === undefined || listingId === undefined) return;
    clearTimeout(this.#watch);
    this.#file = file;
    this.#abort?.abort();
    const abort = new AbortController();
    this.#abort = abort;
    this.#change({ uploading: true, error: null, errorMessage: null, uploadProgress: 0, videoStatus: null, videoError: null, interrupted: null });
    const options = {
      signal: abort.signal,
      onProgress: (fraction: number) => {
        if (this.#abort === abort) this.#change({ uploadProgress: fraction });
      },
    };
    const send = () =>
      resumable && this.uploads
        ? this.uploads.uploadResumable(file, { ...resumable, listingId }, options)
        : this.repository.uploadVideo(file, uploadUrl, options);
    try {
      const tokenBefore = await this.accessToken();
      try {
        await send();
      } catch (fault) {
        // The API client renews the session on a 401 but never sends a file twice; the file can be
        // read again, so it goes once more when the renewal gave a new token.
        const tokenAfter = await this.accessToken();
        if (!(fault instanceof ApiException && fault.statusCode === 401) || tokenAfter === undefined || tokenAfter === tokenBefore) throw fault;
        this.#change({ uploadProgress: 0 });
        await send();
      }
      if (this.#abort !== abort) return;
      this.#abort = undefined;
      this.#change({ uploading: false, videoUploaded: true, uploadProgress: null, videoStatus: this.uploads ? 'processing' : null });
      if (this.uploads) this.#watchVideo(listingId);
    } catch (fault) {
      if (this.#abort !== abort) return;
      this.#abort = undefined;
      if (isCancel(fault) || abort.signal.aborted) {
        this.#change({ uploading: false, uploadProgress: null });
        return;
      }
      this.#fail('upload', fault, { uploading: false, uploadProgress: null });
    }
  }

  /** Sends the last picked file again. */
  retryUpload(): Promise<void> {
    return this.#file === undefined ? Promise.resolve() : this.uploadVideo(this.#file);
  }

  /** Stops the upload under way; the picked file and the draft stay. */
  cancelUpload(): void {
    const abort = this.#abort;
    if (!abort) return;
    this.#abort = undefined;
    abort.abort();
    this.#change({ uploading: false, uploadProgress: null });
  }

  async publish(): Promise<boolean> {
    const listingId = this.state.listingId;
    if (listingId === undefined) return false;
    this.#change({ publishing: true, error: null, errorMessage: null });
    try {
      await this.repository.publish(listingId);
      this.#change({ publishing: false, step: 'published' });
      return true;
    } catch (fault) {
      this.#fail('publish', fault, { publishing: false });
      return false;
    }
  }

  /** Asks for the video's state until it is ready or failed; the seller may leave meanwhile. */
  #watchVideo(listingId: string): void {
    const uploads = this.uploads;
    if (!uploads) return;
    const ask = async () => {
      if (!this.#watching(listingId)) return;
      try {
        const video = await uploads.videoState(listingId);
        if (!this.#watching(listingId)) return;
        if (video.status !== 'processing') {
          this.#change({ videoStatus: video.status, videoError: video.error ?? null, videoUploaded: video.status === 'ready' });
          return;
        }
      } catch {
        // Asked again at the next turn: a dropped connection does not end the wait.
      }
      this.#watch = setTimeout(() => void ask(), this.watchMs);
    };
    this.#watch = setTimeout(() => void ask(), Math.min(500, this.watchMs));
  }

  /** Still this draft's video, and no new upload started since. */
  #watching(listingId: string): boolean {
    return !this.disposed && this.state.listingId === listingId && this.#abort === undefined;
  }

  #draftState(listingId: string, target: VideoUploadTarget): SellState {
    return draftCreatedState(listingId, target.uploadUrl, target.tusUrl ? { tusUrl: target.tusUrl, assetId: target.assetId } : undefined);
  }

  reset(): void {
    clearTimeout(this.#watch);
    this.#abort?.abort();
    this.#abort = undefined;
    this.#pending = undefined;
    this.#current = undefined;
    this.#keptVideo = false;
    this.#keepCreating(undefined);
    this.#file = undefined;
    this.state = initialSellState;
  }

  #keepCreating(intent: DraftIntent | undefined): void {
    this.#creating = intent;
    this.intents.save(intent);
  }

  #change(changes: SellStateChanges): void {
    this.state = copySellState(this.state, changes);
  }

  /** Records a failure: the server's own message when it sent one, else the stage's text. */
  #fail(stage: SellError, fault: unknown, flags: SellStateChanges): void {
    const failure = ApiException.from(fault);
    this.#change({ ...flags, error: stage, errorMessage: failure.kind === undefined ? failure.message : null });
  }
}

/** The flow of the sell tab, kept for the run; another account signing in starts it afresh. */
export const sellControllerProvider = syncController<SellState, SellController>(
  'sellControllerProvider',
  (ref) => {
    const tokens = ref.read(tokenStorageProvider);
    const session = ref.read(authControllerProvider);
    const accountId = session.status === 'data' ? session.value?.id : undefined;
    const intents: DraftIntentStore | undefined =
      accountId === undefined ? undefined : { load: () => loadDraftIntent(accountId), save: (intent) => saveDraftIntent(accountId, intent) };
    return new SellController(ref.read(sellRepositoryProvider), () => tokens.readAccessToken(), intents, ref.read(uploadRepositoryProvider));
  },
  { accountScoped: true },
);
