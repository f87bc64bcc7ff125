import { IntentKey } from '../../../core/network';
import type { ReportReason, ReportTarget } from '../domain/report';

export interface ReportWriter {
  send(targetType: ReportTarget, targetId: string, reason: ReportReason, details: string, key: string): Promise<void>;
}

/** The report being written in one dialog: the same report sent again carries the first key. */
export class ReportSubmission {
  readonly #intent = new IntentKey();

  constructor(
    private readonly writer: ReportWriter,
    private readonly targetType: ReportTarget,
    private readonly targetId: string,
  ) {}

  async send(reason: ReportReason, details: string): Promise<void> {
    await this.writer.send(this.targetType, this.targetId, reason, details, this.#intent.for(JSON.stringify([reason, details.trim()])));
    this.#intent.settle();
  }
}
