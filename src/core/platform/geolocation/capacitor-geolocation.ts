/*
 * Answers the app's location questions through the Capacitor plugin and keeps no state. Permission
 * replies are narrowed to the app's three values by `permissionOf`, and a position is cut down to
 * its coordinates.
 */
import { Geolocation as Plugin } from '@capacitor/geolocation';
import { PositionDeniedError, type DevicePosition, type Geolocation, type LocationPermission } from './geolocation';

/** Android's location through the Capacitor plugin; its own time-out starts after the permission. */
export class CapacitorGeolocation implements Geolocation {
  async isServiceEnabled(): Promise<boolean> {
    try {
      // The plugin reports disabled location services as a failure of the permission check.
      await Plugin.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf((await Plugin.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf((await Plugin.requestPermissions({ permissions: ['location'] })).location);
  }

  async currentPosition(timeoutMs: number): Promise<DevicePosition> {
    try {
      // `maximumAge: 0` rules out a cached position.
      const position = await Plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      // A refusal is recognised by its message text alone, so this pattern has to keep matching
      // the plugin's wording; other failures, such as a time-out, pass on unchanged.
      if (error instanceof Error && /denied/i.test(error.message)) throw new PositionDeniedError();
      throw error;
    }
  }
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  // Other states, such as the plugin's 'prompt-with-rationale', count as a question still open.
  return 'prompt';
}
