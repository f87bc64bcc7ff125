import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, ensureSuccess, successBody } from '../../../core/network';
import { asBool, asObject, decodeList } from '../../../shared/decode';
import { decodeReportGroup, type ModerationAction, type ModerationTarget, type ReportGroup } from '../domain/moderation';

export class ModerationRepository {
  constructor(private readonly api: AxiosInstance) {}

  /** Whether the signed-in account moderates (the role is set on the marketplace, never here). */
  async isModerator(): Promise<boolean> {
    return asBool(asObject(successBody(await this.api.get('/moderation/access'))), 'moderator');
  }

  async openReports(): Promise<ReportGroup[]> {
    return decodeList(successBody(await this.api.get('/moderation/reports')), decodeReportGroup);
  }

  async act(action: ModerationAction, targetType: ModerationTarget, targetId: string, reason: string): Promise<void> {
    const text = reason.trim();
    ensureSuccess(await this.api.post('/moderation/actions', { action, targetType, targetId, ...(text === '' ? {} : { reason: text }) }));
  }
}

export const moderationRepositoryProvider = /* @__PURE__ */ service('moderationRepositoryProvider', (ref) => new ModerationRepository(ref.watch(apiClientProvider)));
