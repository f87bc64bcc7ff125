/**
 * Whether this page can keep a session: the tokens are stored encrypted with WebCrypto, which
 * browsers only offer to secure pages (https, localhost). A plain-http address on the network has
 * none, and signing in there could only fail.
 */
export function canKeepSession(): boolean {
  return globalThis.isSecureContext !== false && typeof globalThis.crypto?.subtle === 'object';
}
