import { AsyncController, asyncController, loader } from '../../../core/container';
import { moderationRepositoryProvider } from '../data/moderation-repository';
import type { ModerationAction, ModerationTarget, ReportGroup } from '../domain/moderation';

export interface ModerationSource {
  openReports(): Promise<readonly ReportGroup[]>;
  act(action: ModerationAction, targetType: ModerationTarget, targetId: string, reason: string): Promise<void>;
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
    const list = this.value;
    if (list) this.setValue(list.filter((g) => !(g.targetType === group.targetType && g.targetId === group.targetId)));
  }
}

export const moderationQueueControllerProvider = /* @__PURE__ */ asyncController<readonly ReportGroup[], ModerationQueueController>(
  'moderationQueueControllerProvider',
  (ref) => new ModerationQueueController(ref.read(moderationRepositoryProvider)),
  { releasedWhenUnobserved: true, accountScoped: true },
);

/** Whether to show the moderation row of the profile hub. */
export const isModeratorProvider = /* @__PURE__ */ loader('isModeratorProvider', (ref) => ref.read(moderationRepositoryProvider).isModerator(), { accountScoped: true });
