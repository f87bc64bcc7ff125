import { AsyncController } from '../../../core/container';
import type { BiometricPreferenceStorage } from '../data/biometric-preference-storage';
import { BiometricStatus } from '../domain/biometric-status';
import type { BiometricService } from './biometric-service';

/** The biometric preference as observable state. */
export class BiometricEnabledController extends AsyncController<boolean> {
  constructor(
    private readonly storage: BiometricPreferenceStorage,
    private readonly service: BiometricService,
  ) {
    super();
  }

  protected build(): Promise<boolean> {
    return this.storage.isEnabled();
  }

  /** Turns the lock on only after a successful check; returns the check's status in every case. */
  async enable(reason: string): Promise<BiometricStatus> {
    const status = await this.service.enroll(reason);
    if (status === BiometricStatus.success) {
      await this.storage.setEnabled(true);
      this.setValue(true);
    }
    return status;
  }

  /** Turns the lock off; no check needed. */
  async disable(): Promise<void> {
    await this.storage.setEnabled(false);
    await this.service.forget();
    this.setValue(false);
  }
}
