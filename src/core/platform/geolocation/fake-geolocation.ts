import { PositionDeniedError, type DevicePosition, type Geolocation, type LocationPermission } from './geolocation';

/** A scripted device for tests: what the device answers and which questions it was asked. */
export class FakeGeolocation implements Geolocation {
  readonly calls: string[] = [];
  enabled = true;
  permission: LocationPermission = 'granted';
  /** The answer to a permission request; "prompt" leaves the question to the position request. */
  answer: LocationPermission = 'granted';
  /** A position, or a failure: "denied", "timeout". */
  position: DevicePosition | 'denied' | 'timeout' = { latitude: 48.8566, longitude: 2.3522 };

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.answer;
    return this.answer;
  }

  async currentPosition(timeoutMs: number): Promise<DevicePosition> {
    this.calls.push(`currentPosition:${timeoutMs}`);
    if (this.position === 'denied') throw new PositionDeniedError();
    if (this.position === 'timeout') throw new Error('Timeout expired');
    return this.position;
  }
}
