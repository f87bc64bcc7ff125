import { Capacitor } from '@capacitor/core';
import { service } from '../../container';
import { secureStoreProvider } from '../secure-store';
import type { BiometricAuthenticator } from './biometric-authenticator';
import { CapacitorBiometricAuthenticator } from './capacitor-biometric-authenticator';
import { WebAuthnAuthenticator } from './webauthn-authenticator';

export { BiometricErrorCode, BiometricPlatformError, type BiometricAuthenticator } from './biometric-authenticator';
export { FakeBiometricAuthenticator } from './fake-biometric-authenticator';
export { WebAuthnAuthenticator, WEBAUTHN_CREDENTIAL_KEY, codeForWebAuthnError } from './webauthn-authenticator';
export { codeForBiometryError } from './capacitor-biometric-authenticator';

/** The device's biometric check, chosen once at start (tests replace it with a FakeBiometricAuthenticator). */
export const biometricAuthenticatorProvider = service<BiometricAuthenticator>('biometricAuthenticatorProvider', (ref) =>
  Capacitor.isNativePlatform() ? new CapacitorBiometricAuthenticator() : new WebAuthnAuthenticator(ref.read(secureStoreProvider)),
);
