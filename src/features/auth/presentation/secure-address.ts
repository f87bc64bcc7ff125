/**
 * Whether this page can keep a session: the tokens are stored encrypted with WebCrypto, which
 * browsers only offer to secure pages (https, localhost). A plain-http address on the network has
 * none, and signing in there could only fail.
 */
export function canKeepSession(): boolean {
  // Typed as possibly absent: they are, on such a page and outside browsers.
  const scope = globalThis as { isSecureContext?: boolean; crypto?: { subtle?: unknown } };
  return scope.isSecureContext !== false && typeof scope.crypto?.subtle === 'object';
}
