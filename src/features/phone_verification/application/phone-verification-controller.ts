import { Controller, syncController } from '../../../core/container';
import { ApiException } from '../../../core/network';
import { authControllerProvider } from '../../auth';
import { codeDigits, PHONE_CODE_LENGTH } from '../domain/phone-number';
import { phoneVerificationRepositoryProvider, type SendCodeResult } from '../data/phone-verification-repository';

export type PhoneVerificationStep = 'enterPhone' | 'enterCode' | 'verified';

/** Seconds between two codes sent to the same account. */
export const RESEND_COOLDOWN_S = 60;
export const TICK_MS = 1000;

export interface PhoneVerificationState {
  readonly step: PhoneVerificationStep;
  readonly busy: boolean;
  readonly error?: ApiException;
  readonly maskedPhone?: string;
  readonly verifiedPhone?: string;
  /** When the last code was sent, on the monotonic clock (ms): a changed wall clock cannot skip the wait. */
  readonly lastSentAt?: number;
  /** The number (international form) that the last code went to: the wait is for that number. */
  readonly lastPhone?: string;
  /** Seconds before another code may be asked for; kept current by the ticker. */
  readonly resendSecondsLeft: number;
}

export const initialPhoneVerificationState: PhoneVerificationState = { step: 'enterPhone', busy: false, resendSecondsLeft: 0 };

/** 0 without a code sent; otherwise 60 minus the whole seconds elapsed, and 0 from 60 seconds on. */
export function resendSecondsLeft(lastSentAt: number | undefined, now: number): number {
  if (lastSentAt === undefined) return 0;
  const elapsed = Math.floor((now - lastSentAt) / 1000);
  return elapsed > RESEND_COOLDOWN_S - 1 ? 0 : RESEND_COOLDOWN_S - Math.max(0, elapsed);
}

/** A changed copy: `busy` is always stated; the other fields are kept unless given; `error` may be cleared. */
export function copyPhoneState(
  state: PhoneVerificationState,
  changes: Partial<Omit<PhoneVerificationState, 'busy' | 'error'>> & { readonly busy: boolean; readonly error?: ApiException; readonly clearError?: boolean },
): PhoneVerificationState {
  const { clearError, error, ...rest } = changes;
  const next: PhoneVerificationState = { ...state, ...rest };
  if (error !== undefined) return { ...next, error };
  if (clearError) {
    const { error: _dropped, ...withoutError } = next;
    return withoutError;
  }
  return next;
}

export interface PhoneVerificationSource {
  sendCode(phone: string): Promise<SendCodeResult>;
  verifyCode(code: string): Promise<string>;
}

export interface PhoneVerificationDeps {
  readonly repository: PhoneVerificationSource;
  /** Reloads the signed-in user so the account shows its new number. */
  readonly reloadUser: () => Promise<void>;
  /** A monotonic clock in milliseconds. */
  readonly now?: () => number;
}

/**
 * The number and code steps of attaching a verified phone number. Kept for the whole run of the
 * signed-in account, so the resend wait survives leaving and reopening the page; the page only
 * rewinds the steps.
 */
export class PhoneVerificationController extends Controller<PhoneVerificationState> {
  readonly #repository: PhoneVerificationSource;
  readonly #reloadUser: () => Promise<void>;
  readonly #now: () => number;
  #ticker: ReturnType<typeof setInterval> | undefined;
  /** The code last seen by `codeChanged`, so one code is sent once however often it is reported. */
  #lastCode = '';

  constructor(deps: PhoneVerificationDeps) {
    super(initialPhoneVerificationState);
    this.#repository = deps.repository;
    this.#reloadUser = deps.reloadUser;
    this.#now = deps.now ?? (() => performance.now());
    this.onDispose(() => this.#stopTicker());
  }

  /** Back to the number step. The time of the last code stays: reopening the page skips no wait. */
  reset(): void {
    this.#lastCode = '';
    const { lastSentAt, lastPhone } = this.state;
    this.state = {
      ...initialPhoneVerificationState,
      ...(lastSentAt === undefined ? {} : { lastSentAt }),
      ...(lastPhone === undefined ? {} : { lastPhone }),
      resendSecondsLeft: resendSecondsLeft(lastSentAt, this.#now()),
    };
  }

  /**
   * Seconds to wait before a code to `phone` (international form, undefined while not a valid
   * number): the wait belongs to the number the last code went to, so another number can have one
   * at once. The marketplace still limits the codes per number and per account.
   */
  resendWaitFor(phone: string | undefined): number {
    return phone !== undefined && phone === this.state.lastPhone ? this.state.resendSecondsLeft : 0;
  }

  /** Sends a code to `phone` (international form); false when the marketplace refused or was unreachable. */
  async sendCode(phone: string): Promise<boolean> {
    if (this.state.busy) return false;
    this.state = copyPhoneState(this.state, { busy: true, clearError: true });
    try {
      const result = await this.#repository.sendCode(phone);
      const now = this.#now();
      this.#lastCode = '';
      this.state = copyPhoneState(this.state, {
        busy: false,
        step: 'enterCode',
        maskedPhone: result.phone,
        lastPhone: phone,
        lastSentAt: now,
        resendSecondsLeft: resendSecondsLeft(now, now),
      });
      this.#startTicker();
      return true;
    } catch (fault) {
      this.state = copyPhoneState(this.state, { busy: false, error: ApiException.from(fault) });
      return false;
    }
  }

  /**
   * Verifies the code. Once the marketplace accepted it the number is verified and the code is
   * spent, so a failed reload of the account does not turn that into a failure: the account is
   * reloaded again in the background.
   */
  async verifyCode(code: string): Promise<boolean> {
    if (this.state.busy) return false;
    this.state = copyPhoneState(this.state, { busy: true, clearError: true });
    let phone: string;
    try {
      phone = await this.#repository.verifyCode(code);
    } catch (fault) {
      this.state = copyPhoneState(this.state, { busy: false, error: ApiException.from(fault) });
      return false;
    }
    try {
      await this.#reloadUser();
    } catch {
      void this.#reloadUser().catch(() => undefined);
    }
    this.#stopTicker();
    this.state = copyPhoneState(this.state, { busy: false, step: 'verified', verifiedPhone: phone });
    return true;
  }

  /**
   * The code field changed: a complete code is verified at once, once. The same six digits are
   * not sent again until the code changes (a wrong code stays on screen with its message).
   */
  codeChanged(text: string): Promise<boolean> | undefined {
    const code = codeDigits(text);
    const previous = this.#lastCode;
    this.#lastCode = code;
    if (code.length !== PHONE_CODE_LENGTH || code === previous || this.state.busy || this.state.step !== 'enterCode') return undefined;
    return this.verifyCode(code);
  }

  #startTicker(): void {
    this.#stopTicker();
    this.#ticker = setInterval(() => {
      const left = resendSecondsLeft(this.state.lastSentAt, this.#now());
      if (left !== this.state.resendSecondsLeft) this.state = { ...this.state, resendSecondsLeft: left };
      if (left < 1) this.#stopTicker();
    }, TICK_MS);
  }

  #stopTicker(): void {
    if (this.#ticker !== undefined) clearInterval(this.#ticker);
    this.#ticker = undefined;
  }
}

export const phoneVerificationControllerProvider = syncController<PhoneVerificationState, PhoneVerificationController>(
  'phoneVerificationControllerProvider',
  (ref) =>
    new PhoneVerificationController({
      repository: ref.read(phoneVerificationRepositoryProvider),
      reloadUser: () => ref.controller(authControllerProvider).refreshMe(),
    }),
  { accountScoped: true },
);
