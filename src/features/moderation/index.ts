// Moderation: the queue of open reports and its decisions, reachable by moderators from the profile hub.
export { ModerationEntry, moderationRoute } from './presentation/moderation-routes';
export { isModeratorProvider, moderationQueueControllerProvider, ModerationQueueController } from './application/moderation-controller';
