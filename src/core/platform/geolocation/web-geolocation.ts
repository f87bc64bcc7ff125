import { PositionDeniedError, type DevicePosition, type Geolocation, type LocationPermission } from './geolocation';

/**
 * The browser's geolocation. The browser asks for the permission only when a position is wanted,
 * and its own `timeout` starts once the question is answered, so the wait is never spent on the
 * prompt. The Permissions API, where present, tells an earlier refusal apart without asking again.
 */
export class WebGeolocation implements Geolocation {
  // Partial: older and embedded browsers lack one or both, whatever the DOM typings say.
  constructor(private readonly nav: Partial<Pick<Navigator, 'geolocation' | 'permissions'>> | undefined = globalThis.navigator) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.nav?.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.nav?.permissions?.query({ name: 'geolocation' });
      return status?.state ?? 'prompt';
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // No separate question on the web: it comes with the first position request.
    return this.checkPermission();
  }

  currentPosition(timeoutMs: number): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      const geolocation = this.nav?.geolocation;
      if (!geolocation) {
        reject(new Error('Geolocation unavailable'));
        return;
      }
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(error.code === error.PERMISSION_DENIED ? new PositionDeniedError() : new Error(error.message || 'No position')),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}
