import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, ensureSuccess } from '../../../core/network';
import type { ReportReason, ReportTarget } from '../domain/report';

/** The report endpoint; a repeat of a report is answered like the first, so a retry is harmless. */
export class ReportsRepository {
  constructor(private readonly api: AxiosInstance) {}

  async send(targetType: ReportTarget, targetId: string, reason: ReportReason, details: string): Promise<void> {
    const text = details.trim();
    ensureSuccess(await this.api.post('/reports', { targetType, targetId, reason, ...(text === '' ? {} : { details: text }) }));
  }
}

export const reportsRepositoryProvider = /* @__PURE__ */ service('reportsRepositoryProvider', (ref) => new ReportsRepository(ref.watch(apiClientProvider)));
