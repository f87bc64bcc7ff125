import type { SecureStore } from '../secure-store/secure-store';
import { BiometricErrorCode, BiometricPlatformError, type BiometricAuthenticator } from './biometric-authenticator';

/** Where the web build keeps the id of its platform credential (not a secret: it only names the credential). */
export const WEBAUTHN_CREDENTIAL_KEY = 'mf_biometric_credential';
const TIMEOUT_MS = 60_000;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

/** DOMException names of the WebAuthn calls in the facility's codes; anything else is a failed check. */
export function codeForWebAuthnError(name: string): string {
  switch (name) {
    case 'NotSupportedError': // no usable algorithm or authenticator
    case 'SecurityError': // not a secure context, or an address WebAuthn refuses
    case 'ConstraintError': // the authenticator cannot verify the user
      return BiometricErrorCode.notAvailable;
    default:
      // NotAllowedError covers a cancelled prompt, a time-out and a refused verification alike.
      return name;
  }
}

/**
 * Web: a WebAuthn platform credential with user verification required (fingerprint, face or the
 * device PIN). Like the Android prompt this is a local gate in front of a session the device already
 * holds, not a sign-in: the challenge is drawn here and no server checks the assertion. We still
 * check what the browser hands back (our challenge, our origin, the user-verified flag).
 */
export class WebAuthnAuthenticator implements BiometricAuthenticator {
  constructor(
    private readonly store: SecureStore,
    private readonly rpName: string = 'Zelvo',
  ) {}

  async isAvailable(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || typeof navigator === 'undefined' || !('credentials' in navigator)) return false;
    // WebAuthn refuses an IP address as relying party: a page served from one can never register.
    if (isIpAddress(location.hostname)) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async enroll(_reason: string): Promise<boolean> {
    await this.#requireAvailable();
    const challenge = randomBytes(32);
    const credential = await webAuthnCall(() =>
      navigator.credentials.create({
        publicKey: {
          challenge,
          rp: { name: this.rpName },
          user: { id: randomBytes(16), name: 'zelvo-app-lock', displayName: this.rpName },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      }),
    );
    if (!(credential instanceof PublicKeyCredential)) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!clientDataMatches(response.clientDataJSON, 'webauthn.create', challenge)) return false;
    if (!userVerified(response.getAuthenticatorData())) return false;
    await this.store.write(WEBAUTHN_CREDENTIAL_KEY, toBase64Url(credential.rawId));
    return true;
  }

  async authenticate(_reason: string): Promise<boolean> {
    await this.#requireAvailable();
    const id = await this.store.read(WEBAUTHN_CREDENTIAL_KEY);
    if (!id) throw new BiometricPlatformError(BiometricErrorCode.notEnrolled);
    const challenge = randomBytes(32);
    const assertion = await webAuthnCall(() =>
      navigator.credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      }),
    );
    if (!(assertion instanceof PublicKeyCredential) || toBase64Url(assertion.rawId) !== id) return false;
    const response = assertion.response as AuthenticatorAssertionResponse;
    return clientDataMatches(response.clientDataJSON, 'webauthn.get', challenge) && userVerified(response.authenticatorData);
  }

  forget(): Promise<void> {
    return this.store.delete(WEBAUTHN_CREDENTIAL_KEY);
  }

  async #requireAvailable(): Promise<void> {
    if (!(await this.isAvailable())) throw new BiometricPlatformError(BiometricErrorCode.notAvailable);
  }
}

async function webAuthnCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof DOMException) throw new BiometricPlatformError(codeForWebAuthnError(error.name), error.message);
    throw error;
  }
}

function clientDataMatches(json: ArrayBuffer, type: string, challenge: Uint8Array): boolean {
  try {
    const data = JSON.parse(new TextDecoder().decode(json)) as { type?: unknown; challenge?: unknown; origin?: unknown };
    return data.type === type && data.challenge === toBase64Url(challenge) && data.origin === location.origin;
  } catch {
    return false;
  }
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  // Flags follow the 32-byte hash of the relying party id.
  const flags = new Uint8Array(authenticatorData).at(32) ?? 0;
  return (flags & FLAG_USER_PRESENT) !== 0 && (flags & FLAG_USER_VERIFIED) !== 0;
}

export function isIpAddress(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[') || hostname.includes(':');
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (const b of view) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
