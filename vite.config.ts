import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { settingsOrigins, withContentPolicy } from './server/content-policy';

/** The page's content policy names the hosts a build is pointed at (VITE_WEB_HOST and the like). */
function contentPolicyTag(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'content-policy',
    configResolved: (config) => void (env = config.env),
    transformIndexHtml: { order: 'pre', handler: (html) => withContentPolicy(html, settingsOrigins(env)) },
  };
}

import { precompress } from './scripts/precompress';

/**
 * The app's stylesheet moves to the end of the body: the launch screen (styled
 * inline in the page) is drawn without waiting for it, and the app's script,
 * which waits for stylesheets before it runs, still draws with it.
 */
function stylesAfterLaunchScreen(): Plugin {
  return {
    name: 'tavrin-styles-after-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim());
          return '';
        });
        return links.length ? rest.replace('</body>', `  ${links.join('\n    ')}\n  </body>`) : html;
      },
    },
  };
}

/** Runs after the service worker is written, so the worker and the manifest get their copies too. */
function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'tavrin-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle: { order: 'post', sequential: true, handler: () => precompress(outDir) },
  };
}

const ICONS = '/static/app-icons';

/**
 * The installed app: its manifest, and a service worker that keeps the page, every
 * screen's code and styles and the packaged pictures, so a screen opens with no
 * network once the app has been opened. A new version's worker waits until the app
 * is closed (no skipWaiting): a paper never changes code under the learner.
 * The worker is registered by the platform once the page is quiet, not here.
 */
function installable() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: 'Tavrin网校',
      short_name: 'Tavrin网校',
      description: '建筑考证辅导,章节练习、历年真题、课程与直播',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      // --color-brand and --color-surface of src/ui/tokens.css: the title bar and the launch screen.
      theme_color: '#0b6cc8',
      background_color: '#fff',
      icons: [
        { src: `${ICONS}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `${ICONS}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: `${ICONS}/icon-maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', '.vite/**', 'sw.js', 'workbox-*.js'],
      // The largest chunk (the player's HLS code) is some 330 kB; keep room to grow.
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      // Screens live behind '#', so every navigation of the app is the one page.
      navigateFallback: '/index.html',
      // Only the app's own address: the server's pages (live rooms, the PDF viewer,
      // share pages), shown in frames or the browser, are always asked of the server.
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // Only the first install finds pages it does not control (an update waits for
      // every page of the old version to close): taking them means a network lost
      // later in this very first session still finds every screen.
      clientsClaim: true,
      // The school's answers are never kept by the worker: they depend on the learner.
      runtimeCaching: [],
    },
  });
}

// ---- Chunking: a feature area's code in a few files ----------------------
// A screen opened by its address waits for every file of its code, and a phone
// has few connections: dozens of small shared chunks cost a round trip each
// wave. So the lazy code is grouped by feature area (a page group with the
// feature folders only it uses), and what several areas share goes to one kit.
// What the first screen loads (the entry's static imports) is never moved, and
// the libraries opened for one rare thing stay apart.

/** Page groups that share an area; any other group is an area of its own. */
const AREA_OF_GROUP: Readonly<Record<string, string>> = { message: 'user', ad: 'start', active: 'start', index: 'start' };
/** Loaded on their own, for one thing: the HLS library, the region table, the video control. */
const APART = /[\\/]node_modules[\\/](hls\.js|@vant[\\/]area-data)[\\/]|[\\/]src[\\/](features[\\/]user[\\/]RegionPicker\.vue|platform[\\/]web-video\.ts)/;
const PAGE = /[\\/]src[\\/]pages[\\/]([^/\\]+)[\\/]/;
/** The HTML sanitiser is the kit's largest library: a file of its own keeps the kit well inside its budget. */
const SANITISER = /[\\/]node_modules[\\/]dompurify[\\/]/;
const KIT_MAX_BYTES = 400 * 1024;

interface ModuleGraph {
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null;
}

function featureChunks() {
  let initial: Set<string> | null = null;
  const areas = new Map<string, Set<string>>();
  /** Modules the entry brings in by static imports: they stay where they are. */
  const initialModules = (graph: ModuleGraph, id: string) => {
    if (initial) return initial;
    initial = new Set();
    const entries: string[] = [];
    // The entry is found through the importers of any module.
    const seen = new Set<string>();
    const up = [id];
    while (up.length) {
      const m = up.pop()!;
      if (seen.has(m)) continue;
      seen.add(m);
      const info = graph.getModuleInfo(m);
      if (!info) continue;
      if (info.isEntry) entries.push(m);
      up.push(...info.importers, ...info.dynamicImporters);
    }
    const down = [...entries];
    while (down.length) {
      const m = down.pop()!;
      if (initial.has(m)) continue;
      initial.add(m);
      down.push(...(graph.getModuleInfo(m)?.importedIds ?? []));
    }
    return initial;
  };
  /** The areas whose pages reach `id` through static imports. */
  const areasOf = (graph: ModuleGraph, id: string): Set<string> => {
    const known = areas.get(id);
    if (known) return known;
    const found = new Set<string>();
    areas.set(id, found);
    const page = PAGE.exec(id);
    if (page) {
      found.add(AREA_OF_GROUP[page[1]] ?? page[1]);
      return found;
    }
    for (const importer of graph.getModuleInfo(id)?.importers ?? []) for (const a of areasOf(graph, importer)) found.add(a);
    return found;
  };
  return {
    groups: [
      // The entry's own modules stay together in the entry: left to themselves, the
      // framework code the areas share with it would be split off into files of its own.
      { name: 'app', tags: ['$initial' as const], priority: 1 },
      {
        debugName: 'feature areas',
        name(id: string, graph: ModuleGraph) {
          if (APART.test(id) || initialModules(graph, id).has(id)) return null;
          const reached = areasOf(graph, id);
          if (reached.size === 0) return null;
          if (reached.size === 1) return `area-${[...reached][0]}`;
          return SANITISER.test(id) ? 'sanitiser' : 'kit';
        },
        maxSize: KIT_MAX_BYTES,
        // A module's imports stay where they belong (the entry's in the entry).
        includeDependenciesRecursively: false,
      },
    ],
  };
}

export default defineConfig({
  plugins: [vue(), contentPolicyTag(), stylesAfterLaunchScreen(), installable(), precompressed()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    // The frame and the home tab are the first download; the rest comes a file per feature area.
    chunkSizeWarningLimit: 200,
    modulePreload: { polyfill: false },
    manifest: true,
    rolldownOptions: { output: { codeSplitting: featureChunks() } },
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/download': 'http://127.0.0.1:8080', '/home': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080', '/m': 'http://127.0.0.1:8080' },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint-rules/**/*.test.js'],
          environment: 'node',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A cold browser on a slow machine needs more than the default second.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
