import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { contentSecurityPolicy } from './server/src/http/security.js';
import { DEFAULT_VIDEO_HOSTS } from './server/src/settings.js';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest)$/;

/**
 * Writes .br and .gz next to every text asset of the build, so the marketplace can serve them
 * pre-compressed instead of compressing on each request (or not at all).
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'zelvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const data = readFileSync(file);
        if (data.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

/**
 * The page's own copy of the marketplace's content security policy, as a meta tag: the Android
 * shell loads the build from its own files, where no server sends the header. The marketplace
 * (when the build is not at the page's origin) joins the hosts of media, images and requests.
 * `frame-ancestors` works only as a header, so the tag leaves it out. The development server
 * runs an inline script of its own, so the tag is only in builds.
 */
export function cspMeta(env: Record<string, string | undefined>): Plugin {
  const placeholder = /\s*<meta http-equiv="Content-Security-Policy" content="%ZELVO_CSP%" \/>/;
  return {
    name: 'zelvo-csp-meta',
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        if (context.server) return html.replace(placeholder, '');
        const extra = [env.VITE_API_BASE_URL, env.VITE_SAMPLE_VIDEO_HOST]
          .map((url) => {
            try {
              return url ? new URL(url).origin : undefined;
            } catch {
              return undefined; // a relative base stays on the page's origin
            }
          })
          .filter((origin): origin is string => origin !== undefined);
        const policy = contentSecurityPolicy({ videoHosts: [...extra, ...DEFAULT_VIDEO_HOSTS] })
          .split('; ')
          .filter((directive) => !directive.startsWith('frame-ancestors'))
          .join('; ');
        return html.replace('%ZELVO_CSP%', policy.replace(/"/g, '&quot;'));
      },
    },
  };
}

/**
 * The app's stylesheet must not hold up the first paint: the logo on the app's background needs
 * only first-paint.css. The entry's stylesheet links become preloads (fetched at once, at the same
 * priority) and the app applies them before its first render (src/app/app-styles.ts).
 */
export function stylesAfterFirstPaint(): Plugin {
  return {
    name: 'zelvo-styles-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(/<link rel="stylesheet"( crossorigin)? href="(\/assets\/[^"]+\.css)">/g, '<link rel="preload" as="style"$1 href="$2" data-app-style>');
      },
    },
  };
}

/** Addresses a navigation must reach on the network: the API, media, files and the server's own pages. */
const SERVER_PATHS = [/^\/api\//, /^\/media\//, /^\/uploads\//, /^\/gtv-videos-bucket\//, /^\/__test\//, /^\/sitemap\.xml/, /^\/robots\.txt/];

/**
 * The installable app: the manifest and a Workbox service worker that precaches the shell and
 * every on-demand chunk. API answers and media are never cached (no runtime route matches them),
 * so a range request always reaches the network. A new version waits until the user says Update.
 */
const pwa = VitePWA({
  registerType: 'prompt',
  // Registered by the app itself, after the first frame.
  injectRegister: false,
  includeAssets: ['icon.svg', 'first-paint.css', 'icons/*.png'],
  manifest: {
    id: '/',
    name: 'Zelvo',
    short_name: 'Zelvo',
    description: 'The video-first classifieds marketplace: watch every listing play, then buy, sell and chat near you.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The theme's primary colour and app background (tokens.css).
    theme_color: '#4f7cf5',
    background_color: '#f6f7f9',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    // A clip shared from the phone's gallery opens Sell with it.
    share_target: {
      action: '/share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { title: 'title', text: 'text', files: [{ name: 'video', accept: ['video/*'] }] },
    },
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    // The pre-compressed copies are the server's business, not the cache's.
    globIgnores: ['**/*.br', '**/*.gz'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    cleanupOutdatedCaches: true,
    // Share target, pushes and notification taps (written by hand, loaded first).
    importScripts: ['/sw-extra.js'],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
});

/**
 * The app's own modules do nothing when loaded but declare, so a chunk leaves out what it does not
 * use even when a feature's index.ts names it (a screen loaded later keeps its parts to itself).
 * A module counts as acting when loaded if a line at its top level is a statement of its own (a
 * call, an assignment, `void start()`, `if (typeof window …)`) or a bare import
 * (`import './tokens.css'`); stylesheets and the libraries keep their own declarations.
 */
export function appModuleSideEffects(id: string): boolean {
  const path = id.replace(/\\/g, '/');
  if (!path.includes('/src/') || path.includes('/node_modules/') || !/\.tsx?$/.test(path)) return true;
  try {
    return ACTS_WHEN_LOADED.test(readFileSync(path, 'utf8'));
  } catch {
    return true;
  }
}

const ACTS_WHEN_LOADED = /^(import\s+['"]|(if|for|while|try)\s*[({]|void\s|await\s|[A-Za-z_$][\w$]*(\.[\w$]+)*\s*(\(|=[^=>]))/m;

/** The app's build without axios's fetch adapter (see src/core/network/no-fetch-adapter.ts). */
function axiosWithoutFetchAdapter(): Plugin {
  const stub = fileURLToPath(new URL('./src/core/network/no-fetch-adapter.ts', import.meta.url));
  return {
    name: 'zelvo-axios-without-fetch-adapter',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) return stub;
      return null;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), pwa, axiosWithoutFetchAdapter(), precompress(), cspMeta({ ...process.env, ...loadEnv(mode, process.cwd(), 'VITE_') }), stylesAfterFirstPaint()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    // .vite/manifest.json: the marketplace reads which chunks a listing's page needs (page-code.ts).
    manifest: true,
    rollupOptions: {
      treeshake: { moduleSideEffects: appModuleSideEffects },
    },
  },
  server: {
    // `npm run dev` talks to a marketplace started separately with `npm start`.
    proxy: { '/api': 'http://localhost:8080', '/media': 'http://localhost:8080', '/uploads': 'http://localhost:8080' },
  },
}));
