export { activeTabProvider, HOME_TABS, type HomeTab } from './application';
export { HomeShell, type HomeTabScreens } from './presentation/home-shell';
export { TabPlaceholder } from './presentation/tab-placeholder';
