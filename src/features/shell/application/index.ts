export { activeTabProvider, HOME_TABS, type HomeTab } from './active-tab';
