import type { PageRoute } from './page-route';

export type DeepLinkParams = Readonly<Record<string, string>>;
export type DeepLinkFactory = (params: DeepLinkParams) => PageRoute | Promise<PageRoute>;

export interface DeepLinkPage {
  /** An address pattern: fixed segments and `:name` parameters (`/listing/:id`). */
  readonly pattern: string;
  /** Builds the page; may load the page's code lazily. */
  readonly factory: DeepLinkFactory;
  /** Whether a signed-out visitor may open it (a shared listing, a public profile). */
  readonly guest?: boolean;
}

export interface DeepLinkMatch {
  readonly params: DeepLinkParams;
  readonly factory: DeepLinkFactory;
  readonly guest: boolean;
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/**
 * The pushed pages that have an address of their own, declared in one table by the application:
 * opened from that address on a cold start once the user may see it, after sign-in when it was
 * opened signed out, and by tapped push messages.
 */
export class DeepLinkTable {
  readonly #pages: ReadonlyArray<{ readonly segments: readonly string[]; readonly factory: DeepLinkFactory; readonly guest: boolean }>;

  constructor(pages: readonly DeepLinkPage[] = []) {
    this.#pages = pages.map((p) => ({ segments: split(p.pattern), factory: p.factory, guest: p.guest === true }));
  }

  /** Whether a signed-out visitor may open the page of a path. */
  opensToGuests(path: string): boolean {
    return this.match(path)?.guest === true;
  }

  /** The page for a path, with its parameters decoded; undefined when none matches. */
  match(path: string): DeepLinkMatch | undefined {
    const parts = split(path);
    for (const page of this.#pages) {
      const params = matchSegments(page.segments, parts);
      if (params) return { params, factory: page.factory, guest: page.guest };
    }
    return undefined;
  }
}

function matchSegments(segments: readonly string[], parts: readonly string[]): DeepLinkParams | undefined {
  if (segments.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const want = segments[i];
    if (!want.startsWith(':')) {
      if (want !== parts[i]) return undefined;
      continue;
    }
    let value: string;
    try {
      value = decodeURIComponent(parts[i]);
    } catch {
      return undefined;
    }
    if (value.length === 0) return undefined;
    params[want.slice(1)] = value;
  }
  return params;
}
