import type Hls from 'hls.js';
import { forgetBackgroundPause, pauseInBackground, type Pausable } from './background-pause';
import { hlsConfig, isHlsLoaded, loadHls, type HlsModule } from './hls-loader';
import { prefetchVideoStart, wasPrefetched } from './prefetch';
import { choosePlaybackPath, detectCapabilities, fallbackPath, type PlaybackCapabilities, type PlaybackPath } from './playback-path';
import { chooseStartRung, isSellersLadder, screenLongSide, topRung } from './start-rung';
import { videoStats } from './video-stats';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** What a view draws from; replaced whole on every change. */
export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly failed: boolean;
  /** The wish to play, up to date right after `play()` or `pause()`. */
  readonly playing: boolean;
  readonly width: number;
  readonly height: number;
  /** Set once the source is chosen; mirrored as `data-playback` on the element. */
  readonly path?: PlaybackPath;
  /** A frame has been presented (the placeholder can go). */
  readonly firstFrame: boolean;
}

export interface VideoPlayerOptions {
  /** Start with volume 0: browsers only autoplay muted video before a user gesture. */
  readonly muted?: boolean;
  /** For tests; detected from the browser otherwise. */
  readonly capabilities?: PlaybackCapabilities;
}

/** How a `play()` ended: `refused` is the browser's autoplay policy (sound before a gesture). */
export type PlayOutcome = 'playing' | 'refused' | 'interrupted' | 'failed';

export class VideoUnavailableError extends Error {
  override readonly name = 'VideoUnavailableError';
}

/** User Timing mark of each player's first presented frame (detail: the URL). */
export const FIRST_FRAME_MARK = 'zelvo-video-first-frame';

const INITIAL: VideoPlayerValue = { initialized: false, failed: false, playing: false, width: 0, height: 0, firstFrame: false };

/**
 * One video for one URL, for the life of the view that owns it: it owns its `<video>` element
 * (the view only mounts it) and, for HLS over MSE, one hls.js instance destroyed with it.
 * No request headers are added: the element is anonymous CORS and hls.js sends no credentials.
 */
export class VideoPlayer implements Pausable {
  readonly element: HTMLVideoElement;
  #value: VideoPlayerValue = INITIAL;
  readonly #listeners = new Set<() => void>();
  readonly #capabilities: PlaybackCapabilities | undefined;
  #hls: Hls | undefined;
  #opening: Promise<void> | undefined;
  #init: Promise<VideoSize> | undefined;
  #ready!: { resolve: (size: VideoSize) => void; reject: (error: Error) => void; promise: Promise<VideoSize> };
  #sourceAttached = false;
  #wantPlay = false;
  #playAttempt = 0;
  #mediaRecoveries = 0;
  #caps: PlaybackCapabilities | undefined;
  /** Counts source changes: a play() begun on a source that was replaced says nothing of the new one. */
  #source = 0;
  #fellBack = false;
  #disposed = false;
  #frameCallback: number | undefined;
  readonly #unregister: () => void;

  constructor(
    readonly url: string,
    options: VideoPlayerOptions = {},
  ) {
    this.#capabilities = options.capabilities;
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    video.disableRemotePlayback = true;
    // Which clip an element shows, for tests and benchmarks (hls.js leaves only a blob: URL in src).
    video.dataset.videoUrl = url;
    video.muted = options.muted ?? false;
    if (video.muted) video.volume = 0;
    video.addEventListener('loadeddata', this.#onLoadedData);
    video.addEventListener('error', this.#onMediaError);
    video.addEventListener('pause', this.#onPause);
    this.element = video;
    let resolve!: (size: VideoSize) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<VideoSize>((ok, fail) => ((resolve = ok), (reject = fail)));
    promise.catch(() => {}); // callers that await it see the failure; nobody else must
    this.#ready = { resolve, reject, promise };
    // Not in every browser the app runs in, whatever the DOM typings say.
    if ('requestVideoFrameCallback' in video) {
      this.#frameCallback = video.requestVideoFrameCallback(() => {
        this.#frameCallback = undefined;
        if (this.#disposed) return;
        performance.mark(FIRST_FRAME_MARK, { detail: { url } });
        this.#update({ firstFrame: true });
      });
    }
    videoStats.livePlayers++;
    this.#unregister = pauseInBackground(this);
  }

  get value(): VideoPlayerValue {
    return this.#value;
  }

  // Arrow properties: React's useSyncExternalStore receives them detached from the player.
  readonly getSnapshot = (): VideoPlayerValue => this.#value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  get isPlaying(): boolean {
    return this.#value.playing;
  }

  /** Opens the media; settles once it can show its first frame (natural size known) or cannot. */
  initialize(): Promise<VideoSize> {
    this.#init ??= this.#ensureOpen().then(() => this.#ready.promise);
    return this.#init;
  }

  #ensureOpen(): Promise<void> {
    this.#opening ??= this.#open();
    return this.#opening;
  }

  setLooping(on: boolean): void {
    this.element.loop = on;
  }

  /** Takes effect at once; the returned outcome is only for callers that care (autoplay policy). */
  play(): Promise<PlayOutcome> {
    if (this.#disposed || this.#value.failed) return Promise.resolve('failed');
    forgetBackgroundPause(this);
    this.#wantPlay = true;
    this.#update({ playing: true });
    // Playing before the media is ready is fine: the element starts as soon as it can.
    if (!this.#sourceAttached) {
      return this.#ensureOpen().then(() => {
        if (this.#value.failed || this.#disposed) return 'failed';
        return this.#wantPlay ? this.#startPlay() : 'interrupted';
      });
    }
    return this.#startPlay();
  }

  pause(): void {
    forgetBackgroundPause(this);
    this.#stop();
  }

  #stop(): void {
    if (this.#disposed) return;
    this.#wantPlay = false;
    this.#playAttempt++;
    this.#update({ playing: false });
    this.element.pause();
  }

  seekTo(seconds: number): void {
    if (this.#disposed) return;
    this.element.currentTime = seconds;
  }

  /** 0 mutes (the only level some platforms let a page set); anything above unmutes. */
  setVolume(volume: number): void {
    if (this.#disposed) return;
    const v = Math.min(1, Math.max(0, volume));
    this.element.volume = v;
    this.element.muted = v === 0;
  }

  /** Unlike pause(), keeps the player on the list of those to resume on return. */
  pauseForBackground(): void {
    this.#stop();
  }

  resumeFromBackground(): void {
    void this.play();
  }

  /** Stops playback and frees the decoder, the hls.js instance and the network; called once. */
  dispose(): void {
    if (this.#disposed) return;
    this.#wantPlay = false;
    this.#playAttempt++;
    const video = this.element;
    video.pause();
    this.#disposed = true;
    this.#unregister();
    this.#destroyHls();
    video.removeEventListener('loadeddata', this.#onLoadedData);
    video.removeEventListener('error', this.#onMediaError);
    video.removeEventListener('pause', this.#onPause);
    // A frame callback still pending keeps the element (and its media pipeline) alive.
    if (this.#frameCallback !== undefined) video.cancelVideoFrameCallback(this.#frameCallback);
    this.#frameCallback = undefined;
    video.removeAttribute('src');
    video.load(); // releases the decoder and aborts the fetch
    video.remove();
    videoStats.livePlayers--;
    this.#ready.reject(new DOMException('The player was disposed', 'AbortError'));
    this.#listeners.clear();
  }

  async #open(): Promise<void> {
    const caps = this.#capabilities ?? detectCapabilities(this.element);
    this.#caps = caps;
    const path = choosePlaybackPath(this.url, caps);
    if (path === undefined) {
      this.#fail(new VideoUnavailableError('This browser cannot play HLS'));
      return;
    }
    await this.#attach(path, caps);
  }

  async #attach(wanted: PlaybackPath, caps: PlaybackCapabilities): Promise<void> {
    let path = wanted;
    if (path === 'hls.js') {
      // The playlists and the first segment load while hls.js itself does; it then finds them
      // cached. Once hls.js is in memory it asks for them at once itself, and a prefetch would
      // only double the requests.
      if (!isHlsLoaded() && !this.#fellBack) prefetchVideoStart(this.url, { forPlayback: true });
      const module = await loadHls().catch(() => undefined);
      if (this.#disposed) return;
      if (module?.Hls.isSupported()) {
        this.#attachHls(module);
      } else if (caps.nativeHls !== '' && !this.#fellBack) {
        path = 'native';
      } else {
        this.#fail(new VideoUnavailableError(module ? 'Media Source Extensions unavailable' : 'hls.js could not be loaded'));
        return;
      }
    }
    if (this.#disposed) return;
    if (path !== 'hls.js') this.element.src = this.url;
    this.element.dataset.playback = path;
    this.#sourceAttached = true;
    this.#update({ path });
  }

  /**
   * Native HLS reported an error: this one item goes on through hls.js, from where it was, and
   * plays again if it was meant to. Everything else keeps its path.
   */
  async #fallBack(path: PlaybackPath): Promise<void> {
    this.#fellBack = true;
    this.#source++;
    const at = this.element.currentTime;
    this.#sourceAttached = false;
    this.element.removeAttribute('src');
    this.element.load();
    const caps = this.#caps ?? detectCapabilities(this.element);
    await this.#attach(path, caps);
    if (this.#disposed || this.#value.failed) return;
    if (at > 0) this.element.currentTime = at;
    if (this.#wantPlay) void this.#startPlay();
  }

  #attachHls(module: HlsModule): void {
    const HlsClass = module.Hls;
    const hls = new HlsClass(hlsConfig(module, this.url));
    this.#hls = hls;
    videoStats.liveHls++;
    if (isSellersLadder(this.url)) {
      hls.once(HlsClass.Events.MANIFEST_PARSED, (_event, data) => {
        if (this.#disposed) return;
        // Levels come lowest first; BANDWIDTH is the peak rate of a rung.
        const rungs = data.levels.map((l) => ({ bandwidth: l.maxBitrate, width: l.width, height: l.height }));
        const top = topRung(rungs, screenLongSide());
        const start = chooseStartRung(this.url, rungs, top);
        // The first segments come from the prefetch, out of the HTTP cache in a few milliseconds:
        // hls.js would read them as a fast link and climb at once (on a slow link it then waited
        // for a segment of twice the size). Stay on the start rung until it has fetched one itself.
        hls.autoLevelCapping = start;
        hls.startLevel = start;
        if (start < top) {
          const lift = (_e: unknown, loaded: { frag: { sn: number | 'initSegment'; url: string } }) => {
            if (typeof loaded.frag.sn !== 'number' || wasPrefetched(loaded.frag.url)) return;
            hls.off(HlsClass.Events.FRAG_LOADED, lift);
            if (!this.#disposed) hls.autoLevelCapping = top;
          };
          hls.on(HlsClass.Events.FRAG_LOADED, lift);
        }
        hls.startLoad();
      });
    }
    hls.on(HlsClass.Events.ERROR, (_event, data) => {
      if (!data.fatal || this.#disposed) return;
      // A decode hiccup is recoverable once by re-creating the media buffers.
      if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && this.#mediaRecoveries++ === 0) {
        hls.recoverMediaError();
        return;
      }
      this.#fail(new VideoUnavailableError(`HLS ${data.type}: ${data.details}`));
    });
    hls.attachMedia(this.element);
    hls.loadSource(this.url);
  }

  #destroyHls(): void {
    if (!this.#hls) return;
    this.#hls.destroy();
    this.#hls = undefined;
    videoStats.liveHls--;
  }

  #startPlay(): Promise<PlayOutcome> {
    const attempt = ++this.#playAttempt;
    const source = this.#source;
    return this.element.play().then(
      () => 'playing' as const,
      (error: unknown) => {
        // A newer play() or pause(), or a fallback that replaced the source (it plays again itself).
        if (attempt !== this.#playAttempt || source !== this.#source || this.#disposed) return 'interrupted' as const;
        this.#wantPlay = false;
        this.#update({ playing: false });
        const name = error instanceof DOMException ? error.name : '';
        return name === 'NotAllowedError' ? 'refused' : name === 'AbortError' ? 'interrupted' : 'failed';
      },
    );
  }

  #fail(error: Error): void {
    if (this.#disposed || this.#value.failed) return;
    this.#wantPlay = false;
    this.#destroyHls();
    this.#update({ failed: true, playing: false });
    this.#ready.reject(error);
  }

  readonly #onLoadedData = (): void => {
    if (this.#value.initialized) return;
    const size = { width: this.element.videoWidth, height: this.element.videoHeight };
    this.#update({ initialized: true, ...size });
    this.#ready.resolve(size);
  };

  readonly #onMediaError = (): void => {
    // hls.js reports (and may recover) its own media errors; a fallback under way has no source yet.
    if (this.#hls || this.#disposed || !this.#sourceAttached) return;
    const next = this.#fellBack || !this.#caps ? undefined : fallbackPath(this.#value.path ?? 'mp4', this.url, this.#caps);
    if (next) {
      // A play() meanwhile waits for the new source instead of starting on none.
      this.#opening = this.#fallBack(next);
      return;
    }
    const code = this.element.error?.code ?? 0;
    this.#fail(new VideoUnavailableError(`Media error ${code}`));
  };

  /** A pause the app did not ask for (end of a non-looping clip, the platform) clears the wish to play. */
  readonly #onPause = (): void => {
    // A pause event queued by an earlier pause() arrives after a newer play(): the element is
    // no longer paused then, and the wish stands.
    if (!this.#wantPlay || this.#disposed || !this.element.paused) return;
    this.#wantPlay = false;
    this.#update({ playing: false });
  };

  #update(change: Partial<VideoPlayerValue>): void {
    this.#value = { ...this.#value, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}
