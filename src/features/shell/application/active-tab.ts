import { stateCell } from '../../../core/container';

/** Index of the home shell's selected tab: 0 feed, 1 search, 2 sell, 3 profile. */
export const activeTabProvider = stateCell<number>('activeTabProvider', 0);

export const HOME_TABS = ['feed', 'search', 'sell', 'profile'] as const;
export type HomeTab = (typeof HOME_TABS)[number];
