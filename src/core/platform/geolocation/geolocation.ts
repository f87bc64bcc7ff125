/** The device position facility: what the location service needs, and nothing more. */
export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Geolocation {
  /** Whether the device can give a position at all (location services on, an API present). */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /**
   * Asks the user. Where the platform can only ask together with a position (the web), the answer
   * stays "prompt" and the question comes with `currentPosition`.
   */
  requestPermission(): Promise<LocationPermission>;
  /**
   * One position with the best accuracy. `timeoutMs` counts from the moment the platform is allowed
   * to look, never while a permission question is on screen. Rejects with `PositionDeniedError` when
   * the user refuses, with another error when no position came in time.
   */
  currentPosition(timeoutMs: number): Promise<DevicePosition>;
}

export class PositionDeniedError extends Error {
  constructor() {
    super('Location permission denied');
    this.name = 'PositionDeniedError';
  }
}
