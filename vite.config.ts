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

export default defineConfig({
  plugins: [vue(), contentPolicyTag(), stylesAfterLaunchScreen(), installable(), precompressed()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    // Keep every screen in its own chunk; the frame and the home tab are the first download.
    chunkSizeWarningLimit: 200,
    modulePreload: { polyfill: false },
    manifest: true,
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
