/*
 * Talks to the marketplace's moderation endpoints and turns the answers into the domain's types.
 * Reads unwrap the response body and pass it through the decoders, while act sends a decision and
 * checks only that it succeeded. The moderation controllers receive this class as their
 * ModerationSource, so its method signatures have to keep matching that interface.
 */
import type { AxiosInstance } from 'axios';
import { service } from '../../../core/container';
import { apiClientProvider, ensureSuccess, successBody } from '../../../core/network';
import type { Page } from '../../../core/paging';
import { asArray, asBool, asObject, asOptionalString, decodeList } from '../../../shared/decode';
import { decodeLogEntry, decodeReportGroup, type ModerationAction, type ModerationLogEntry, type ModerationTarget, type ReportGroup } from '../domain/moderation';

export class ModerationRepository {
  constructor(private readonly api: AxiosInstance) {}

  /** Whether the signed-in account moderates (the role is set on the marketplace, never here). */
  async isModerator(): Promise<boolean> {
    return asBool(asObject(successBody(await this.api.get('/moderation/access'))), 'moderator');
  }

  async openReports(): Promise<ReportGroup[]> {
    return decodeList(successBody(await this.api.get('/moderation/reports')), decodeReportGroup);
  }

  /** The log of decisions, newest first; `cursor` continues after the previous page. */
  async log(cursor?: string): Promise<Page<ModerationLogEntry>> {
    // The first page is asked for without a cursor parameter at all, not with an empty one.
    const json = asObject(successBody(await this.api.get('/moderation/log', { params: cursor === undefined ? {} : { cursor } })));
    return { items: asArray(json, 'items', decodeLogEntry), nextCursor: asOptionalString(json, 'nextCursor') };
  }

  async act(action: ModerationAction, targetType: ModerationTarget, targetId: string, reason: string): Promise<void> {
    const text = reason.trim();
    // A blank reason is left out of the body: "  " trims to '' and no reason key is sent.
    // ModerationLogController.undo relies on this, as its reason defaults to ''.
    ensureSuccess(await this.api.post('/moderation/actions', { action, targetType, targetId, ...(text === '' ? {} : { reason: text }) }));
  }
}

export const moderationRepositoryProvider = /* @__PURE__ */ service('moderationRepositoryProvider', (ref) => new ModerationRepository(ref.watch(apiClientProvider)));
