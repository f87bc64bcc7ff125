import { AsyncController, asyncController, loader } from '../../../core/container';
import { PagedController, type Page } from '../../../core/paging';
import { moderationRepositoryProvider } from '../data/moderation-repository';
import { undoOf, type ModerationAction, type ModerationLogEntry, type ModerationTarget, type ReportGroup } from '../domain/moderation';

export interface ModerationSource {
  openReports(): Promise<readonly ReportGroup[]>;
  act(action: ModerationAction, targetType: ModerationTarget, targetId: string, reason: string): Promise<void>;
  log(cursor?: string): Promise<Page<ModerationLogEntry>>;
}

/** The queue of open reports; a decision takes its target off the queue once the marketplace agrees. */
export class ModerationQueueController extends AsyncController<readonly ReportGroup[]> {
  constructor(private readonly source: ModerationSource) {
    super();
  }

  protected build(): Promise<readonly ReportGroup[]> {
    return this.source.openReports();
  }

  refresh(): Promise<void> {
    return this.rebuild();
  }

  async decide(group: ReportGroup, action: ModerationAction, reason: string): Promise<void> {
    await this.source.act(action, group.targetType, group.targetId, reason);
    this.forget(group.targetType, group.targetId);
  }

  /** Drops a target whose reports a decision taken elsewhere on the page resolved. */
  forget(targetType: ModerationTarget, targetId: string): void {
    const list = this.value;
    if (list) this.setValue(list.filter((g) => !(g.targetType === targetType && g.targetId === targetId)));
  }
}

export interface ModerationLogState {
  readonly entries: readonly ModerationLogEntry[];
  readonly nextCursor?: string;
  readonly loadingMore: boolean;
}

/** The recent decisions, newest first, with the undoing of a hide or a suspension still in effect. */
export class ModerationLogController extends PagedController<ModerationLogEntry, ModerationLogState> {
  constructor(private readonly source: ModerationSource) {
    super();
  }

  protected fetchPage(cursor?: string): Promise<Page<ModerationLogEntry>> {
    return this.source.log(cursor);
  }

  protected itemsOf(state: ModerationLogState): readonly ModerationLogEntry[] {
    return state.entries;
  }

  protected makeState(entries: readonly ModerationLogEntry[], nextCursor: string | undefined, loadingMore: boolean): ModerationLogState {
    return { entries, nextCursor, loadingMore };
  }

  /** Restores the listing or account of an entry; every entry of that target stops being in effect. */
  async undo(entry: ModerationLogEntry, reason = ''): Promise<void> {
    const action = undoOf(entry);
    if (!action) return;
    await this.source.act(action, entry.targetType, entry.targetId, reason);
    this.updateValue((s) => ({
      ...s,
      entries: s.entries.map((e) => (e.targetType === entry.targetType && e.targetId === entry.targetId && e.stillInEffect ? { ...e, stillInEffect: false } : e)),
    }));
    await this.catchUp();
  }

  /**
   * Puts the decisions taken since the first page was read on top, keeping the pages already
   * read; a failure leaves the list as it is (the decision itself went through).
   */
  async catchUp(): Promise<void> {
    let page: Page<ModerationLogEntry>;
    try {
      page = await this.source.log();
    } catch {
      return;
    }
    this.updateValue((s) => {
      const known = new Set(s.entries.map((e) => e.id));
      const fresh = new Map(page.items.map((e) => [e.id, e]));
      // The first page is the newer word on the entries it shares with the list.
      return { ...s, entries: [...page.items.filter((e) => !known.has(e.id)), ...s.entries.map((e) => fresh.get(e.id) ?? e)] };
    });
  }
}

export const moderationQueueControllerProvider = /* @__PURE__ */ asyncController<readonly ReportGroup[], ModerationQueueController>(
  'moderationQueueControllerProvider',
  (ref) => new ModerationQueueController(ref.read(moderationRepositoryProvider)),
  { releasedWhenUnobserved: true, accountScoped: true },
);

export const moderationLogControllerProvider = /* @__PURE__ */ asyncController<ModerationLogState, ModerationLogController>(
  'moderationLogControllerProvider',
  (ref) => new ModerationLogController(ref.read(moderationRepositoryProvider)),
  { releasedWhenUnobserved: true, accountScoped: true },
);

/** Whether to show the moderation row of the profile hub. */
export const isModeratorProvider = /* @__PURE__ */ loader('isModeratorProvider', (ref) => ref.read(moderationRepositoryProvider).isModerator(), { accountScoped: true });
