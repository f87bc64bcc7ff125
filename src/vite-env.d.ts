/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base URL of the marketplace API; relative to the page's origin when it starts with "/". */
  readonly VITE_API_BASE_URL?: string;
  /** Host serving the sample clips used when a listing has no playable video of its own. */
  readonly VITE_SAMPLE_VIDEO_HOST?: string;
  /** Firebase web configuration as JSON; push stays off without it. */
  readonly VITE_FIREBASE_CONFIG?: string;
}
