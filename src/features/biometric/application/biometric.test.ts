/*
 * Checks the biometric feature from the platform's error codes up to the enrolment offer. The real
 * service, storage and controllers run in a container where just the secure store and the
 * authenticator are replaced by in-memory ones, so the assertions read the stored key, the
 * container's state and what the fake authenticator recorded. The controllers load asynchronously,
 * so tests that use them directly wait once before looking at their state.
 */
import { describe, expect, it } from 'vitest';
import { BiometryErrorType } from '@aparajita/capacitor-biometric-auth';
import { Container } from '../../../core/container';
import {
  BiometricPlatformError,
  FakeBiometricAuthenticator,
  biometricAuthenticatorProvider,
  codeForBiometryError,
  codeForWebAuthnError,
} from '../../../core/platform/biometric';
import { MemorySecureStore, secureStoreProvider } from '../../../core/platform/secure-store';
import { localizationsFor } from '../../../l10n';
import { BIOMETRIC_ENABLED_KEY } from '../data/biometric-preference-storage';
import { biometricStatusForCode, biometricStatusMessage, type BiometricStatus } from '../domain/biometric-status';
import { appLockControllerProvider, biometricEnabledControllerProvider } from './biometric-providers';
import { BiometricService } from './biometric-service';
import { maybePromptBiometricEnrollment, type EnrollmentView } from './biometric-enrollment';

const en = localizationsFor('en');
/**
 * Waits a few milliseconds on a real timer, which lets pending promise callbacks run, so a
 * controller has left its loading state by the time the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('biometric statuses', () => {
  it.each<[string, string, BiometricStatus]>([
    ['android', BiometryErrorType.biometryNotAvailable, 'notAvailable'],
    ['android', BiometryErrorType.passcodeNotSet, 'notAvailable'],
    ['android', BiometryErrorType.noDeviceCredential, 'notAvailable'],
    ['android', BiometryErrorType.biometryNotEnrolled, 'notEnrolled'],
    ['android', BiometryErrorType.biometryLockout, 'lockedOut'],
    ['android', BiometryErrorType.userCancel, 'failed'],
    ['android', BiometryErrorType.authenticationFailed, 'failed'],
    ['android', BiometryErrorType.systemCancel, 'failed'],
    ['web', 'NotAllowedError', 'failed'], // cancelled prompt, time-out or refused verification
    ['web', 'AbortError', 'failed'],
    ['web', 'InvalidStateError', 'failed'],
    ['web', 'NotSupportedError', 'notAvailable'],
    ['web', 'SecurityError', 'notAvailable'],
    ['web', 'ConstraintError', 'notAvailable'],
  ])('%s error %s gives %s', async (platform, code, status) => {
    // The first column chooses the mapping: 'android' takes the plugin's codes, anything else the
    // WebAuthn error names. The row 'web', 'NotSupportedError' is thus first turned into a
    // platform code and then into 'notAvailable'.
    const mapped = platform === 'android' ? codeForBiometryError(code) : codeForWebAuthnError(code);
    expect(biometricStatusForCode(mapped)).toBe(status);
    // The same path through the service, as the platform raises it.
    const service = new BiometricService(new FakeBiometricAuthenticator(true, [new BiometricPlatformError(mapped)]));
    expect(await service.authenticate('why')).toBe(status);
  });

  it.each<[string, BiometricStatus]>([
    ['PermanentlyLockedOut', 'lockedOut'],
    ['LockedOut', 'lockedOut'],
    ['NotEnrolled', 'notEnrolled'],
  ])('facility code %s gives %s', (code, status) => {
    expect(biometricStatusForCode(code)).toBe(status);
  });

  it('a platform error while checking availability means unavailable; other faults are raised', async () => {
    // A plain Error is enough here, since isAvailable answers false whatever is thrown.
    // authenticate is stricter: it turns only a BiometricPlatformError into a status, which is why
    // the TypeError below must come out unchanged.
    expect(await new BiometricService(new FakeBiometricAuthenticator(new Error('plugin missing'))).isAvailable()).toBe(false);
    const broken = new BiometricService(new FakeBiometricAuthenticator(true, [new TypeError('bug')]));
    await expect(broken.authenticate('why')).rejects.toThrow(TypeError);
  });

  it('words every status but success', () => {
    expect(biometricStatusMessage(en, 'success')).toBeUndefined();
    expect(biometricStatusMessage(en, 'lockedOut')).toBe(en.biometricErrLockedOut);
    expect(biometricStatusMessage(en, 'failed')).toBe(en.biometricErrFailed);
  });
});

/**
 * Both fakes stay in the test's hands, so it can seed the store before a controller loads and
 * inspect it afterwards. The token storage reads from the same store, which is how a row below can
 * supply a refresh token.
 */
function container(store: MemorySecureStore, authenticator: FakeBiometricAuthenticator): Container {
  return new Container([
    [secureStoreProvider, () => store],
    [biometricAuthenticatorProvider, () => authenticator],
  ]);
}

describe('BiometricEnabledController and AppLockController', () => {
  it('enabling stores the preference only after a successful check; disabling deletes it', async () => {
    const store = new MemorySecureStore();
    // The answers are used up in order: false makes the first enable fail, true lets the second
    // one succeed.
    const authenticator = new FakeBiometricAuthenticator(true, [false, true]);
    const c = container(store, authenticator);
    const controller = c.controller(biometricEnabledControllerProvider);
    await settle();

    expect(await controller.enable('reason')).toBe('failed');
    expect(store.values.has(BIOMETRIC_ENABLED_KEY)).toBe(false);
    expect(c.read(biometricEnabledControllerProvider)).toEqual({ status: 'data', value: false });

    expect(await controller.enable('reason')).toBe('success');
    expect(store.values.get(BIOMETRIC_ENABLED_KEY)).toBe('true');
    // Enabling has two effects, the stored key and the authenticator's enrolment, and disabling
    // must undo both.
    expect(authenticator.enrolled).toBe(true);

    await controller.disable();
    expect(store.values.has(BIOMETRIC_ENABLED_KEY)).toBe(false);
    expect(authenticator.enrolled).toBe(false);
    expect(c.read(biometricEnabledControllerProvider)).toEqual({ status: 'data', value: false });
  });

  // Columns after the name: stored preference, stored refresh token, whether the device can check,
  // and the expected lock. The conditions must hold together, so just the first row ends locked;
  // each other row breaks a single one of them.
  it.each<[string, string | undefined, string | undefined, boolean, boolean]>([
    ['preference on, session stored, device can check', 'true', 'r', true, true],
    ['no refresh token', 'true', undefined, true, false],
    ['an empty refresh token', 'true', '', true, false],
    ['preference off', undefined, 'r', true, false],
    ['preference with another value', 'yes', 'r', true, false],
    ['biometrics gone from the device', 'true', 'r', false, false],
  ])('app lock at start, %s', async (_name, preference, refreshToken, available, locked) => {
    const store = new MemorySecureStore();
    // undefined leaves the key out altogether, which is a different case from the empty refresh
    // token that one row stores.
    if (preference !== undefined) store.values.set(BIOMETRIC_ENABLED_KEY, preference);
    if (refreshToken !== undefined) store.values.set('mf_refresh_token', refreshToken);
    const c = container(store, new FakeBiometricAuthenticator(available));
    // Obtained before the wait, so that the state read afterwards is the settled one and not
    // 'loading'.
    c.controller(appLockControllerProvider);
    await settle();
    expect(c.read(appLockControllerProvider)).toEqual({ status: 'data', value: locked });
    c.controller(appLockControllerProvider).unlock();
    expect(c.read(appLockControllerProvider)).toEqual({ status: 'data', value: false });
  });
});

/**
 * Answers the dialog with a fixed choice and records what the offer did. `mounted` and
 * `confirmEnrollment` can be changed by a test to make the view disappear midway.
 */
class TestView implements EnrollmentView {
  readonly l10n = en;
  readonly messages: string[] = [];
  dialogs = 0;
  mounted = true;
  constructor(private readonly answer: boolean) {}
  isMounted() {
    return this.mounted;
  }
  async confirmEnrollment() {
    this.dialogs++;
    return this.answer;
  }
  showMessage(text: string) {
    this.messages.push(text);
  }
}

describe('maybePromptBiometricEnrollment', () => {
  // Columns after the name: device can check, stored preference before, whether the check passes,
  // dialogs shown, messages shown, stored preference after. In the second row the user accepts but
  // the check answers false, so enable gives 'failed', the failure text is shown and no key is
  // written.
  it.each<[string, boolean, string | undefined, boolean, number, string[], string | undefined]>([
    ['accepted and confirmed', true, undefined, true, 1, [en.biometricEnabledSnack], 'true'],
    ['accepted, then the prompt cancelled', true, undefined, false, 1, [en.biometricErrFailed], undefined],
    ['declined with "Later"', true, undefined, true, 1, [], undefined],
    ['not offered when the lock is already on', true, 'true', true, 0, [], 'true'],
    ['not offered on a device without biometrics', false, undefined, true, 0, [], undefined],
  ])('%s', async (name, available, stored, checkPasses, dialogs, messages, after) => {
    const store = new MemorySecureStore(stored === undefined ? {} : { [BIOMETRIC_ENABLED_KEY]: stored });
    const c = container(store, new FakeBiometricAuthenticator(available, [checkPasses]));
    // The user's answer comes from the case's name: a row whose name starts with 'declined' says
    // no, the others yes. Renaming a row can therefore change what it tests.
    const view = new TestView(!name.startsWith('declined'));
    // No wait is needed first, because the offer itself waits until the preference has loaded.
    await maybePromptBiometricEnrollment(c, view);
    expect(view.dialogs).toBe(dialogs);
    expect(view.messages).toEqual(messages);
    expect(store.values.get(BIOMETRIC_ENABLED_KEY)).toBe(after);
  });

  it('a view gone while the dialog was open enables nothing', async () => {
    const store = new MemorySecureStore();
    const authenticator = new FakeBiometricAuthenticator(true);
    const view = new TestView(true);
    // The view goes away before the dialog answers yes, so it is the second isMounted check, the
    // one after the dialog, that has to stop the offer.
    view.confirmEnrollment = async () => {
      view.mounted = false;
      return true;
    };
    await maybePromptBiometricEnrollment(container(store, authenticator), view);
    // No recorded reason means the authenticator was not asked to check at all.
    expect(authenticator.reasons).toEqual([]);
    expect(store.values.size).toBe(0);
  });
});
