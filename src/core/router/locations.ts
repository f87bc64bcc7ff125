/** The seven top-level locations; every other screen is a page pushed on the root navigator. */
export const Locations = {
  splash: '/splash',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  resetPassword: '/reset-password',
  unlock: '/unlock',
  home: '/home',
} as const;

export type TopLevelPath = (typeof Locations)[keyof typeof Locations];

const TOP_LEVEL: ReadonlySet<string> = new Set(Object.values(Locations));

/** Screens reachable while nobody is signed in; they move between each other with `go`. */
export const SIGN_IN_FAMILY: ReadonlySet<string> = new Set([
  Locations.login,
  Locations.register,
  Locations.forgotPassword,
  Locations.resetPassword,
]);

export function isTopLevelPath(path: string): path is TopLevelPath {
  return TOP_LEVEL.has(path);
}

/** A location: the path selects the screen, the query is handed to it. */
export interface RouterLocation {
  readonly path: string;
  /** Query part including its leading "?", or "". */
  readonly search: string;
}

export function parseLocation(text: string): RouterLocation {
  const url = new URL(text, 'http://zelvo.invalid');
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  return { path, search: url.search };
}

export function formatLocation(location: RouterLocation): string {
  return location.path + location.search;
}

export function queryParam(location: RouterLocation, name: string): string | undefined {
  return new URLSearchParams(location.search).get(name) ?? undefined;
}
