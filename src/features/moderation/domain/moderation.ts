/*
 * Defines what moderators see and decide, and decodes it from the marketplace's JSON. Reports
 * arrive grouped by target through decodeReportGroup, and actionsFor derives from a group's
 * content which decisions to offer. Past decisions arrive through decodeLogEntry, and undoOf tells
 * which of them can still be reversed. The code here sends nothing and keeps no state; the
 * controllers and the repository do that with these types.
 */
import { asArray, asBool, asEnum, asInt, asObject, asOptionalDate, asOptionalNumber, asOptionalString, asString, within, type JsonObject } from '../../../shared/decode';

/**
 * Serves as the run-time check in both decoders and as the source of the ModerationTarget type, so
 * the two cannot drift apart. A new target also needs its own case in actionsFor.
 */
export const MODERATION_TARGETS = ['LISTING', 'USER', 'MESSAGE', 'COMMENT', 'REVIEW'] as const;
export type ModerationTarget = (typeof MODERATION_TARGETS)[number];
export type ModerationAction =
  | 'DISMISS'
  | 'HIDE_LISTING'
  | 'RESTORE_LISTING'
  | 'REMOVE_COMMENT'
  | 'REMOVE_MESSAGE'
  | 'REMOVE_REVIEW'
  | 'SUSPEND_USER'
  | 'RESTORE_USER';

export interface TargetContent {
  readonly title?: string;
  readonly body?: string;
  readonly rating?: number;
  readonly authorId?: string;
  readonly authorPseudo?: string;
  /**
   * Tells actionsFor whether a listing is to be hidden or restored; suspended does the same for an
   * account.
   */
  readonly hidden: boolean;
  readonly suspended: boolean;
}

export interface QueuedReport {
  readonly id: string;
  readonly reason: string;
  readonly details?: string;
  readonly createdAt?: Date;
  readonly reporterPseudo: string;
}

/** The open reports of one target, with what it shows. */
export interface ReportGroup {
  readonly targetType: ModerationTarget;
  readonly targetId: string;
  readonly reportCount: number;
  readonly lastReportedAt?: Date;
  /** Absent when the content is gone. */
  readonly target?: TargetContent;
  readonly reports: readonly QueuedReport[];
}

function decodeTarget(json: JsonObject): TargetContent {
  return {
    title: asOptionalString(json, 'title'),
    body: asOptionalString(json, 'body'),
    rating: asOptionalNumber(json, 'rating'),
    authorId: asOptionalString(json, 'authorId'),
    authorPseudo: asOptionalString(json, 'authorPseudo'),
    hidden: asBool(json, 'hidden', false),
    suspended: asBool(json, 'suspended', false),
  };
}

export function decodeReportGroup(value: unknown): ReportGroup {
  const json = asObject(value);
  const type = asString(json, 'targetType');
  // Rejects a type outside the list, which is what makes the cast below hold and lets actionsFor
  // do without a default case.
  if (!(MODERATION_TARGETS as readonly string[]).includes(type)) throw new RangeError(`unknown target type ${type}`);
  // Null and a missing key both mean the content is gone. Any other value must decode as an
  // object.
  const target = json.target === null || json.target === undefined ? undefined : within('target', () => decodeTarget(asObject(json.target, 'target')));
  return {
    targetType: type as ModerationTarget,
    targetId: asString(json, 'targetId'),
    reportCount: asInt(json, 'reportCount'),
    lastReportedAt: asOptionalDate(json, 'lastReportedAt'),
    target,
    reports: asArray(json, 'reports', (v) => {
      const r = asObject(v);
      return {
        id: asString(r, 'id'),
        reason: asString(r, 'reason'),
        details: asOptionalString(r, 'details'),
        createdAt: asOptionalDate(r, 'createdAt'),
        reporterPseudo: within('reporter', () => asString(asObject(r.reporter, 'reporter'), 'pseudo')),
      };
    }),
  };
}

/** The decisions that fit a target in its present state, the most usual first. */
export function actionsFor(group: ReportGroup): readonly ModerationAction[] {
  const t = group.target;
  // With the content gone there is nothing left to hide, remove or suspend, so the reports can
  // only be dismissed.
  if (!t) return ['DISMISS'];
  switch (group.targetType) {
    case 'LISTING':
      // The first entry follows the present state: a hidden listing gives RESTORE_LISTING then
      // DISMISS, a visible one HIDE_LISTING then DISMISS.
      return [t.hidden ? 'RESTORE_LISTING' : 'HIDE_LISTING', 'DISMISS'];
    case 'USER':
      return [t.suspended ? 'RESTORE_USER' : 'SUSPEND_USER', 'DISMISS'];
    case 'COMMENT':
      return ['REMOVE_COMMENT', 'DISMISS'];
    case 'MESSAGE':
      return ['REMOVE_MESSAGE', 'DISMISS'];
    case 'REVIEW':
      return ['REMOVE_REVIEW', 'DISMISS'];
  }
}

/**
 * Must be kept in step with the ModerationAction union by hand: the annotation refuses an unknown
 * name but does not notice a missing one, and decodeLogEntry accepts actions by this list.
 */
const MODERATION_ACTIONS: readonly ModerationAction[] = ['DISMISS', 'HIDE_LISTING', 'RESTORE_LISTING', 'REMOVE_COMMENT', 'REMOVE_MESSAGE', 'REMOVE_REVIEW', 'SUSPEND_USER', 'RESTORE_USER'];

/** One decision of the moderation log. */
export interface ModerationLogEntry {
  readonly id: string;
  readonly action: ModerationAction;
  readonly targetType: ModerationTarget;
  readonly targetId: string;
  /** The listing's title or the account's name as the decision found it, when it had one. */
  readonly targetName?: string;
  readonly moderatorPseudo?: string;
  readonly reason?: string;
  readonly createdAt?: Date;
  /** A hide whose listing is still hidden, or a suspension whose account is still suspended. */
  readonly stillInEffect: boolean;
}

/**
 * Decodes one log entry, tolerating a missing snapshot or moderator so that older details cannot
 * cost the whole entry. The snapshot's title becomes targetName for listings and accounts alone;
 * for a message, comment or review targetName stays undefined even if the snapshot has a title.
 */
export function decodeLogEntry(value: unknown): ModerationLogEntry {
  const json = asObject(value);
  // The null check is needed because typeof null is 'object' too.
  const snapshot = json.snapshot !== null && typeof json.snapshot === 'object' ? (json.snapshot as JsonObject) : undefined;
  const moderator = json.moderator !== null && typeof json.moderator === 'object' ? (json.moderator as JsonObject) : undefined;
  return {
    id: asString(json, 'id'),
    action: asEnum(json, 'action', MODERATION_ACTIONS),
    targetType: asEnum(json, 'targetType', MODERATION_TARGETS),
    targetId: asString(json, 'targetId'),
    targetName: snapshot && (json.targetType === 'LISTING' || json.targetType === 'USER') ? asOptionalString(snapshot, 'title') : undefined,
    moderatorPseudo: moderator && asOptionalString(moderator, 'pseudo'),
    reason: asOptionalString(json, 'reason'),
    createdAt: asOptionalDate(json, 'createdAt'),
    stillInEffect: asBool(json, 'stillInEffect', false),
  };
}

/** The decision that undoes a log entry still in effect, if there is one. */
export function undoOf(entry: ModerationLogEntry): 'RESTORE_LISTING' | 'RESTORE_USER' | undefined {
  // Checked before the action: a hide whose listing has since been restored has nothing to undo.
  // ModerationLogController.undo returns without a request when it gets undefined.
  if (!entry.stillInEffect) return undefined;
  if (entry.action === 'HIDE_LISTING') return 'RESTORE_LISTING';
  if (entry.action === 'SUSPEND_USER') return 'RESTORE_USER';
  // Dismissals, removals and the restores themselves have no reverse decision.
  return undefined;
}
