import { Capacitor } from '@capacitor/core';
import { service } from '../../container';
import { CapacitorGeolocation } from './capacitor-geolocation';
import type { Geolocation } from './geolocation';
import { WebGeolocation } from './web-geolocation';

export { PositionDeniedError, type Geolocation, type DevicePosition, type LocationPermission } from './geolocation';
export { WebGeolocation } from './web-geolocation';
export { FakeGeolocation } from './fake-geolocation';

/** The device's geolocation, chosen once at start (tests replace it with a FakeGeolocation). */
export const geolocationProvider = service<Geolocation>('geolocationProvider', () =>
  Capacitor.isNativePlatform() ? new CapacitorGeolocation() : new WebGeolocation(),
);
