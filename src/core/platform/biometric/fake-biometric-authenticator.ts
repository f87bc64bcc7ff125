/*
 * Plays a scripted list of outcomes instead of a real prompt; `enroll` draws from the same list as
 * `authenticate`, so the two consume it in call order.
 */
import type { BiometricAuthenticator } from './biometric-authenticator';

type Outcome = boolean | Error;

/** Scripted biometric check for tests: each call takes the next outcome (the last one repeats). */
export class FakeBiometricAuthenticator implements BiometricAuthenticator {
  readonly reasons: string[] = [];
  enrolled = false;

  constructor(
    public available: boolean | Error = true,
    private readonly outcomes: Outcome[] = [true],
  ) {}

  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    // With [false, true] the first call removes false and later calls keep reading true. `??`
    // matters here: `||` would skip a scripted false.
    const outcome = (this.outcomes.length > 1 ? this.outcomes.shift() : undefined) ?? this.outcomes[0];
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  async enroll(reason: string): Promise<boolean> {
    const ok = await this.authenticate(reason);
    this.enrolled ||= ok;
    return ok;
  }

  async forget(): Promise<void> {
    this.enrolled = false;
  }
}
