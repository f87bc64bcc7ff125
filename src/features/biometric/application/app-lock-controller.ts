import { AsyncController } from '../../../core/container';
import type { TokenStorage } from '../../../core/storage/token-storage';
import type { BiometricPreferenceStorage } from '../data/biometric-preference-storage';
import type { BiometricService } from './biometric-service';

/** Whether the app is locked right now. Decided once at start; nothing locks it again while it runs. */
export class AppLockController extends AsyncController<boolean> {
  constructor(
    private readonly preference: BiometricPreferenceStorage,
    private readonly tokens: Pick<TokenStorage, 'readRefreshToken'>,
    private readonly service: BiometricService,
  ) {
    super();
  }

  /** Locked when the preference is on, a session can be resumed, and the device can still check. */
  protected async build(): Promise<boolean> {
    if (!(await this.preference.isEnabled())) return false;
    const refreshToken = await this.tokens.readRefreshToken();
    if (refreshToken === undefined || refreshToken === '') return false;
    return this.service.isAvailable();
  }

  unlock(): void {
    this.setValue(false);
  }
}
