export { pageRoute, type PageRoute, type RouteAwareCallbacks } from './page-route';
export { Locations, SIGN_IN_FAMILY, isTopLevelPath, parseLocation, formatLocation, queryParam, type RouterLocation, type TopLevelPath } from './locations';
export { redirectFor, MAX_REDIRECTS } from './redirect';
export { DeepLinkTable, type DeepLinkFactory, type DeepLinkParams, type DeepLinkPage, type DeepLinkMatch } from './deep-links';
export { Router, type NavigationState, type PageEntry, type RouteError, type RouterOptions } from './router';
export { browserHistory, MemoryHistory, type HistoryPort } from './history-port';
export { rootNavigator } from './root-navigator';
export { RouterView, type RouterViewProps } from './router-view';
export { useRouter, useNavigationState, useCurrentPage, useRouteAware, usePageResult, useLeaveGuard, RouterContext, PageIdContext } from './route-context';
