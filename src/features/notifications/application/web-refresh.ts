/** While the page is visible, the list and the badge are fetched again this often. */
export const WEB_REFRESH_INTERVAL_MS = 60_000;

export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface Interval {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realInterval: Interval = { set: (fn, ms) => setInterval(fn, ms), clear: (h) => clearInterval(h as ReturnType<typeof setInterval>) };

/**
 * The web build has no push: instead the notifications are fetched again when the page becomes
 * visible and every minute while it stays visible. A hidden page sends nothing.
 */
export function startWebRefresh(reload: () => void, visibility: VisibilitySource = document, interval: Interval = realInterval): () => void {
  let timer: unknown;
  const startTimer = () => {
    if (timer === undefined) timer = interval.set(reload, WEB_REFRESH_INTERVAL_MS);
  };
  const stopTimer = () => {
    if (timer !== undefined) interval.clear(timer);
    timer = undefined;
  };
  const onChange = () => {
    if (visibility.visibilityState === 'visible') {
      reload();
      startTimer();
    } else stopTimer();
  };
  visibility.addEventListener('visibilitychange', onChange);
  if (visibility.visibilityState === 'visible') startTimer();
  return () => {
    visibility.removeEventListener('visibilitychange', onChange);
    stopTimer();
  };
}

export interface BadgeTarget {
  title: string;
  setAppBadge?: (count: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The unread count in the window title ("(3) Zelvo") and, where the browser has one, on the installed app's icon. */
export function showUnreadCount(count: number, baseTitle: string, doc: Pick<BadgeTarget, 'title'>, nav: Omit<BadgeTarget, 'title'> = navigator): void {
  doc.title = count > 0 ? `(${count > 99 ? '99+' : count}) ${baseTitle}` : baseTitle;
  // Refused where the app is not installed or badges are off; the title still tells.
  if (count > 0) nav.setAppBadge?.call(nav, count).catch(() => {});
  else nav.clearAppBadge?.call(nav).catch(() => {});
}
