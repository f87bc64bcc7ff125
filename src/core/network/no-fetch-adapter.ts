/**
 * Stands in for axios's fetch adapter in the app's build. The app's requests always go through
 * axios's XHR adapter (the first of its defaults in a browser, and the one that reports upload
 * progress), so the fetch adapter is never chosen; leaving it out keeps about 10 KB of start-up
 * script off every first load. With this module axios reports the fetch adapter as unavailable.
 */
export const getFetch = (): false => false;

export const isFetchAdapter = (): boolean => false;

export default false;
