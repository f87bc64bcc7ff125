/*
 * Renders the settings tile with a fake authenticator and an in-memory store, and varies two
 * things: whether the page is a secure context and whether the device can check. The secure flag
 * lives on the global window, so it is put back after each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Container, ContainerProvider } from '../../../core/container';
import { biometricAuthenticatorProvider, FakeBiometricAuthenticator } from '../../../core/platform/biometric';
import { MemorySecureStore, secureStoreProvider } from '../../../core/platform/secure-store';
import { BiometricSettingTile } from './biometric-setting-tile';

/**
 * Undefined when window has no property of its own by this name; the cleanup then deletes the
 * replacement instead of restoring a descriptor.
 */
const secureContext = Object.getOwnPropertyDescriptor(window, 'isSecureContext');

afterEach(() => {
  cleanup();
  if (secureContext) Object.defineProperty(window, 'isSecureContext', secureContext);
  else delete (window as { isSecureContext?: boolean }).isSecureContext;
});

function renderTile({ secure, available }: { secure: boolean; available: boolean }) {
  // `configurable` is what lets the cleanup restore or delete the property and the next test
  // define it again; without it those steps would throw.
  Object.defineProperty(window, 'isSecureContext', { configurable: true, get: () => secure });
  const container = new Container([
    [biometricAuthenticatorProvider, () => new FakeBiometricAuthenticator(available)],
    [secureStoreProvider, () => new MemorySecureStore()],
  ]);
  render(
    <ContainerProvider container={container}>
      <BiometricSettingTile />
    </ContainerProvider>,
  );
}

describe('BiometricSettingTile', () => {
  it.each([
    ['a device without biometrics', false],
    ['a device with biometrics', true],
  ])('on a page without a secure connection, on %s, says the lock needs one and cannot be switched on', async (_case, available) => {
    renderTile({ secure: false, available });
    const toggle = await screen.findByRole('switch', { name: 'Biometric login' });
    expect(toggle).toHaveProperty('disabled', true);
    expect(toggle).toHaveProperty('checked', false);
    // The reason is what the switch is described by, so a screen reader says it too.
    const reason = screen.getByText('Biometric login needs a secure connection (https or localhost).');
    expect(toggle.getAttribute('aria-describedby')).toBe(reason.id);
    expect(reason.id).not.toBe('');
  });

  it('on a secure page with biometrics offers the switch', async () => {
    renderTile({ secure: true, available: true });
    // The switch is rendered only once the availability check has answered, so the query has to
    // wait for it.
    const toggle = await screen.findByRole('switch', { name: 'Biometric login' });
    expect(toggle).toHaveProperty('disabled', false);
    expect(screen.getByText('Unlock the app with FaceID or your fingerprint')).toBeTruthy();
  });

  it('on a secure page without biometrics takes no space', async () => {
    renderTile({ secure: true, available: false });
    // Let the availability check answer before looking.
    await new Promise((r) => setTimeout(r, 10));
    // The tile is also absent while availability is still loading, so without the wait above this
    // would pass for the wrong reason.
    expect(screen.queryByTestId('biometric-tile')).toBeNull();
  });
});
