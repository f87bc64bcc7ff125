import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { escapeHtml } from './preview-html.js';

/** The build's record of its chunks (Vite's manifest), as far as the hints read it. */
interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}

/** The module of the listing page's code, as the build's manifest names it. */
export const LISTING_PAGE_MODULE = 'src/features/listing_detail/presentation/listing-detail-page.tsx';

/**
 * The `<link>` tags that fetch a lazily loaded page's code with the HTML: the page's chunk and the
 * chunks it imports (not the entry's, which the page loads anyway) as module preloads, their
 * styles as preloads. A listing's address opens that page first, so its code no longer waits for
 * the entry script to run before being asked for. They ask at low priority: the first paint's
 * stylesheet and the entry script go first (at the default priority, Lighthouse's mobile run put
 * the first paint about 300 ms later). Without a manifest (a build without one, the tests' bare
 * shell) there are no hints.
 */
export function pageCodeHints(staticDir: string, module: string): () => Promise<string> {
  const file = join(staticDir, '.vite', 'manifest.json');
  let cached: { mtime: number; tags: string } | undefined;
  return async () => {
    try {
      const { mtimeMs } = await stat(file);
      if (cached?.mtime !== mtimeMs) cached = { mtime: mtimeMs, tags: hintTags(JSON.parse(await readFile(file, 'utf8')) as Record<string, ManifestChunk>, module) };
      return cached.tags;
    } catch {
      return '';
    }
  };
}

export function hintTags(manifest: Record<string, ManifestChunk>, module: string): string {
  const scripts: string[] = [];
  const styles = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || chunk.isEntry || seen.has(key)) return;
    seen.add(key);
    scripts.push(chunk.file);
    for (const css of chunk.css ?? []) styles.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(module);
  const href = (path: string) => escapeHtml(`/${path}`);
  return [
    ...scripts.map((path) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="${href(path)}">`),
    ...[...styles].map((path) => `<link rel="preload" as="style" fetchpriority="low" crossorigin href="${href(path)}">`),
  ].join('\n    ');
}
