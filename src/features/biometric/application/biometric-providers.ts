/*
 * Wires the biometric feature's objects into the container, each entry building its object from
 * others read through `ref`. The platform authenticator and the secure store sit at the bottom, so
 * a container that overrides those two also changes the service, the preference storage and both
 * controllers built on them.
 */
import { asyncController, loader, service, stateCell } from '../../../core/container';
import { biometricAuthenticatorProvider } from '../../../core/platform/biometric';
import { secureStoreProvider } from '../../../core/platform/secure-store';
import { tokenStorageProvider } from '../../../core/storage';
import { BiometricPreferenceStorage } from '../data/biometric-preference-storage';
import { AppLockController } from './app-lock-controller';
import { BiometricEnabledController } from './biometric-enabled-controller';
import { BiometricService } from './biometric-service';

export const biometricServiceProvider = service('biometricServiceProvider', (ref) => new BiometricService(ref.read(biometricAuthenticatorProvider)));

export const biometricPreferenceStorageProvider = service(
  'biometricPreferenceStorageProvider',
  (ref) => new BiometricPreferenceStorage(ref.read(secureStoreProvider)),
);

/** Computed once: whether this device can run the biometric check. */
export const biometricAvailableProvider = loader('biometricAvailableProvider', (ref) => ref.read(biometricServiceProvider).isAvailable());

export const biometricEnabledControllerProvider = asyncController<boolean, BiometricEnabledController>(
  'biometricEnabledControllerProvider',
  (ref) => new BiometricEnabledController(ref.read(biometricPreferenceStorageProvider), ref.read(biometricServiceProvider)),
);

/**
 * Takes the token storage as well as the preference and the service, because the lock at start
 * depends on a stored session too: with the preference at 'true' but no refresh token, the state
 * settles on false.
 */
export const appLockControllerProvider = asyncController<boolean, AppLockController>(
  'appLockControllerProvider',
  (ref) =>
    new AppLockController(ref.read(biometricPreferenceStorageProvider), ref.read(tokenStorageProvider), ref.read(biometricServiceProvider)),
);

/** Raised by sign-in and registration; the home shell lowers it and offers the biometric lock. */
export const loginJustSucceededProvider = stateCell<boolean>('loginJustSucceededProvider', false);
