import type { PageRoute } from './page-route';

export type DeepLinkParams = Readonly<Record<string, string>>;
export type DeepLinkFactory = (params: DeepLinkParams) => PageRoute<unknown> | Promise<PageRoute<unknown>>;

interface Registration {
  readonly segments: readonly string[];
  readonly factory: DeepLinkFactory;
}

const registrations: Registration[] = [];

function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/**
 * Lets a pushed page with an address of its own (`/listing/:id`) be opened from that address:
 * on a cold start once the user may see it, or after sign-in when it was opened signed out.
 * The factory may load the page's module lazily.
 */
export function registerDeepLinkPage(pattern: string, factory: DeepLinkFactory): () => void {
  const reg: Registration = { segments: split(pattern), factory };
  registrations.push(reg);
  return () => {
    const i = registrations.indexOf(reg);
    if (i >= 0) registrations.splice(i, 1);
  };
}

export interface DeepLinkMatch {
  readonly params: DeepLinkParams;
  readonly factory: DeepLinkFactory;
}

/** The registered page for a path, with its parameters decoded; undefined when none matches. */
export function matchDeepLink(path: string): DeepLinkMatch | undefined {
  const parts = split(path);
  for (const reg of registrations) {
    if (reg.segments.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < parts.length && ok; i++) {
      const want = reg.segments[i];
      if (want.startsWith(':')) {
        let value: string;
        try {
          value = decodeURIComponent(parts[i]);
        } catch {
          ok = false;
          break;
        }
        if (value.length === 0) ok = false;
        else params[want.slice(1)] = value;
      } else if (want !== parts[i]) ok = false;
    }
    if (ok) return { params, factory: reg.factory };
  }
  return undefined;
}
