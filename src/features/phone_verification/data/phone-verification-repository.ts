/*
 * Carries the two phone verification calls to the marketplace and turns their answers into typed
 * values. Both methods post a small body through the shared API client and hand the response to a
 * decoder; errors are not caught here, so they reach the caller.
 */
import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, decodeResponse } from '../../../core/network';
import { asObject, asOptionalNumber, asString } from '../../../shared/decode';

export interface SendCodeResult {
  /** The number as the marketplace echoes it (masked); empty when absent. */
  readonly phone: string;
  /**
   * Whole seconds; the key is left out altogether when the answer has none.
   */
  readonly expiresInSec?: number;
}

export function decodeSendCodeResult(json: unknown): SendCodeResult {
  const o = asObject(json, 'SendCodeResult');
  const expires = asOptionalNumber(o, 'expiresInSec');
  // A fractional lifetime is cut, not rounded: 299.9 becomes 299.
  return { phone: asString(o, 'phone', ''), ...(expires === undefined ? {} : { expiresInSec: Math.trunc(expires) }) };
}

export class PhoneVerificationRepository {
  constructor(private readonly api: AxiosInstance) {}

  /** `phone` in international form ("+33612345678"). */
  async sendCode(phone: string): Promise<SendCodeResult> {
    return decodeResponse(await this.api.post('/users/me/phone/send-code', { phone }), decodeSendCodeResult);
  }

  /** The number the marketplace stored on the account. */
  async verifyCode(code: string): Promise<string> {
    // An answer without a phone gives an empty string, not an error, so the code still counts as
    // accepted.
    return decodeResponse(await this.api.post('/users/me/phone/verify-code', { code }), (json) => asString(asObject(json, 'VerifyCodeResult'), 'phone', ''));
  }
}

export const phoneVerificationRepositoryProvider = service(
  'phoneVerificationRepositoryProvider',
  (ref) => new PhoneVerificationRepository(ref.watch(apiClientProvider)),
);
