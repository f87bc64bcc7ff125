import { service } from '../../../core/container';

/** How often an open conversation (and the conversation list) asks for news. */
export const POLL_INTERVAL_MS = 5000;

/** The polling interval, from the composition root: tests and other builds may set their own. */
export const chatPollIntervalProvider = service<number>('chatPollIntervalProvider', () => POLL_INTERVAL_MS);
