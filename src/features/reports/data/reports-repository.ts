import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, ensureSuccess, withIdempotencyKey } from '../../../core/network';
import type { ReportReason, ReportTarget } from '../domain/report';

/**
 * The report endpoint. A report of a target already reported by the account is answered like the
 * first; `key` (one per report the user sends) lets a resend after a lost answer settle as well.
 */
export class ReportsRepository {
  constructor(private readonly api: AxiosInstance) {}

  async send(targetType: ReportTarget, targetId: string, reason: ReportReason, details: string, key: string): Promise<void> {
    const text = details.trim();
    ensureSuccess(await this.api.post('/reports', { targetType, targetId, reason, ...(text === '' ? {} : { details: text }) }, withIdempotencyKey(key)));
  }
}

export const reportsRepositoryProvider = /* @__PURE__ */ service('reportsRepositoryProvider', (ref) => new ReportsRepository(ref.watch(apiClientProvider)));
